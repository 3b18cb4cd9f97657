/**
 * The payment platform's side of a cashier: it asks what an order costs and confirms
 * it. These calls go to the payment stand-in, which then notifies the merchant's
 * backend itself; nothing here credits anything.
 */

export type CashierPlatform = 'wechat' | 'alipay';

export interface CashierOrder {
  /** The price as the platform writes it: "50.00". */
  amount: string;
  subject: string;
  paid: boolean;
}

let base: string | undefined;

/** Where the payment stand-in answers (default: this page's origin). */
export function configurePay(options: { base: string }): void {
  base = options.base.replace(/\/+$/, '');
}

function address(path: string): string {
  const origin = base ?? (typeof window !== 'undefined' ? window.location.origin : '');
  return `${origin}${path}`;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(address(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

export async function queryOrder(
  platform: CashierPlatform,
  order: unknown,
): Promise<CashierOrder | undefined> {
  try {
    const r = (await post('/pay/cashier/query', { platform, order })) as Partial<CashierOrder>;
    if (typeof r.amount !== 'string' || typeof r.subject !== 'string') return undefined;
    return { amount: r.amount, subject: r.subject, paid: r.paid === true };
  } catch {
    return undefined;
  }
}

/** True once the platform took the payment (also for an order it had taken before). */
export async function confirmOrder(platform: CashierPlatform, order: unknown): Promise<boolean> {
  try {
    const r = (await post('/pay/cashier/confirm', { platform, order })) as { paid?: unknown };
    return r.paid === true;
  } catch {
    return false;
  }
}
