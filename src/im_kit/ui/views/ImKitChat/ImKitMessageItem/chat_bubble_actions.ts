import type { ImFriendInfo } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { MoneyFamily } from '@/im_kit/ui/utils/custom_kinds';

/** The wallet a money message's record lives in. */
export type MoneyWallet = 'change' | 'diamond';

/** A wallet record behind a money message, as far as the chat reads it. */
export interface MoneyBill {
  id: string;
  /** The wallet's `BillStatus` number. */
  status: number;
  /** The record itself (`ChangeModel` or `DiamondModel`), handed to the app's pages. */
  record: unknown;
}

/** What the claim dialog calls once its wallet call succeeded. */
export interface ClaimOutcome {
  /** Claimed: with the detail id the dialog hands back. */
  claimed(detailId: string): void;
  returned(detailId: string): void;
}

/**
 * What the chat's bubbles need of the app: the wallet, its pages, the tip writers and
 * the profile lookups. The app installs them when the IM layer starts; until then a
 * tap does nothing.
 */
export interface ChatBubbleActions {
  /** Reads a wallet record; undefined when the read failed (the network layer said why). */
  detailById(id: string, wallet: MoneyWallet): Promise<MoneyBill | undefined>;
  openDetailPage(family: MoneyFamily, recordId: string, isOwn: boolean): void;
  openClaimDialog(family: MoneyFamily, card: unknown, bill: MoneyBill, outcome: ClaimOutcome): void;
  /** Sends the claimed or returned tip into the open chat. */
  sendMoneyTip(
    family: MoneyFamily,
    claimed: boolean,
    bill: MoneyBill,
    detailId: string,
    chatModel: KitChatSeparateViewModel,
  ): void;
  /** Fetches the user's own profile, then opens the add-friend gift setting with its gift. */
  openAddFriendSetting(): Promise<void>;
  getFriendInfo(userId: string): Promise<ImFriendInfo | undefined>;
  getFriendNickName(info: ImFriendInfo | undefined): string;
  gotoUserProfilePage(userId: string): void;
}

const NOTHING: ChatBubbleActions = {
  detailById: async () => undefined,
  openDetailPage: () => {},
  openClaimDialog: () => {},
  sendMoneyTip: () => {},
  openAddFriendSetting: async () => {},
  getFriendInfo: async () => undefined,
  getFriendNickName: (info) => info?.userProfile?.nickName ?? '',
  gotoUserProfilePage: () => {},
};

let installed: ChatBubbleActions = NOTHING;

export function setChatBubbleActions(actions: ChatBubbleActions | undefined): void {
  installed = actions ?? NOTHING;
}

export function chatBubbleActions(): ChatBubbleActions {
  return installed;
}
