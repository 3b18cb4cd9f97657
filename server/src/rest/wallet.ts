/*
 * Registers the wallet's HTTP routes: bill lists and details, red envelopes, bookings, gifts,
 * withdrawals and payment orders. The handlers run behind authed, which supplies the user id, so
 * the paying side is never read from the request. They check the input, convert yuan to fen where
 * an amount is sent, and leave the movement of money to the ledger functions. The routes that
 * send, settle or withdraw call these inside a database transaction, so a throw halfway undoes the
 * whole step. Times come from ctx.clock, which lets tests move them.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { billById, billJson, type BillRow } from '../ledger/bills';
import {
  BOOKING_MAX_FEN,
  capRemainingFen,
  catalogueGift,
  checkNote,
  checkReceiver,
  RED_ENVELOPE_MAX_FEN,
  sendChange,
  sendGift,
  settleChange,
  settleGift,
  type ChangeKind,
} from '../ledger/chat_money';
import { DiamondGiftInsideType, WalletType, WithdrawType } from '../ledger/enums';
import { giftSvg, isGiftPicture } from '../ledger/gift_svg';
import { giftList, giftRowJson } from '../ledger/gifts';
import type { Currency } from '../ledger/ledger';
import { fenToYuan, yuanToFen, type YuanRule } from '../ledger/money';
import { relateMessage } from '../ledger/relate';
import { requestWithdrawal } from '../ledger/withdraw';
import { startSweeper } from '../ledger/sweep';
import { withdrawalJson, type WithdrawalRow } from '../ledger/withdrawals';
import { createOrder } from '../pay';
import { serveDrawnSvg } from '../seed';
import { userById } from './profile';
import {
  authed,
  badRequest,
  bodyOf,
  intField,
  notFound,
  paging,
  queryOf,
  textField,
  type Json,
} from './http';

/** The amount rules of the two chat payments. */
const AMOUNT_RULES: Record<ChangeKind, YuanRule> = {
  redEnvelope: { maxFen: RED_ENVELOPE_MAX_FEN, overMax: '单个红包金额不可超过520元' },
  booking: {
    label: '转账金额',
    maxFen: BOOKING_MAX_FEN,
    overMax: '单笔转账金额不能大于10万元',
    whole: true,
  },
};

/** `returnMark` must be a JSON boolean: false claims, true returns. */
function returnMarkOf(body: Json): boolean {
  const v = body.returnMark;
  // Compares the type and not the truthiness: the text 'false' is truthy and would return the
  // money, while a missing flag would silently claim it.
  if (typeof v !== 'boolean') throw badRequest('参数错误：returnMark');
  return v;
}

/** `type` of "/global/giftList" that asks for the gifts allowed as add-friend gift. */
const ADD_FRIEND_GIFTS = '1';

/** The same answer for a bill that does not exist and one the caller may not read. */
const NO_SUCH_BILL = '账单不存在';

/** The ledger each bill list reads. */
const LISTS: [path: string, ledger: Currency][] = [
  ['/wallet/changeList', 'change'],
  ['/wallet/diamondList', 'diamond'],
  ['/wallet/starlightList', 'starlight'],
];

export async function registerWallet(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A context marked restWorker serves the same routes but starts no sweeper. Where one is
  // started, the close hook stops it together with the app.
  if (!ctx.restWorker) {
    const stopSweeper = startSweeper(ctx);
    app.addHook('onClose', async () => stopSweeper());
  }

  for (const [path, ledger] of LISTS)
    app.get(
      path,
      authed(ctx, (req, userId) => {
        const { skip, limit } = paging(queryOf(req));
        // Newest first. The rowid settles ties between bills with the same created_at; without it
        // their order would be open, and a bill could show up on two pages or on none.
        const rows = ctx.db
          .prepare(
            `SELECT * FROM wallet_bills WHERE user_id = ? AND ledger = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, ledger, limit, skip) as BillRow[];
        // Counts the user's whole ledger, not the page, so the client can tell how much is left to
        // load.
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM wallet_bills WHERE user_id = ? AND ledger = ?')
          .get(userId, ledger) as { n: number };
        return { list: rows.map((b) => billJson(ctx, b, userId)), total: n };
      }),
    );

  app.get(
    '/wallet/withdrawList',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      const { skip, limit } = paging(query);
      // Without a type the list shows starlight withdrawals.
      const type = intField(query, 'type') ?? WithdrawType.starlight;
      const rows = ctx.db
        .prepare(
          `SELECT * FROM withdrawals WHERE user_id = ? AND type = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, type, limit, skip) as WithdrawalRow[];
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND type = ?')
        .get(userId, type) as { n: number };
      return { list: rows.map((w) => withdrawalJson(ctx, w, userId)), total: n };
    }),
  );

  // Only the bill's owner and its counterpart may read it: the id comes from a chat
  // message, which anyone can write.
  app.get(
    '/wallet/detailById',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      // A missing or blank id ends up falsy, so no lookup is made and the caller gets the usual
      // 404.
      const id = textField(query, 'id')?.trim();
      const type = intField(query, 'type');
      // Only change and diamond bills can be read here. Any other type leaves the ledger undefined
      // and falls into the same 404 as an unknown id.
      const ledger: Currency | undefined =
        type === WalletType.change ? 'change' : type === WalletType.diamond ? 'diamond' : undefined;
      const bill = id ? billById(ctx.db, id) : undefined;
      // The ledger must match as well: a red envelope's id asked for with the diamond type is not
      // found, even by its owner.
      if (
        !bill ||
        !ledger ||
        bill.ledger !== ledger ||
        (bill.user_id !== userId && bill.friend_user_id !== userId)
      )
        throw notFound(NO_SUCH_BILL);
      return billJson(ctx, bill, userId);
    }),
  );

  // Chat payments: the sender is the session's user, the amount arrives in yuan.
  for (const [path, kind] of [
    ['/wallet/changeToRedEnvelope', 'redEnvelope'],
    ['/wallet/booking', 'booking'],
  ] as const)
    app.post(
      path,
      authed(ctx, (req, userId) => {
        const body = bodyOf(req);
        // The order decides which message a request with several faults gets: receiver first, then
        // amount, then note. All three checks come before the transaction, so bad input never
        // opens one.
        const receiver = checkReceiver(ctx.db, userId, body.friendUserId);
        // Gives whole fen, so 8.8 yuan becomes 880. The rules differ by kind: 10.5 is fine for an
        // envelope but refused for a booking, which takes whole yuan.
        const fen = yuanToFen(body.change, AMOUNT_RULES[kind]);
        const note = checkNote(body.note);
        // transaction() only wraps the function; the empty parentheses at the end run it. Without
        // them nothing would be sent.
        const changeDetailId = ctx.db.transaction(() =>
          sendChange(ctx.db, kind, userId, receiver, fen, note, ctx.clock.now()),
        )();
        return { changeDetailId };
      }),
    );

  for (const [path, kind] of [
    ['/wallet/redEnvelopeTodChange', 'redEnvelope'],
    ['/wallet/bookingTodChange', 'booking'],
  ] as const)
    app.post(
      path,
      authed(ctx, (req, userId) => {
        const body = bodyOf(req);
        const returnMark = returnMarkOf(body);
        // The kind is handed on with the id, so a booking cannot be settled through the red
        // envelope route. Whether the caller may settle the bill is decided inside the
        // transaction, which keeps that check and the payment together.
        const claimed = ctx.db.transaction(() =>
          settleChange(ctx.db, kind, userId, body.changeDetailId, returnMark, ctx.clock.now()),
        )();
        // A claim answers with the id of the receiver's new bill. When settleChange has nothing to
        // give back, the client still receives an object.
        return claimed ?? {};
      }),
    );

  app.post(
    '/wallet/giftToStarlight',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const returnMark = returnMarkOf(body);
      ctx.db.transaction(() =>
        settleGift(ctx.db, userId, body.diamondDetailId, returnMark, ctx.clock.now()),
      )();
      // Unlike the two routes above, this one answers null for acceptance and return alike.
      return null;
    }),
  );

  app.post(
    '/wallet/diamondToGift',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      // This route is for gifts between friends only. Another context, or none at all, is refused
      // before anything is looked up.
      if (intField(body, 'insideType') !== DiamondGiftInsideType.friend)
        throw badRequest('参数错误：insideType');
      const receiver = checkReceiver(ctx.db, userId, body.friendUserId);
      const gift = catalogueGift(ctx.db, body.giftId);
      const diamondDetailId = ctx.db.transaction(() =>
        sendGift(ctx.db, userId, receiver, gift, DiamondGiftInsideType.friend, ctx.clock.now()),
      )();
      return { diamondDetailId };
    }),
  );

  // What the caller may still send one user today in red envelopes and gifts.
  app.get(
    '/wallet/checkValue',
    authed(ctx, (req, userId) => {
      // The same check as when sending, so a receiver who could not be paid gets that error here
      // and not a limit.
      const receiver = checkReceiver(ctx.db, userId, queryOf(req).friendUserId);
      const remaining = capRemainingFen(ctx.db, userId, receiver, ctx.clock.now());
      // The flag tests for exactly 0, so it relies on capRemainingFen not going below that. 44,800
      // fen left gives false and 448; nothing left gives true and 0.
      return { ifExceed: remaining === 0, value: fenToYuan(remaining) };
    }),
  );

  app.post(
    '/wallet/relateMessage',
    authed(ctx, (req, userId) => {
      relateMessage(ctx.db, userId, bodyOf(req));
      return null;
    }),
  );

  app.post(
    '/wallet/withdraw',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      // The raw body goes in, so its checks run inside the transaction along with the booking.
      ctx.db.transaction(() => requestWithdrawal(ctx.db, userId, body, ctx.clock.now()))();
      return null;
    }),
  );

  // The gift strangers must send to add the caller: one of the add-friend gifts whose
  // level the caller's member points reach (the app's lock is only a display).
  app.post(
    '/wallet/addFriendsGift',
    authed(ctx, (req, userId) => {
      const gift = catalogueGift(ctx.db, bodyOf(req).giftId);
      if (gift.add_friend !== 1) throw badRequest('该礼物不能设为加好友礼物');
      const me = userById(ctx.db, userId)!;
      // Points equal to the gift's level are enough; only fewer are refused.
      if (me.vip_level < gift.level) throw new ApiError('会员积分不足，无法选择该礼物');
      ctx.db.prepare('UPDATE users SET add_gift_id = ? WHERE id = ?').run(gift.id, userId);
      // Sent after the update, so that a listener reading the user finds the new gift.
      ctx.bus.emit('userChanged', userId);
      return null;
    }),
  );

  app.get(
    '/global/giftList',
    authed(ctx, (req) => {
      const type = queryOf(req).type;
      // An absent or empty type asks for the whole catalogue. Any other unknown value is an error,
      // so a mistyped filter does not pass for the full list.
      if (type !== undefined && type !== '' && type !== ADD_FRIEND_GIFTS)
        throw badRequest('参数错误：type');
      return { list: giftList(ctx.db, type === ADD_FRIEND_GIFTS).map((g) => giftRowJson(ctx, g)) };
    }),
  );

  // giftSvg is called only for names that isGiftPicture accepts; the file name comes straight from
  // the URL, and any other name gives undefined.
  serveDrawnSvg(app, '/media/gifts/:file', (name) =>
    isGiftPicture(name) ? giftSvg(name) : undefined,
  );

  // A pending order; the balance changes only when the payment platform's signed
  // notification arrives (server/src/pay).
  app.post(
    '/wallet/pay',
    authed(ctx, (req, userId) => createOrder(ctx, userId, bodyOf(req))),
  );
}
