/*
 * Shows the wallet record behind a chat money message and lets the viewer claim or return waiting
 * money. The detail page loads its record by id through a state object and redraws when the lookup
 * ends, whereas the claim dialog is handed a bill and sends only its id to the wallet.
 * `MoneyFamily` drives both: gifts live in the diamond wallet and give a `DiamondModel`, red
 * envelopes and transfers live in the change wallet and give a `ChangeModel`. A successful claim
 * or return is reported through `outcome` before the dialog closes.
 */
import { useState } from 'react';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import type { MoneyFamily } from '@/im_kit/ui/utils/custom_kinds';
import { CustomMessageConfig } from '@/im_kit/ui/utils/custom_message_config';
import type {
  ClaimOutcome,
  MoneyBill,
} from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/chat_bubble_actions';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletType } from '@/pages/wallet/model/wallet_enums';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { buildCustomNoLineAndShadowAppBar, normalScaffold } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import './money_pages.css';

/*
 * The money pages the chat opens: the detail page of a wallet record and the claim
 * dialog. These are the least pages that work (the record's amount and status, claim
 * and return); the chat-payments pages take their place through these two openers.
 */

const TITLES: Record<MoneyFamily, string> = {
  redEnvelope: '红包详情',
  gift: '礼物详情',
  transfer: '订台转账详情',
};

/** The amount, or the gift's name. */
function amountOf(record: ChangeModel | DiamondModel | undefined): string {
  // Without a record the text is empty. A gift shows its name, not its price; other records show
  // yuan with two decimals, so 88 becomes ￥88.00.
  if (!record) return '';
  if (record instanceof DiamondModel) return record.giftId?.name ?? '';
  return `￥${NumberUtil.moneyFormat(record.change, { fixed: 2 })}`;
}

/**
 * `record` stays undefined while the lookup runs and also after it fails, and the page then shows
 * only its title bar.
 */
class MoneyDetailPageState extends ChangeNotifier {
  record: ChangeModel | DiamondModel | undefined;
  loaded = false;

  constructor(
    readonly family: MoneyFamily,
    readonly id: string,
  ) {
    super();
  }

  initState(): void {
    const wallet = this.family === 'gift' ? WalletType.diamond : WalletType.change;
    // The callback stores the record and `finally` notifies afterwards, so success and failure
    // both end in a single redraw that already sees the result.
    void WalletRepository.detailById(this.id, wallet, (r) => {
      const data = r.data as Record<string, unknown>;
      try {
        this.record =
          this.family === 'gift' ? DiamondModel.fromJson(data) : ChangeModel.fromJson(data);
      } catch {
        // A record that cannot be parsed is treated like one that was not found.
        this.record = undefined;
      }
    }).finally(() => {
      this.loaded = true;
      // The page may be closed while the lookup is still running, and a disposed notifier must not
      // be notified.
      if (!this.isDisposed) this.notifyListeners();
    });
  }
}

/** A wallet record behind a money message: its amount and status for the viewer. */
export function MoneyDetailPage({
  family,
  id,
  isOwn,
}: {
  family: MoneyFamily;
  id: string;
  isOwn: boolean;
}) {
  const state = useViewState(() => new MoneyDetailPageState(family, id));
  const record = state.record;
  // The wording depends on the viewer's side as well as on the bill: the same status reads
  // differently to payer and receiver, and `ifProtect` marks a return made under property
  // protection.
  const status = record
    ? CustomMessageConfig.messageBillStatus(record.ifProtect, isOwn, record.status)
    : '';
  return normalScaffold(
    <div className="money-detail" data-testid="money.detail">
      {record && (
        <div className="money-detail-status" data-testid="money.detail.status">
          {`${amountOf(record)} ${status}`}
        </div>
      )}
    </div>,
    { appBar: buildCustomNoLineAndShadowAppBar({ title: TITLES[family] }) },
  );
}

/** Opens the detail page of a wallet record; the viewer sent the money when `isOwn`. */
export function openMoneyDetailPage(family: MoneyFamily, id: string, isOwn: boolean) {
  return Nav.push(() => <MoneyDetailPage family={family} id={id} isOwn={isOwn} />, {
    name: '/MoneyDetailPage',
  });
}

const CLAIM_WORDS: Record<MoneyFamily, { claim: string; ret: string }> = {
  redEnvelope: { claim: '领取', ret: '退回' },
  gift: { claim: '收下', ret: '退回' },
  transfer: { claim: '收款', ret: '退回' },
};

/** Claims or returns on the wallet; gives the detail id to report, or undefined on failure. */
async function settle(
  family: MoneyFamily,
  id: string,
  returnMark: boolean,
): Promise<string | undefined> {
  // Set only inside the success callbacks, so undefined after the await is the sign that the
  // wallet did not carry out the request.
  let done: string | undefined;
  if (family === 'gift') {
    await WalletRepository.giftToStarlight(id, returnMark, () => {
      // A gift reports the same id for a claim and for a return.
      done = id;
    });
  } else {
    // The chosen method is called detached from `WalletRepository`, so it cannot count on `this`.
    const call =
      family === 'redEnvelope'
        ? WalletRepository.redEnvelopeTodChange
        : WalletRepository.bookingTodChange;
    await call(id, returnMark, (result) => {
      // Claiming gives the receiver a record of their own, and its id is the one reported; if the
      // answer carries no string id, the card's id is used. A return reports the card's id
      // whatever the answer holds.
      const claimed = typeof result.changeDetailId === 'string' ? result.changeDetailId : id;
      done = returnMark ? id : claimed;
    });
  }
  return done;
}

function ClaimDialog({
  family,
  bill,
  outcome,
  close,
}: {
  family: MoneyFamily;
  bill: MoneyBill;
  outcome: ClaimOutcome;
  close: () => void;
}) {
  // Guards against settling twice: while a request runs, `act` returns at once and both buttons
  // are disabled.
  const [busy, setBusy] = useState(false);
  // The cast is not checked at run time; a bill without a record just shows an empty amount.
  const record = bill.record as ChangeModel | DiamondModel | undefined;
  const words = CLAIM_WORDS[family];
  const act = async (returnMark: boolean) => {
    if (busy) return;
    setBusy(true);
    const detailId = await settle(family, bill.id, returnMark);
    setBusy(false);
    // After a failure the dialog stays open with its buttons enabled again, so the viewer can
    // retry; nothing is reported.
    if (detailId === undefined) return;
    if (returnMark) outcome.returned(detailId);
    else outcome.claimed(detailId);
    close();
  };
  return (
    <div
      className="money-claim"
      role="dialog"
      aria-label={TITLES[family]}
      data-testid="money.claim"
    >
      <div className="money-claim-amount">{amountOf(record)}</div>
      <div className="money-claim-actions">
        <button
          type="button"
          className="money-claim-button"
          disabled={busy}
          data-testid="money.claim.accept"
          onClick={() => void act(false)}
        >
          {words.claim}
        </button>
        <button
          type="button"
          className="money-claim-button money-claim-return"
          disabled={busy}
          data-testid="money.claim.return"
          onClick={() => void act(true)}
        >
          {words.ret}
        </button>
      </div>
    </div>
  );
}

/** Opens the claim dialog of money that waits for the viewer. */
export function openMoneyClaimDialog(
  family: MoneyFamily,
  _card: unknown,
  bill: MoneyBill,
  outcome: ClaimOutcome,
) {
  // A tap on the background closes the dialog without settling, and the money goes on waiting.
  return Nav.dialog<void>(
    (close) => <ClaimDialog family={family} bill={bill} outcome={outcome} close={() => close()} />,
    { barrierDismissible: true, name: '/MoneyClaimDialog' },
  );
}
