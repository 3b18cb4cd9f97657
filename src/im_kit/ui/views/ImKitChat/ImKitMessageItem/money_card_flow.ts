import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { MoneyFamily } from '@/im_kit/ui/utils/custom_kinds';
import type {
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from '@/im_kit/ui/utils/custom_message';
import type { ChatBubbleActions, MoneyBill, MoneyWallet } from './chat_bubble_actions';

/** The wallet's statuses the flow tells apart. */
export const MoneyStatus = { normal: 1, returned: 3, receivedFrozen: 4 } as const;

export type MoneyCard = RedEnvelopeSendMessage | GiftSendMessage | TransferSendMessage;

/** Where a card's record is: its detail id and its wallet. */
export function cardRecordOf(
  family: MoneyFamily,
  card: MoneyCard,
): { id: string; wallet: MoneyWallet } {
  if (family === 'gift')
    return { id: (card as GiftSendMessage).diamondDetailId ?? '', wallet: 'diamond' };
  return { id: (card as RedEnvelopeSendMessage).changeDetailId ?? '', wallet: 'change' };
}

/** Writes the card's status into the message and sends the message again (not awaited). */
function writeStatus(
  message: ImMessage,
  card: MoneyCard,
  status: number,
  chatModel: KitChatSeparateViewModel,
): void {
  card.status = status;
  message.customElem = { ...message.customElem, data: card.toJsonText() };
  void chatModel.modifyMessage(message);
}

export interface MoneyCardTap {
  message: ImMessage;
  isSelf: boolean;
  family: MoneyFamily;
  card: MoneyCard;
  chatModel: KitChatSeparateViewModel;
  actions: ChatBubbleActions;
}

/**
 * A tap on a money card: the wallet record first (a failed read changes nothing), its
 * status into the message for both sides, then the sender's detail page, the claim
 * dialog while the money waits for this receiver, or the receiver's detail page.
 */
export async function tapMoneyCard({
  message,
  isSelf,
  family,
  card,
  chatModel,
  actions,
}: MoneyCardTap): Promise<void> {
  const { id, wallet } = cardRecordOf(family, card);
  const bill = await actions.detailById(id, wallet);
  if (!bill) return;
  writeStatus(message, card, bill.status, chatModel);
  if (isSelf) {
    actions.openDetailPage(family, bill.id, true);
  } else if (bill.status === MoneyStatus.normal) {
    const settle = (status: number, claimed: boolean) => (detailId: string) => {
      writeStatus(message, card, status, chatModel);
      const tipId = family === 'gift' ? id : detailId;
      actions.sendMoneyTip(family, claimed, bill, tipId, chatModel);
    };
    actions.openClaimDialog(family, card, bill, {
      claimed: settle(MoneyStatus.receivedFrozen, true),
      returned: settle(MoneyStatus.returned, false),
    });
  } else {
    actions.openDetailPage(family, bill.id, false);
  }
}

export type { MoneyBill };
