import { handleCustomMessageString } from './calling_message';
import {
  ElemType,
  ImageType,
  type GroupMemberInfoLike,
  type GroupTipsElemLike,
  type ImageLike,
  type ImageTypeName,
  type MessageLike,
} from './message_like';

/** Group-tips types of the SDK's group-tips element. */
export const GroupTipsType = {
  memberJoin: 1,
  memberInvited: 2,
  memberQuit: 3,
  memberKicked: 4,
  adminSet: 5,
  adminRemoved: 6,
  groupInfoChanged: 7,
  memberInfoChanged: 8,
} as const;

const CHANGE_NAMES: Record<number, string> = {
  1: '群名称',
  2: '群简介',
  3: '群公告',
  4: '群头像',
  5: '群主',
  6: '自定义字段',
  8: '全员禁言状态',
  10: '消息接收方式',
  11: '加群方式',
};

function firstNonEmpty(...texts: (string | null | undefined)[]): string {
  return texts.find((t) => typeof t === 'string' && t !== '') ?? '';
}

function operatorName(m: GroupMemberInfoLike | null | undefined): string {
  return firstNonEmpty(m?.friendRemark, m?.nickName, m?.userID);
}

function memberName(m: GroupMemberInfoLike | null | undefined): string {
  return firstNonEmpty(m?.friendRemark, m?.nameCard, m?.nickName, m?.userID);
}

/** The line a group-tips element shows, e.g. "小明邀请小红、小刚加入群组". */
export function groupTipsMessageAbstract(elem: GroupTipsElemLike | null | undefined): string {
  const op = operatorName(elem?.opMember);
  const list = (elem?.memberList ?? []).filter((m) => m != null);
  const members = list.map(memberName).join('、');
  switch (elem?.type) {
    case GroupTipsType.memberJoin:
      return `用户${members}加入了群聊`;
    case GroupTipsType.memberInvited:
      return `${op}邀请${members}加入群组`;
    case GroupTipsType.memberQuit:
      return `${op}退出群聊`;
    case GroupTipsType.memberKicked:
      return `${op}将${members}踢出群组`;
    case GroupTipsType.adminSet:
      return `${op}将 ${members} 设置为管理员`;
    case GroupTipsType.adminRemoved:
      return `${op}将 ${members} 取消管理员`;
    case GroupTipsType.groupInfoChanged: {
      const changes = (elem.groupChangeInfoList ?? [])
        .filter((c) => c != null)
        .map((c) => {
          const name = CHANGE_NAMES[c.type ?? -1] ?? '群资料信息';
          return typeof c.value === 'string' && c.value !== '' ? `${name}为 ${c.value}` : name;
        })
        .join('、');
      return `${op}修改${changes || '群资料'}`;
    }
    case GroupTipsType.memberInfoChanged: {
      const changes = (elem.memberChangeInfoList ?? []).filter((c) => c != null);
      // A member without a change entry has nothing to report and is left out.
      return list
        .flatMap((m) => {
          const change = changes.find((c) => c.userID === m.userID);
          if (!change) return [];
          return [`${memberName(m)} 被${change.muteTime ? '禁言' : '解除禁言'}`];
        })
        .join('、');
    }
    default:
      return `系统消息 ${elem?.type ?? 0}`;
  }
}

/** The one-line summary of any message (reply preview, forward screen). */
export function getAbstractMessage(message: MessageLike): string {
  switch (message.elemType) {
    case ElemType.text:
      return message.textElem?.text ?? '';
    case ElemType.custom:
      return handleCustomMessageString(message);
    case ElemType.image:
      return '[图片]';
    case ElemType.sound:
      return '[语音]';
    case ElemType.video:
      return '[视频]';
    case ElemType.file:
      return `[文件] ${message.fileElem?.fileName ?? ''}`;
    case ElemType.location:
      return '[位置]';
    case ElemType.face:
      return '[表情]';
    case ElemType.groupTips:
      return groupTipsMessageAbstract(message.groupTipsElem);
    case ElemType.merger:
      return '[聊天记录]';
    default:
      return '未知消息';
  }
}

const SECONDS_PER_DAY = 86400;

/** A video's length: 5 → "0:05", 3725 → "1:02:05"; below 1 s "0:01", a day or more "1d+". */
export function formatVideoTime(seconds: number): string {
  const n = Math.floor(seconds);
  if (!(n >= 1)) return '0:01';
  if (n >= SECONDS_PER_DAY) return '1d+';
  const pad = (v: number) => (v < 10 ? `0${v}` : String(v));
  const h = Math.floor(n / 3600);
  const m = Math.floor((n % 3600) / 60);
  const s = n % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/**
 * Picks an image of an image element by a list of size names: each name that has an
 * image replaces the pick, so the last name with an image wins (callers put the wanted
 * size last and the fall-backs before it).
 */
export function getImageFromImgList<I extends ImageLike>(
  list: readonly (I | null | undefined)[] | null | undefined,
  order: readonly ImageTypeName[],
): I | undefined {
  if (!list) return undefined;
  let pick: I | undefined;
  for (const name of order) {
    const found = list.find((img) => img != null && img.type === ImageType[name]);
    if (found) pick = found;
  }
  return pick;
}

/** Waits for a send result and gives it back as it is (none, or a rejection, gives none). */
export async function handleMessageError<R>(
  pending: Promise<R | undefined> | undefined,
): Promise<R | undefined> {
  try {
    return await pending;
  } catch {
    return undefined;
  }
}
