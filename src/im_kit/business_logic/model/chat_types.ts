/** The kind of a conversation; the SDK's conversation type 0, 1, 2 maps by position. */
export enum ConvType {
  none = 'none',
  c2c = 'c2c',
  group = 'group',
}

const CONV_TYPES = [ConvType.none, ConvType.c2c, ConvType.group] as const;

/** The `ConvType` of an SDK conversation type number; none for anything else. */
export function convTypeOf(type: number | null | undefined): ConvType | undefined {
  return typeof type === 'number' ? CONV_TYPES[type] : undefined;
}

/** One open chat on the store's stack. */
export interface CurrentConversation {
  /** The conversation key: the peer's user id or the group id. */
  convID: string;
  convType: ConvType;
}

/** Where a chat's message list is scrolled to; the IM core only tests for `bottom`. */
export enum HistoryMessagePosition {
  bottom = 'bottom',
  inTwoScreen = 'inTwoScreen',
  awayTwoScreen = 'awayTwoScreen',
}

/** The SDK conversation id of a conversation key. */
export function sdkConversationID(key: string, type: ConvType): string {
  return (type === ConvType.group ? 'group_' : 'c2c_') + key;
}
