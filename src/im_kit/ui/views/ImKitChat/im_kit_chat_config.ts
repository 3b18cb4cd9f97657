/** The group kinds that may use read receipts. */
export enum GroupReceiptAllowType {
  meeting = 'meeting',
  public = 'public',
  work = 'work',
}

const RECEIPT_KINDS: Readonly<Record<string, GroupReceiptAllowType>> = {
  Meeting: GroupReceiptAllowType.meeting,
  Public: GroupReceiptAllowType.public,
  Work: GroupReceiptAllowType.work,
};

/** The read-receipt kind of a group's type text ("Meeting", "Public", "Work"), else none. */
export function groupReceiptAllowTypeOf(
  groupType: string | null | undefined,
): GroupReceiptAllowType | undefined {
  return groupType ? RECEIPT_KINDS[groupType] : undefined;
}

/** The time-divider setting: the gap in seconds after which the list shows a time. */
export interface TimeDividerConfig {
  timeInterval: number;
}

/** The chat screen's options, as far as the IM core reads them. */
export interface ImKitChatConfig {
  timeDividerConfig?: TimeDividerConfig;
  /** Group read receipts on or off. */
  isShowGroupReadingStatus: boolean;
  /** The group kinds whose messages ask for read receipts; absent means none. */
  groupReadReceiptPermisionList?: readonly GroupReceiptAllowType[];
  notificationTitle: string;
  notificationIOSSound: string;
  notificationAndroidSound: string;
  notificationOPPOChannelID: string;
}

/** The options in force until a chat page gives its own. */
export function defaultImKitChatConfig(): ImKitChatConfig {
  return {
    isShowGroupReadingStatus: true,
    notificationTitle: '',
    notificationIOSSound: '',
    notificationAndroidSound: '',
    notificationOPPOChannelID: '',
  };
}
