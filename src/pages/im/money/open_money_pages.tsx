import type { ReactNode } from 'react';
import { Nav } from '@/platform/nav';
import type {
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from '@/im_kit/ui/utils/custom_message';
import type { MoneyFamily } from '@/im_kit/ui/utils/custom_kinds';
import type {
  ClaimOutcome,
  MoneyBill,
} from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/chat_bubble_actions';
import type { MoneyCard } from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/money_card_flow';
import type { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';
import { ToastUtils } from '@/utils/toast';
import { SENT_TOAST } from './money_send_rules';
import type { RedEnvelopeResult } from './red_envelope_send_page';
import type { TransferResult } from './transfer_send_page';

export type { RedEnvelopeResult, TransferResult };

const pages = LazyModules.chatMoneyPages;
const LazyRedEnvelopeSendPage = lazyComponent(pages, (m) => m.RedEnvelopeSendPage);
const LazyTransferSendPage = lazyComponent(pages, (m) => m.TransferSendPage);
const LazyRedEnvelopeReceivePage = lazyComponent(pages, (m) => m.RedEnvelopeReceivePage);
const LazyTransferReceivePage = lazyComponent(pages, (m) => m.TransferReceivePage);
const LazyGiftReceivePage = lazyComponent(pages, (m) => m.GiftReceivePage);
const LazyRedEnvelopeDetailPage = lazyComponent(pages, (m) => m.RedEnvelopeDetailPage);
const LazyTransferDetailPage = lazyComponent(pages, (m) => m.TransferDetailPage);
const LazyGiftDetailPage = lazyComponent(pages, (m) => m.GiftDetailPage);

/** The card of a paid red envelope or transfer did not reach the peer; it can be sent again. */
export const CARD_NOT_SENT_TOAST = '发送失败，请点击消息重发';

/** The red envelope page; resolves with the paid envelope, or nothing when closed unpaid. */
export function openRedEnvelopeSendPage(
  friendUserId: string,
): Promise<RedEnvelopeResult | undefined> {
  return Nav.push<RedEnvelopeResult>(
    () => <LazyRedEnvelopeSendPage friendUserId={friendUserId} />,
    {
      name: '/RedEnvelopeSendPage',
    },
  );
}

/** The booking transfer page; resolves with the paid transfer, or nothing when closed unpaid. */
export function openTransferSendPage(friendUserId: string): Promise<TransferResult | undefined> {
  return Nav.push<TransferResult>(() => <LazyTransferSendPage friendUserId={friendUserId} />, {
    name: '/TransferSendPage',
  });
}

/**
 * Tells the payer how the card of paid money went: "发送成功" only once the card is
 * sent. A card that failed stays in the chat with its record id and can be sent again.
 */
export function reportMoneyCardSent(sent: boolean): void {
  ToastUtils.toast(sent ? SENT_TOAST : CARD_NOT_SENT_TOAST);
}

/** A claim dialog over the chat: a see-through page, so the system back closes it. */
function showReceivePage(name: string, page: () => ReactNode): Promise<void> {
  return Nav.push<void>(page, { name, opaque: false, transition: 'fade' }).then(() => undefined);
}

export function showRedEnvelopeReceivePage(
  message: RedEnvelopeSendMessage,
  record: ChangeModel,
  onReturn: (changeDetailId: string) => void,
  onAccept: (changeDetailId: string) => void,
): Promise<void> {
  return showReceivePage('/RedEnvelopeReceivePage', () => (
    <LazyRedEnvelopeReceivePage
      message={message}
      record={record}
      onReturn={onReturn}
      onAccept={onAccept}
    />
  ));
}

export function showTransferReceivePage(
  message: TransferSendMessage,
  record: ChangeModel,
  onReturn: (changeDetailId: string) => void,
  onAccept: (changeDetailId: string) => void,
): Promise<void> {
  return showReceivePage('/TransferReceivePage', () => (
    <LazyTransferReceivePage
      message={message}
      record={record}
      onReturn={onReturn}
      onAccept={onAccept}
    />
  ));
}

export function showGiftReceivePage(
  message: GiftSendMessage,
  record: DiamondModel,
  onReturn: () => void,
  onAccept: () => void,
): Promise<void> {
  return showReceivePage('/GiftReceivePage', () => (
    <LazyGiftReceivePage
      message={message}
      record={record}
      onReturn={onReturn}
      onAccept={onAccept}
    />
  ));
}

export function openRedEnvelopeDetailPage(
  isOwn: boolean,
  changeDetailId: string,
): Promise<unknown> {
  return Nav.push(
    () => <LazyRedEnvelopeDetailPage isOwn={isOwn} changeDetailId={changeDetailId} />,
    {
      name: '/RedEnvelopeDetailPage',
    },
  );
}

export function openTransferDetailPage(changeDetailId: string, isOwn: boolean): Promise<unknown> {
  return Nav.push(() => <LazyTransferDetailPage changeDetailId={changeDetailId} isOwn={isOwn} />, {
    name: '/TransferDetailPage',
  });
}

export function openGiftDetailPage(diamondDetailId: string, isOwn: boolean): Promise<unknown> {
  return Nav.push(() => <LazyGiftDetailPage diamondDetailId={diamondDetailId} isOwn={isOwn} />, {
    name: '/GiftDetailPage',
  });
}

/** The detail page of a money message's record; `isOwn` when the viewer sent the money. */
export function openMoneyDetailPage(
  family: MoneyFamily,
  recordId: string,
  isOwn: boolean,
): Promise<unknown> {
  switch (family) {
    case 'redEnvelope':
      return openRedEnvelopeDetailPage(isOwn, recordId);
    case 'transfer':
      return openTransferDetailPage(recordId, isOwn);
    case 'gift':
      return openGiftDetailPage(recordId, isOwn);
  }
}

/**
 * The claim dialog of money that waits for the viewer, over the card it was tapped on.
 * The outcome gets the id the tip carries: the claim's record for a claimed red
 * envelope or transfer, the card's own record otherwise (a gift's always).
 */
export function openMoneyClaimDialog(
  family: MoneyFamily,
  card: MoneyCard,
  bill: MoneyBill,
  outcome: ClaimOutcome,
): Promise<void> {
  switch (family) {
    case 'redEnvelope':
      return showRedEnvelopeReceivePage(
        card as RedEnvelopeSendMessage,
        bill.record as ChangeModel,
        (id) => outcome.returned(id),
        (id) => outcome.claimed(id),
      );
    case 'transfer':
      return showTransferReceivePage(
        card as TransferSendMessage,
        bill.record as ChangeModel,
        (id) => outcome.returned(id),
        (id) => outcome.claimed(id),
      );
    case 'gift':
      return showGiftReceivePage(
        card as GiftSendMessage,
        bill.record as DiamondModel,
        () => outcome.returned(bill.id),
        () => outcome.claimed(bill.id),
      );
  }
}
