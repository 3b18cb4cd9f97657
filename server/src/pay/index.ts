import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { Json } from '../rest/http';
import {
  completeOrder,
  hmac,
  orderById,
  orderSubject,
  ORDER_PAID,
  priceText,
  safeEqual,
  signingText,
  type OrderRow,
} from './orders';

export { createOrder, completeOrder, DIAMOND_PACKS } from './orders';

/**
 * The payment platforms' stand-in. In the real world the WeChat or Alipay app shows
 * its cashier, takes the money and then notifies the merchant's server. Here the
 * app's cashier overlay (platform/pay) plays the platform's app: it asks this stand-in
 * what an order costs and confirms it; the stand-in then sends the merchant (this
 * backend's wallet) a notification signed with the provider's key, and only that
 * notification credits anything. App code never calls these routes.
 */
export async function registerPay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/pay/cashier/query', async (req, reply) => {
    const order = cashierOrder(ctx, req.body);
    if (!order) return refuse(reply, 'ORDER_INVALID');
    return {
      amount: priceText(order.price_fen),
      subject: orderSubject(order),
      paid: order.status === ORDER_PAID,
    };
  });

  app.post('/pay/cashier/confirm', async (req, reply) => {
    const order = cashierOrder(ctx, req.body);
    if (!order) return refuse(reply, 'ORDER_INVALID');
    const notice = signedNotice(ctx, order);
    // The notification goes to the merchant the way a platform's would, over HTTP.
    const res = await app.inject({ method: 'POST', url: '/pay/notify', payload: notice });
    const answer = JSON.parse(res.body) as { code?: string };
    if (answer.code !== 'SUCCESS') return refuse(reply, 'NOTIFY_FAILED');
    return { paid: true };
  });

  // The merchant's side: credits an order once the provider's signed notification is in.
  app.post('/pay/notify', async (req, reply) => {
    const b = (req.body ?? {}) as Json;
    const fields: Record<string, string> = {};
    for (const key of ['out_trade_no', 'trade_no', 'total_fee', 'trade_status', 'sign'] as const) {
      const v = b[key];
      if (typeof v !== 'string')
        return reply.code(400).send({ code: 'FAIL', message: `bad ${key}` });
      fields[key] = v;
    }
    if (!safeEqual(fields.sign, hmac(ctx.config.payProviderKey, signingText(fields))))
      return reply.code(400).send({ code: 'FAIL', message: 'bad signature' });
    if (fields.trade_status !== 'TRADE_SUCCESS' || !/^[0-9]{1,15}$/.test(fields.total_fee))
      return reply.code(400).send({ code: 'FAIL', message: 'not paid' });
    const outcome = completeOrder(
      ctx,
      fields.out_trade_no,
      Number(fields.total_fee),
      fields.trade_no,
    );
    if (outcome === 'unknown' || outcome === 'mismatch')
      return reply.code(400).send({ code: 'FAIL', message: outcome });
    // A repeated notification is answered like the first, as platforms expect.
    return { code: 'SUCCESS' };
  });
}

function refuse(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/** The provider's notification of a paid order, signed with the provider's key. */
export function signedNotice(ctx: ServerContext, order: OrderRow): Record<string, string> {
  const fields: Record<string, string> = {
    out_trade_no: order.id,
    // One trade per order: a repeated confirmation is the same trade again.
    trade_no: hmac(ctx.config.payProviderKey, `trade:${order.id}`).slice(0, 28),
    total_fee: String(order.price_fen),
    trade_status: 'TRADE_SUCCESS',
  };
  return { ...fields, sign: hmac(ctx.config.payProviderKey, signingText(fields)) };
}

/**
 * The order a cashier shows: WeChat's seven prepay values or Alipay's order string,
 * each only when its merchant signature holds.
 */
function cashierOrder(ctx: ServerContext, body: unknown): OrderRow | undefined {
  const b = (body ?? {}) as Json;
  if (b.platform === 'wechat' && b.order && typeof b.order === 'object') {
    const o = b.order as Json;
    const fields: Record<string, string> = {};
    for (const k of [
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]) {
      if (typeof o[k] !== 'string') return undefined;
      fields[k] = o[k] as string;
    }
    if (!safeEqual(fields.sign, hmac(ctx.config.payMerchantKey, signingText(fields))))
      return undefined;
    return ctx.db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(fields.prepayid) as
      OrderRow | undefined;
  }
  if (b.platform === 'alipay' && typeof b.order === 'string') {
    const fields: Record<string, string> = {};
    for (const part of b.order.split('&')) {
      const eq = part.indexOf('=');
      if (eq <= 0) return undefined;
      try {
        fields[part.slice(0, eq)] = decodeURIComponent(part.slice(eq + 1));
      } catch {
        return undefined;
      }
    }
    if (typeof fields.sign !== 'string') return undefined;
    if (!safeEqual(fields.sign, hmac(ctx.config.payMerchantKey, signingText(fields))))
      return undefined;
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown };
      return typeof biz.out_trade_no === 'string' ? orderById(ctx.db, biz.out_trade_no) : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}
