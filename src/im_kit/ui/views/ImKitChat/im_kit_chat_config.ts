import type { ReactNode } from 'react';
import type { ImMessage } from '@/platform/im_sdk';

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

/** How links in text messages show. */
export enum UrlPreviewType {
  /** No link handling: the text with the shared text patterns only. */
  none = 'none',
  /** Links drawn tappable. */
  onlyHyperlink = 'onlyHyperlink',
  /** Links tappable, and the message's link-preview record set up in its local data. */
  previewCardAndHyperlink = 'previewCardAndHyperlink',
}

/** The chat screen's options: the app's chat page gives them, the IM core keeps a copy. */
export interface ImKitChatConfig {
  timeDividerConfig?: TimeDividerConfig;
  /** Own sent messages of one-to-one chats show "已读" or "未读". */
  isShowReadingStatus: boolean;
  /** Group read receipts on or off. */
  isShowGroupReadingStatus: boolean;
  /** The group kinds whose messages ask for read receipts; absent means none. */
  groupReadReceiptPermisionList?: readonly GroupReceiptAllowType[];
  notificationTitle: string;
  notificationIOSSound: string;
  notificationAndroidSound: string;
  notificationOPPOChannelID: string;
  urlPreviewType: UrlPreviewType;
  /** Text put before a sticker's data to form its asset name; absent counts as "". */
  faceImagePrefix?: (data: string) => string;
  /** Text put after a sticker's data; absent counts as "". */
  faceImageSuffix?: (data: string) => string;
}

/** The options in force until a chat page gives its own. */
export function defaultImKitChatConfig(): ImKitChatConfig {
  return {
    isShowReadingStatus: true,
    isShowGroupReadingStatus: true,
    notificationTitle: '',
    notificationIOSSound: '',
    notificationAndroidSound: '',
    notificationOPPOChannelID: '',
    urlPreviewType: UrlPreviewType.onlyHyperlink,
  };
}

/** A sticker's asset name: the configured prefix, the data, the configured suffix. */
export function faceImagePath(config: ImKitChatConfig, data: string): string {
  return `${config.faceImagePrefix?.(data) ?? ''}${data}${config.faceImageSuffix?.(data) ?? ''}`;
}

/**
 * The switches of the long-press menu. Delete has none; `showDeleteMessage` is kept in
 * its place in the order but nothing reads it.
 */
export interface ToolTipsConfig {
  showReplyMessage: boolean;
  showMultipleChoiceMessage: boolean;
  showDeleteMessage: boolean;
  showRecallMessage: boolean;
  showCopyMessage: boolean;
  showForwardMessage: boolean;
}

/** Every menu switch on, as the history list builds it. */
export function allToolTips(): ToolTipsConfig {
  return {
    showReplyMessage: true,
    showMultipleChoiceMessage: true,
    showDeleteMessage: true,
    showRecallMessage: true,
    showCopyMessage: true,
    showForwardMessage: true,
  };
}

/** One entry of the input bar's more panel. */
export interface MorePanelItem {
  title: string;
  id: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The more panel's switches for its own entries, and the app's extra entries. */
export interface MorePanelConfig {
  showGalleryPickAction: boolean;
  showScreenAction: boolean;
  showFileAction: boolean;
  showImagePickAction: boolean;
  showVideoPickAction: boolean;
  extraAction?: readonly MorePanelItem[];
}

/** The panel's options when the chat page gives none. */
export function defaultMorePanelConfig(): MorePanelConfig {
  return {
    showGalleryPickAction: true,
    showScreenAction: true,
    showFileAction: true,
    showImagePickAction: true,
    showVideoPickAction: true,
  };
}

/** Bubble builders the app supplies; the chat screen calls only the location one. */
export interface MessageItemBuilder {
  /** Draws a location message (element type 7). */
  locationMessageItemBuilder?: (
    message: ImMessage,
    isJumpTarget: boolean,
    clearJump: () => void,
  ) => ReactNode;
}
