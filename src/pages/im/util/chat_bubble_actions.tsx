import { Nav } from '@/platform/nav';
import {
  setChatBubbleActions,
  type ChatBubbleActions,
  type MoneyBill,
} from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/chat_bubble_actions';
import type { MoneyCard } from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/money_card_flow';
import { LazyModules } from '@/lazy_modules';
import { gotoUserProfilePage } from '@/pages/friend/friend_pages';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletType } from '@/pages/wallet/model/wallet_enums';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import type { MoneyFamily } from '@/im_kit/ui/utils/custom_kinds';
import { openMoneyClaimDialog, openMoneyDetailPage } from '../money/open_money_pages';
import { MessageSendUtil } from './message_send_util';
import { getFriendInfo, getFriendNickName } from './user_info_datesource';

/** Reads a wallet record; undefined when the read failed or the record is unreadable. */
async function detailById(
  id: string,
  wallet: 'change' | 'diamond',
): Promise<MoneyBill | undefined> {
  let bill: MoneyBill | undefined;
  const type = wallet === 'diamond' ? WalletType.diamond : WalletType.change;
  await WalletRepository.detailById(id, type, (r) => {
    const data = r.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    try {
      const record =
        wallet === 'diamond'
          ? DiamondModel.fromJson(data as Record<string, unknown>)
          : ChangeModel.fromJson(data as Record<string, unknown>);
      bill = { id: record._id ?? id, status: record.status, record };
    } catch {
      bill = undefined;
    }
  });
  return bill;
}

/**
 * The claimed or returned tip of a money card into the open chat, through a controller
 * of that chat's model; the users come from the wallet record the dialog read.
 */
function sendMoneyTip(
  family: MoneyFamily,
  claimed: boolean,
  bill: MoneyBill,
  detailId: string,
  chatModel: KitChatSeparateViewModel,
): void {
  const controller = new ImKitChatController({ viewModel: chatModel });
  const record = bill.record;
  if (family === 'gift') {
    if (!(record instanceof DiamondModel)) return;
    const send = claimed
      ? MessageSendUtil.sendGiftReceivedMessage
      : MessageSendUtil.sendGiftReturnedMessage;
    void send(record, detailId, controller);
    return;
  }
  if (!(record instanceof ChangeModel)) return;
  const writers = {
    redEnvelope: [
      MessageSendUtil.sendRedEnvelopeReceivedMessage,
      MessageSendUtil.sendRedEnvelopeReturnedMessage,
    ],
    transfer: [
      MessageSendUtil.sendTransferReceivedMessage,
      MessageSendUtil.sendTransferReturnedMessage,
    ],
  } as const;
  const [received, returned] = writers[family];
  void (claimed ? received : returned)(record, detailId, controller);
}

/** The profile's add-friend gift setting, opened with the gift the fetched profile names. */
async function openAddFriendSetting(): Promise<void> {
  const user = await UserRequest.userInfo();
  const { SettingAddFriendPage } = await LazyModules.settingAddFriendPage.load();
  await Nav.push(() => <SettingAddFriendPage gift={user?.addGiftId} />, {
    name: '/SettingAddFriendPage',
  });
}

/** The app's side of the chat bubbles: wallet, money pages, tips, profiles. */
export const appChatBubbleActions: ChatBubbleActions = {
  detailById,
  openDetailPage: (family, id, isOwn) => void openMoneyDetailPage(family, id, isOwn),
  openClaimDialog: (family, card, bill, outcome) =>
    void openMoneyClaimDialog(family, card as MoneyCard, bill, outcome),
  sendMoneyTip,
  openAddFriendSetting,
  getFriendInfo: (userId) => getFriendInfo(userId, { getExtInfo: false }),
  getFriendNickName,
  gotoUserProfilePage: (userId) => void gotoUserProfilePage(userId),
};

/** Installs the app's side of the chat bubbles (at IM start). */
export function installChatBubbleActions(): void {
  setChatBubbleActions(appChatBubbleActions);
}
