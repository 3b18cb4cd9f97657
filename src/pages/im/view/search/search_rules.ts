import { MessageElemType, MessageStatus, type ImMessage } from '@/platform/im_sdk';

/** One run of a highlighted text. */
export interface HighlightPart {
  text: string;
  hit: boolean;
}

/**
 * The text with the first exact occurrence of the keyword marked (no case folding, no
 * pinyin); without a keyword or a hit, the text as one plain run.
 */
export function highlightParts(
  text: string | null | undefined,
  keyword: string | null | undefined,
): HighlightPart[] {
  const t = text ?? '';
  if (!keyword) return [{ text: t, hit: false }];
  const at = t.indexOf(keyword);
  if (at < 0) return [{ text: t, hit: false }];
  const parts: HighlightPart[] = [];
  if (at > 0) parts.push({ text: t.slice(0, at), hit: false });
  parts.push({ text: keyword, hit: true });
  const rest = t.slice(at + keyword.length);
  if (rest) parts.push({ text: rest, hit: false });
  return parts;
}

/** Users asked for per page of the user search. */
export const USER_SEARCH_PAGE_SIZE = 20;

/** Page n (from 1) of the user search starts at record (n − 1) × 20. */
export function userSearchSkip(pageIndex: number): string {
  return String((pageIndex - 1) * USER_SEARCH_PAGE_SIZE);
}

export const REVOKED_TEXT = '撤回了一条消息';

const ELEM_TEXTS: Partial<Record<number, string>> = {
  [MessageElemType.CUSTOM]: '[自定义]',
  [MessageElemType.IMAGE]: '[图片]',
  [MessageElemType.SOUND]: '[语音]',
  [MessageElemType.VIDEO]: '[视频]',
  [MessageElemType.LOCATION]: '[位置]',
  [MessageElemType.FACE]: '[表情]',
  [MessageElemType.MERGER]: '[聊天记录]',
};

/** The title of a found message: nickname, else user id, else sender, else "". */
export function searchItemTitle(m: ImMessage): string {
  return m.nickName || m.userID || m.sender || '';
}

/**
 * The one line a found message shows. Its own rules: every custom message is
 * "[自定义]", group tips are "未知消息", a revoked one names the sender by nickname.
 */
export function searchItemSubtitle(m: ImMessage): string {
  if (m.status === MessageStatus.LOCAL_REVOKED)
    return (m.isSelf ? '您' : m.nickName || m.sender || '') + REVOKED_TEXT;
  if (m.elemType === MessageElemType.TEXT) return m.textElem?.text ?? '';
  if (m.elemType === MessageElemType.FILE) return `[文件] ${m.fileElem?.fileName ?? ''}`;
  return (m.elemType !== undefined && ELEM_TEXTS[m.elemType]) || '未知消息';
}
