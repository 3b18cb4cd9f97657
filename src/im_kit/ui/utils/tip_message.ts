import { defineRecord, int, recordClass, text, type FieldsOf } from '@/wire/record';

/** An IM friend record, as far as tip lines read it. */
export interface FriendInfoLike {
  userProfile?: { nickName?: string | null } | null;
}

/** A full group-member record, as far as tip lines read it. */
export interface GroupMemberFullInfoLike {
  nameCard?: string | null;
  nickName?: string | null;
}

/**
 * Where tip lines get the names they show. The chat-payments layer supplies it: the
 * friend cache and loader, the group-member lookup, and the signed-in IM user's id.
 */
export interface TipNameSource {
  /** The signed-in IM user's id. */
  loginUserId(): string | null | undefined;
  /** The cached friend record of a user, without loading. */
  getVimFriendInfo(userId: string): FriendInfoLike | null | undefined;
  /** Loads (and caches) a user's friend record. */
  getFriendInfo(
    userId: string,
    options: { getExtInfo: boolean },
  ): Promise<FriendInfoLike | null | undefined>;
  /** The profile nickname of a friend record, "" when missing. */
  getFriendNickName(info: FriendInfoLike | null | undefined): string;
  getGroupMemberInfo(
    groupId: string,
    userId: string,
  ): Promise<GroupMemberFullInfoLike | null | undefined>;
  /** Name card when not empty, else nickname, else "". */
  getGroupMemberNickName(member: GroupMemberFullInfoLike | null | undefined): string;
}

let defaultNames: TipNameSource | undefined;

/** Installs the name source every tip line uses unless a call passes its own. */
export function setTipNameSource(source: TipNameSource | undefined): void {
  defaultNames = source;
}

/** What happened to the money a tip reports. */
export const TipKind = {
  claimed: 1,
  returned: 2,
  expired: 3,
  /** Returned under property protection: the sender got 70 % back. */
  protectedReturned: 4,
} as const;

export interface TipTextOptions {
  /** End the line with the money word ("红包", "礼物", "订台转账"). */
  addExt?: boolean;
  /** Overrides the installed name source. */
  names?: TipNameSource;
}

/**
 * One shape for every tip code (1, 3, 4, 5, 8–18). A writer fills what its code needs.
 * The user ids in a received tip are what its sender wrote; they name people in a
 * line and prove nothing about the money.
 */
export const TIP_RECORD = defineRecord(
  'tip',
  {
    type: int().required(),
    /** Money tips: who sent the money; pat: who patted. */
    sendUserId: text(),
    /** Money tips: who the money went to; pat: who was patted. */
    receiveUserId: text(),
    /** Pat inside a group: the group id; null in one-to-one chats. */
    groupId: text(),
    /** Pat: the patted user's own pat suffix. */
    pat: text(),
    changeDetailId: text(),
    diamondDetailId: text(),
    /** Code 16: the text of the line. */
    content: text(),
  },
  { missing: null },
);

export type TipFields = Partial<Omit<FieldsOf<typeof TIP_RECORD.table, null>, 'type'>>;

/**
 * The tip record and its lines. `TipMessage` (custom_kinds.ts) adds the readers of
 * each tip kind, which come from the custom-kind registry.
 */
export class TipMessageBase extends recordClass(TIP_RECORD) {
  constructor(type: number, init: TipFields = {}) {
    super();
    this.type = type;
    Object.assign(this, init);
  }

  // Tip lines. Names are looked up when the line is built; a name that cannot be
  // found is "" and the line keeps its other words. They never reject.

  /** The red-envelope line for this tip, e.g. "你领取了 小明的红包". */
  showRedEnvelopeTipContent(isSelf: boolean, kind: number, options: TipTextOptions = {}) {
    return this.moneyLine(isSelf, kind, options, '红包', true);
  }

  showGiftTipContent(isSelf: boolean, kind: number, options: TipTextOptions = {}) {
    return this.moneyLine(isSelf, kind, options, '礼物', true);
  }

  /** The booking-transfer line; it has no protected kind and no "(70%)". */
  showTransferTipContent(isSelf: boolean, kind: number, options: TipTextOptions = {}) {
    return this.moneyLine(isSelf, kind, options, '订台转账', false);
  }

  /** The pat line; names in straight double quotes, then the pat suffix. */
  async showPatContent(isSelf: boolean, options: Pick<TipTextOptions, 'names'> = {}) {
    const names = options.names ?? defaultNames;
    const suffix = this.pat ?? '';
    const q = (name: string) => `"${name}"`;
    if (isSelf) return `我拍了拍${q(await this.nameOf(names, this.receiveUserId))}${suffix}`;
    const patter = q(await this.nameOf(names, this.sendUserId));
    if (!this.groupId || (this.receiveUserId && this.receiveUserId === viewerId(names))) {
      return `${patter}拍了拍我${suffix}`;
    }
    return `${patter}拍了拍${q(await this.nameOf(names, this.receiveUserId))}${suffix}`;
  }

  private async moneyLine(
    isSelf: boolean,
    kind: number,
    options: TipTextOptions,
    word: string,
    protectable: boolean,
  ): Promise<string> {
    const names = options.names ?? defaultNames;
    const verb =
      kind === TipKind.returned || (protectable && kind === TipKind.protectedReturned)
        ? '退回了'
        : kind === TipKind.expired
          ? '过期未领取'
          : '领取了';
    const suffix = protectable && kind === TipKind.protectedReturned ? '(70%)' : '';
    const ext = options.addExt ? word : '';
    if (isSelf) {
      return `你${verb} ${await this.nameOf(names, this.sendUserId)}${suffix}的${ext}`;
    }
    return `${await this.nameOf(names, this.receiveUserId)} ${verb}你${suffix}的${ext}`;
  }

  /** A one-to-one tip names friends; a tip with a group names that group's members. */
  private nameOf(names: TipNameSource | undefined, userId: string | null): Promise<string> {
    return this.groupId ? memberName(names, this.groupId, userId) : friendName(names, userId);
  }
}

function viewerId(names: TipNameSource | undefined): string | undefined {
  try {
    return names?.loginUserId() ?? undefined;
  } catch {
    return undefined;
  }
}

async function friendName(names: TipNameSource | undefined, userId: string | null) {
  if (!names || !userId) return '';
  try {
    const cached = names.getVimFriendInfo(userId);
    const info = cached ?? (await names.getFriendInfo(userId, { getExtInfo: false }));
    return names.getFriendNickName(info) ?? '';
  } catch {
    return '';
  }
}

async function memberName(
  names: TipNameSource | undefined,
  groupId: string,
  userId: string | null,
) {
  if (!names || !userId) return '';
  try {
    return names.getGroupMemberNickName(await names.getGroupMemberInfo(groupId, userId)) ?? '';
  } catch {
    return '';
  }
}
