/*
 * Shows a payment sheet for one order and reports how it ended. openCashier pushes the sheet as a
 * route, and the close function handed to Cashier settles that route's promise with the outcome.
 * Inside, the order is looked up first, and its phase then decides what is drawn and which buttons
 * work.
 */
import { useEffect, useState } from 'react';
import { Nav } from '@/platform/nav';
import {
  confirmOrder,
  queryOrder,
  type CashierOrder,
  type CashierPlatform,
} from './cashier_client';
import './pay.css';

export type CashierOutcome = 'paid' | 'cancelled' | 'failed';

const LOOK: Record<CashierPlatform, { title: string; className: string }> = {
  wechat: { title: '微信支付', className: 'tv-cashier-wechat' },
  alipay: { title: '支付宝', className: 'tv-cashier-alipay' },
};

/**
 * Starts at loading and moves to ready or invalid once the lookup answers; only ready leads to
 * paying, which ends by closing the sheet. The order exists only in ready and paying, so no other
 * phase can show an amount.
 */
type Phase =
  | { kind: 'loading' }
  | { kind: 'ready'; order: CashierOrder }
  | { kind: 'paying'; order: CashierOrder }
  | { kind: 'invalid' };

function Cashier({
  platform,
  order,
  close,
}: {
  platform: CashierPlatform;
  order: unknown;
  close: (outcome: CashierOutcome) => void;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const look = LOOK[platform];

  useEffect(() => {
    // Cleared on unmount or when the platform or order changes, so a late answer for an earlier
    // order cannot overwrite the current phase.
    let live = true;
    void queryOrder(platform, order).then((o) => {
      // queryOrder turns a failed request or a malformed answer into undefined, so both end up as
      // invalid.
      if (live) setPhase(o ? { kind: 'ready', order: o } : { kind: 'invalid' });
    });
    return () => {
      live = false;
    };
  }, [platform, order]);

  const pay = async () => {
    if (phase.kind !== 'ready') return;
    setPhase({ kind: 'paying', order: phase.order });
    // confirmOrder returns false instead of throwing, so a network error also closes the sheet, as
    // 'failed'.
    close((await confirmOrder(platform, order)) ? 'paid' : 'failed');
  };

  // Kept through paying so that the subject and amount stay on screen while the confirmation runs.
  const shown = phase.kind === 'ready' || phase.kind === 'paying' ? phase.order : undefined;
  return (
    <div
      className={`tv-cashier ${look.className}`}
      role="dialog"
      aria-label={look.title}
      data-testid="cashier"
    >
      <div className="tv-cashier-head">
        <button
          type="button"
          className="tv-cashier-close"
          aria-label="关闭"
          onClick={() => close('cancelled')}
        >
          ×
        </button>
        <span className="tv-cashier-title">{look.title}</span>
      </div>
      {phase.kind === 'loading' && <div className="tv-cashier-note">加载中…</div>}
      {phase.kind === 'invalid' && (
        <div className="tv-cashier-note" role="alert">
          订单无效
        </div>
      )}
      {shown && (
        <>
          <div className="tv-cashier-subject">{shown.subject}</div>
          <div className="tv-cashier-amount" data-testid="cashier.amount">
            ¥{shown.amount}
          </div>
          {shown.paid && <div className="tv-cashier-note">订单已支付</div>}
        </>
      )}
      <div className="tv-cashier-actions">
        <button
          type="button"
          className="tv-cashier-pay"
          disabled={phase.kind !== 'ready'}
          onClick={() => void pay()}
        >
          {phase.kind === 'paying' ? '支付中…' : '支付'}
        </button>
        <button
          type="button"
          className="tv-cashier-secondary"
          disabled={phase.kind === 'paying'}
          onClick={() => close('cancelled')}
        >
          取消
        </button>
        <button
          type="button"
          className="tv-cashier-secondary"
          disabled={phase.kind === 'paying'}
          onClick={() => close('failed')}
        >
          失败
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the platform's cashier for an order (WeChat's prepay values or Alipay's order
 * string) and settles with what the user did. Back and the close button cancel.
 */
export async function openCashier(
  platform: CashierPlatform,
  order: unknown,
): Promise<CashierOutcome> {
  const outcome = await Nav.bottomSheet<CashierOutcome>(
    (close) => <Cashier platform={platform} order={order} close={close} />,
    { barrierDismissible: false, name: '/cashier' },
  );
  // A route taken off the stack without a result, for example by back() or a replaced stack,
  // resolves with undefined, which counts as a cancel.
  return outcome ?? 'cancelled';
}
