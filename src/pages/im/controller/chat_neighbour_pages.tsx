/*
 * Pages of other parts of the app that the chat page opens. Each is the smallest page
 * that does the job until its own part of the app replaces it here: the red envelope
 * and booking transfer pages pay through the wallet and hand back what the card needs,
 * the contact picker hands back a friend, the group pages show the group.
 */
import type { ReactNode } from 'react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { openBalanceChargePage } from '@/pages/wallet/open_wallet_pages';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import { getFriendDisplayName } from '../util/user_info_datesource';
import './chat_neighbour_pages.css';

/** What a red envelope page hands the chat once paid. */
export interface RedEnvelopeResult {
  message: string;
  changeDetailId: string;
}

/** What a booking transfer page hands the chat once paid. */
export interface TransferResult extends RedEnvelopeResult {
  change: number;
}

export const NO_AMOUNT_TOAST = '未填写「金额」';
export const SENT_TOAST = '发送成功';
export const SHORT_OF_CHANGE = '余额不足，请充值';
export const DEFAULT_GREETING = '恭喜发财，澜跃愉快';
export const DEFAULT_TRANSFER_NOTE = '订台转账';

function StandInPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={<div className="chat-stand-in">{children}</div>}
    />
  );
}

type Pay = typeof WalletRepository.changeToRedEnvelope;

class MoneySendState extends ChangeNotifier {
  amount = '';
  note = '';
  private busy = false;

  constructor(
    readonly friendUserId: string,
    readonly pay: Pay,
    readonly defaultNote: string,
  ) {
    super();
  }

  set(field: 'amount' | 'note', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** Pays once; the wallet checks the amount, a second tap while paying is ignored. */
  async send(): Promise<void> {
    const change = Number(this.amount.trim() || '0');
    if (!Number.isFinite(change) || change <= 0) {
      ToastUtils.toast(NO_AMOUNT_TOAST);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const note = this.note === '' ? this.defaultNote : this.note;
    let paid: Record<string, unknown> | undefined;
    let failure = '';
    await this.pay(
      this.friendUserId,
      change,
      note,
      (r) => void (paid = r),
      (m) => void (failure = m),
    );
    this.busy = false;
    if (paid && typeof paid.changeDetailId === 'string') {
      ToastUtils.toast(SENT_TOAST);
      Nav.back<TransferResult>({ message: note, changeDetailId: paid.changeDetailId, change });
    } else if (failure === SHORT_OF_CHANGE) {
      void openBalanceChargePage();
    }
  }
}

function MoneySendPage({
  title,
  friendUserId,
  pay,
  defaultNote,
  amountHint,
}: {
  title: string;
  friendUserId: string;
  pay: Pay;
  defaultNote: string;
  amountHint: string;
}) {
  const state = useViewState(() => new MoneySendState(friendUserId, pay, defaultNote));
  useListenable(state);
  return (
    <StandInPage title={title}>
      <label className="chat-stand-in-field">
        <span>金额</span>
        <input
          inputMode="decimal"
          aria-label="金额"
          placeholder={amountHint}
          data-testid="money.amount"
          value={state.amount}
          onChange={(e) => state.set('amount', e.target.value)}
        />
      </label>
      <label className="chat-stand-in-field">
        <span>留言</span>
        <input
          aria-label="留言"
          placeholder={defaultNote}
          data-testid="money.note"
          value={state.note}
          onChange={(e) => state.set('note', e.target.value)}
        />
      </label>
      <CommonButton
        width={170}
        label="发送"
        backgroundColor={Palette.red}
        margin={{ top: 24, left: 0, right: 0, bottom: 0 }}
        onPressed={() => void state.send()}
      />
    </StandInPage>
  );
}

/** The red envelope page; resolves with the paid envelope, or nothing when closed. */
export function openRedEnvelopeSendPage(
  friendUserId: string,
): Promise<RedEnvelopeResult | undefined> {
  return Nav.push<RedEnvelopeResult>(
    () => (
      <MoneySendPage
        title="发红包"
        friendUserId={friendUserId}
        pay={WalletRepository.changeToRedEnvelope}
        defaultNote={DEFAULT_GREETING}
        amountHint="￥0.00"
      />
    ),
    { name: '/RedEnvelopeSendPage' },
  );
}

/** The booking transfer page; resolves with the paid transfer, or nothing when closed. */
export function openTransferSendPage(friendUserId: string): Promise<TransferResult | undefined> {
  return Nav.push<TransferResult>(
    () => (
      <MoneySendPage
        title="订台转账"
        friendUserId={friendUserId}
        pay={WalletRepository.booking}
        defaultNote={DEFAULT_TRANSFER_NOTE}
        amountHint="￥0"
      />
    ),
    { name: '/TransferSendPage' },
  );
}

function ContactsSelectPage() {
  const friendship = serviceLocator.get('KitFriendShipViewModel');
  useListenable(friendship);
  const friends: ImFriendInfo[] = friendship.contactList ?? [];
  return (
    <StandInPage title="选择联系人">
      <div role="list" data-testid="card.contacts">
        {friends.map((f) => (
          <button
            key={f.userID}
            type="button"
            role="listitem"
            className="chat-stand-in-row"
            onClick={() => Nav.back<string>(f.userID)}
          >
            {getFriendDisplayName(f) || f.userID}
          </button>
        ))}
        {friends.length === 0 ? <div className="chat-stand-in-empty">暂无联系人</div> : null}
      </div>
    </StandInPage>
  );
}

/** The contact picker of the business card; resolves with the chosen friend's id. */
export function openBusinessCardContactsSelectPage(): Promise<string | undefined> {
  return Nav.push<string>(() => <ContactsSelectPage />, {
    name: '/BusinessCardContactsSelectPage',
  });
}

function GroupStandIn({ title, groupID }: { title: string; groupID: string }) {
  return (
    <StandInPage title={title}>
      <div data-testid="group.standIn" data-group-id={groupID}>
        群ID：{groupID}
      </div>
    </StandInPage>
  );
}

/** The group profile page of a group. */
export function openGroupProfilePage(groupID: string): Promise<unknown> {
  return Nav.push(() => <GroupStandIn title="群资料" groupID={groupID} />, {
    name: '/GroupProfilePage',
  });
}

/** The join requests of a group. */
export function openGroupApplicationList(groupID: string): Promise<unknown> {
  return Nav.push(() => <GroupStandIn title="进群申请列表" groupID={groupID} />, {
    name: '/GroupApplicationList',
  });
}

/**
 * The more panel's "礼物": the gift sheet for a friend, handing back what was given.
 * Gives nothing until the wallet's gift sheet is opened from here.
 */
export async function showGiftGivePage(
  _friendUserId: string,
): Promise<
  { diamondDetailId: string; gift: import('@/wire/records/gift_model').GiftModel } | undefined
> {
  return undefined;
}
