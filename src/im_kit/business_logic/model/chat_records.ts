/** The kind of a conversation, in the SDK's order: conversation `type` 0, 1, 2. */
export const ConvType = { none: 'none', c2c: 'c2c', group: 'group' } as const;
export type ConvType = (typeof ConvType)[keyof typeof ConvType];

const BY_SDK_TYPE: readonly ConvType[] = [ConvType.none, ConvType.c2c, ConvType.group];

/** The conversation kind of an SDK conversation `type` number; unknown numbers give none. */
export function convTypeFromSdk(type: number | null | undefined): ConvType | undefined {
  return type == null ? undefined : BY_SDK_TYPE[type];
}

/** One open chat on the message store's stack. */
export interface CurrentConversation {
  /** The conversation key: the peer's user id or the group id. */
  convID: string;
  convType: ConvType;
}

/** Where a chat's message list is scrolled to; only `bottom` is ever tested. */
export const HistoryMessagePosition = {
  bottom: 'bottom',
  inTwoScreen: 'inTwoScreen',
  awayTwoScreen: 'awayTwoScreen',
} as const;
export type HistoryMessagePosition =
  (typeof HistoryMessagePosition)[keyof typeof HistoryMessagePosition];

/** The SDK's conversation id of a conversation key. */
export function conversationIdOf(key: string, type: ConvType): string {
  return (type === ConvType.group ? 'group_' : 'c2c_') + key;
}
