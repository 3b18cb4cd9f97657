import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { insertBill } from '../ledger/bills';
import {
  AdditionType,
  BillStatus,
  ChangeType,
  DiamondType,
  OrderType,
  PayPlatformType,
} from '../ledger/enums';
import { House, move, transfer } from '../ledger/ledger';
import { FEN_PER_YUAN } from '../ledger/money';
import { badRequest, intField, textField, type Json } from '../rest/http';
import { newId } from '../rest/profile';

/** The diamond packs the app sells: diamonds, price in yuan, and their pack number. */
export const DIAMOND_PACKS = [
  { diamonds: 120, yuan: 12, extendType: 1 },
  { diamonds: 300, yuan: 30, extendType: 2 },
  { diamonds: 980, yuan: 98, extendType: 3 },
  { diamonds: 2980, yuan: 298, extendType: 4 },
  { diamonds: 5180, yuan: 518, extendType: 5 },
  { diamonds: 10980, yuan: 1098, extendType: 6 },
].map((p) => ({ ...p, productId: `com.nalto.qz_recharge_${p.yuan}` }));

/** Largest change recharge, in yuan. */
export const MAX_CHANGE_RECHARGE_YUAN = 100000;
/** Member points per yuan of a change recharge (the recharge page's tag promises this). */
export const POINTS_PER_CHANGE_YUAN = 10;
/** Member points per yuan of a diamond pack: "双倍会员积分", twice the change rate. */
export const POINTS_PER_DIAMOND_YUAN = 2 * POINTS_PER_CHANGE_YUAN;

export const ORDER_PENDING = 0;
export const ORDER_PAID = 1;

export interface OrderRow {
  id: string;
  user_id: string;
  type: number;
  product_id: string | null;
  extend_type: number | null;
  price_fen: number;
  diamonds: number;
  change_fen: number;
  points: number;
  platform_type: number;
  prepay_id: string | null;
  status: number;
  trade_no: string | null;
  bill_id: string | null;
  created_at: number;
  paid_at: number | null;
}

export function orderById(db: Db, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function hmac(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** "k=v&…" over the keys in ASCII order, without `sign` and empty values: what is signed. */
export function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/** What the order body asks for; refuses anything the app's pages would not send. */
function orderTerms(
  body: Json,
): Pick<
  OrderRow,
  | 'type'
  | 'product_id'
  | 'extend_type'
  | 'price_fen'
  | 'diamonds'
  | 'change_fen'
  | 'points'
  | 'platform_type'
> {
  const platform = intField(body, 'platformType');
  if (platform !== PayPlatformType.alipay && platform !== PayPlatformType.wechat)
    throw badRequest('请选择支付方式');
  const type = intField(body, 'type');
  if (type === OrderType.diamonds) {
    const productId = textField(body, 'productId');
    const extendType = intField(body, 'extendType');
    const pack = DIAMOND_PACKS.find(
      (p) => p.productId === productId && p.extendType === extendType,
    );
    if (!pack) throw badRequest('商品不存在');
    return {
      type,
      product_id: pack.productId,
      extend_type: pack.extendType,
      price_fen: pack.yuan * FEN_PER_YUAN,
      diamonds: pack.diamonds,
      change_fen: 0,
      points: pack.yuan * POINTS_PER_DIAMOND_YUAN,
      platform_type: platform,
    };
  }
  if (type === OrderType.change) {
    // The page sends the digits as typed: "007" is 7 yuan.
    const money = body.money;
    if (typeof money !== 'string' || !/^[0-9]+$/.test(money))
      throw badRequest('充值金额格式不正确');
    const digits = money.replace(/^0+/, '');
    if (digits === '') throw badRequest('请输入充值金额');
    if (
      digits.length > String(MAX_CHANGE_RECHARGE_YUAN).length ||
      Number(digits) > MAX_CHANGE_RECHARGE_YUAN
    )
      throw badRequest('单笔充值金额不能大于10万元');
    const yuan = Number(digits);
    return {
      type,
      product_id: null,
      extend_type: null,
      price_fen: yuan * FEN_PER_YUAN,
      diamonds: 0,
      change_fen: yuan * FEN_PER_YUAN,
      points: yuan * POINTS_PER_CHANGE_YUAN,
      platform_type: platform,
    };
  }
  throw badRequest('参数错误：type');
}

/** The order's price as the payment platforms write it: "50.00". */
export function priceText(fen: number): string {
  return (fen / FEN_PER_YUAN).toFixed(2);
}

export function orderSubject(o: Pick<OrderRow, 'type' | 'diamonds' | 'change_fen'>): string {
  return o.type === OrderType.diamonds
    ? `澜跃钻石 ${o.diamonds}钻`
    : `澜跃零钱充值 ${priceText(o.change_fen)}元`;
}

/**
 * Creates a pending order and what the chosen platform's SDK takes: the Alipay order
 * string, or WeChat's seven prepay values. Both are signed with the merchant key, so
 * the payment stand-in can tell the order was issued here and is unchanged. Nothing
 * is credited until the platform's signed notification arrives.
 */
export function createOrder(ctx: ServerContext, userId: string, body: Json): unknown {
  const terms = orderTerms(body);
  const now = ctx.clock.now();
  const id = newId();
  const prepayId = `wx${crypto.randomBytes(16).toString('hex')}`;
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (id, user_id, type, product_id, extend_type, price_fen, diamonds,
         change_fen, points, platform_type, prepay_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      terms.type,
      terms.product_id,
      terms.extend_type,
      terms.price_fen,
      terms.diamonds,
      terms.change_fen,
      terms.points,
      terms.platform_type,
      terms.platform_type === PayPlatformType.wechat ? prepayId : null,
      ORDER_PENDING,
      now,
    );
  const timestamp = String(Math.floor(now / 1000));
  if (terms.platform_type === PayPlatformType.wechat) {
    const fields: Record<string, string> = {
      appid: ctx.config.wechatAppId,
      partnerid: ctx.config.payPartnerId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(16).toString('hex'),
      timestamp,
    };
    return { ...fields, sign: hmac(ctx.config.payMerchantKey, signingText(fields)) };
  }
  return alipayOrderString(ctx, {
    app_id: ctx.config.payPartnerId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: id,
      total_amount: priceText(terms.price_fen),
      subject: orderSubject(terms),
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  });
}

function alipayOrderString(ctx: ServerContext, fields: Record<string, string>): string {
  const sign = hmac(ctx.config.payMerchantKey, signingText(fields));
  return Object.entries({ ...fields, sign })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Credits a paid order exactly once: the order moves from pending to paid by a
 * conditional update, and only the call that moved it books the credit, in the same
 * transaction. Every other call (a repeated notification, a second confirmation)
 * finds it paid and changes nothing. The amount must be the order's own.
 */
export function completeOrder(
  ctx: ServerContext,
  orderId: string,
  paidFen: number,
  tradeNo: string,
): 'credited' | 'already' | 'unknown' | 'mismatch' {
  const db = ctx.db;
  return db.transaction(() => {
    const o = orderById(db, orderId);
    if (!o) return 'unknown';
    if (o.price_fen !== paidFen) return 'mismatch';
    const now = ctx.clock.now();
    const billId = newId();
    const moved = db
      .prepare(
        'UPDATE pay_orders SET status = ?, paid_at = ?, trade_no = ?, bill_id = ? WHERE id = ? AND status = ?',
      )
      .run(ORDER_PAID, now, tradeNo, billId, o.id, ORDER_PENDING);
    if (moved.changes !== 1) return 'already';
    const diamonds = o.type === OrderType.diamonds;
    const currency = diamonds ? 'diamond' : 'change';
    const amount = diamonds ? o.diamonds : o.change_fen;
    move(db, {
      kind: 'recharge',
      billId,
      legs: transfer({ house: House.recharge }, { user: o.user_id }, currency, amount),
      now,
    });
    insertBill(
      db,
      {
        ledger: currency,
        user_id: o.user_id,
        type: diamonds ? DiamondType.charge : ChangeType.charge,
        addition: AdditionType.increase,
        status: BillStatus.normal,
        amount,
        order_id: o.id,
      },
      now,
      billId,
    );
    db.prepare('UPDATE users SET vip_level = vip_level + ? WHERE id = ?').run(o.points, o.user_id);
    return 'credited';
  })();
}
