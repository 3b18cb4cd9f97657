import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { getImService } from '../im';
import { payOneClickAdd } from '../ledger/chat_money';
import { billById } from '../ledger/bills';
import { giftJson } from '../ledger/gifts';
import { sendNotices } from '../ledger/notices';
import { protectableCount, protectProperty } from '../ledger/protection';
import {
  authed,
  badRequest,
  bodyOf,
  intField,
  iso,
  notFound,
  paging,
  queryOf,
  textField,
  type Json,
} from './http';
import {
  expireApplications,
  imRelation,
  InspectType,
  isBlockedBetween,
  settlePending,
  relationRow,
  relationView,
  upsertRelation,
  type ApplicationRow,
  type RelationEdit,
} from './friend_data';
import { syncImProfile } from './im_profile';
import { newId, publicProfile, userById, type UserRow } from './profile';

const FOLLOW = 1;
const UNFOLLOW = 2;
/**
 * Longest remark kept. The remark page stops at 16 Chinese characters, the application
 * and approval pages at none; this only keeps a runaway text out.
 */
export const REMARK_MAX_LENGTH = 64;
/** Longest search text looked for. */
const SEARCH_TEXT_LIMIT = 64;

/** A yes/no value of a friend body: the JSON number 0 or 1, never a boolean. */
function flagField(body: Json, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (v !== 0 && v !== 1) throw badRequest(`参数错误：${key}`);
  return v;
}

/** The remark of a body, kept as sent: "" clears it; a runaway text is refused. */
export function remarkField(body: Json): string | undefined {
  const v = textField(body, 'remark');
  if (v === undefined) return undefined;
  if (v.length > REMARK_MAX_LENGTH) throw badRequest('备注过长');
  return v;
}

/** The relation keys a friend body carries (only those present). */
export function relationEdit(body: Json): RelationEdit {
  return {
    remark: remarkField(body),
    ifHideFriend: flagField(body, 'ifHideFriend'),
    ifHideMe: flagField(body, 'ifHideMe'),
  };
}

function combineUserId(a: string, b: string): string {
  return [a, b].sort().join('_');
}

/** An application as `viewerId` sees it: `isMe` when the viewer sent it; both users nested. */
export function applicationView(
  ctx: ServerContext,
  viewerId: string,
  a: ApplicationRow,
): Record<string, unknown> {
  const user = (id: string) => {
    const row = userById(ctx.db, id);
    return row ? publicProfile(ctx, row, viewerId) : id;
  };
  return {
    _id: a.id,
    isMe: a.user_id === viewerId,
    type: a.type,
    combineUserId: combineUserId(a.user_id, a.friend_user_id),
    userId: user(a.user_id),
    friendUserId: user(a.friend_user_id),
    ifHideFriend: a.if_hide_friend,
    ifHideMe: a.if_hide_me,
    hello: a.hello,
    giftId: a.gift_id ? applicationGift(ctx, a.gift_id, a.diamond_detail_id) : null,
    diamondDetailId: a.diamond_detail_id,
    createTime: iso(a.created_at),
  };
}

/** The gift of a one-click add, at the price it was paid. */
function applicationGift(ctx: ServerContext, giftId: string, billId: string | null): unknown {
  const bill = billId ? billById(ctx.db, billId) : undefined;
  return giftJson(ctx, giftId, {
    diamond: bill?.gift_diamond ?? null,
    starlight: bill?.gift_starlight ?? null,
  });
}

/** The newest application between two users, either way. */
export function lastApplication(
  ctx: ServerContext,
  a: string,
  b: string,
): ApplicationRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM friend_applications
       WHERE (user_id = ? AND friend_user_id = ?) OR (user_id = ? AND friend_user_id = ?)
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(a, b, b, a) as ApplicationRow | undefined;
}

/** Records a new application from `from` to `to` and gives its row. */
export function insertApplication(
  ctx: ServerContext,
  from: string,
  to: string,
  o: {
    type?: number;
    hello?: string;
    giftId?: string | null;
    diamondDetailId?: string | null;
    ifHideFriend?: number;
    ifHideMe?: number;
    at?: number;
  } = {},
): ApplicationRow {
  const at = o.at ?? ctx.clock.now();
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO friend_applications (id, user_id, friend_user_id, type, hello, gift_id,
         diamond_detail_id, if_hide_friend, if_hide_me, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      from,
      to,
      o.type ?? InspectType.notViewed,
      o.hello ?? '',
      o.giftId ?? null,
      o.diamondDetailId ?? null,
      o.ifHideFriend ?? 0,
      o.ifHideMe ?? 0,
      at,
      at,
    );
  return ctx.db.prepare('SELECT * FROM friend_applications WHERE id = ?').get(id) as ApplicationRow;
}

/**
 * Blocking is mutual and permanent: each user lands on the other's list (here and in
 * IM), the IM friendship ends both ways and pending applications between them are
 * refused. From then on no application and no money passes between the two
 * (`isBlockedBetween`). Blocking again changes nothing.
 */
export function blockMutually(ctx: ServerContext, a: string, b: string): void {
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO user_blocks (id, user_id, blocked_user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    insert.run(newId(), a, b, now);
    insert.run(newId(), b, a, now);
    settlePending(ctx, a, b, InspectType.refused);
    // Last: its events go out as soon as it is done.
    getImService(ctx).blockMutually(a, b);
  })();
}

const APPROVE = 1;
export const BLOCKED_MESSAGE = '你们已互相拉黑';
/** Longest greeting kept with an application. */
export const HELLO_MAX_LENGTH = 200;

interface FriendApplicationRequest {
  hello: string;
  edit: RelationEdit;
}

function helloField(body: Json): string {
  const hello = textField(body, 'hello') ?? '';
  if (hello.length > HELLO_MAX_LENGTH) throw badRequest('打招呼内容过长');
  return hello;
}

/** Why `userId` may not ask `otherId` for friendship, or nothing. */
function refusalToApply(ctx: ServerContext, userId: string, otherId: string): string | undefined {
  if (isBlockedBetween(ctx.db, userId, otherId)) return BLOCKED_MESSAGE;
  if (imRelation(ctx, userId, otherId) === BOTH_WAYS) return '你们已经是好友了';
  return undefined;
}

const BOTH_WAYS = 3;

/**
 * A plain application: kept (or an earlier pending one refreshed, so it shows as new),
 * the applicant's relation choices stored, and the IM friend application raised so the
 * receiver can accept it there. Gives the application's id.
 */
export function applyForFriendship(
  ctx: ServerContext,
  userId: string,
  otherId: string,
  request: FriendApplicationRequest,
): string {
  return ctx.db.transaction(() => {
    const refusal = refusalToApply(ctx, userId, otherId);
    if (refusal) throw new ApiError(refusal);
    expireApplications(ctx);
    const now = ctx.clock.now();
    const flags = {
      ifHideFriend: request.edit.ifHideFriend ?? 0,
      ifHideMe: request.edit.ifHideMe ?? 0,
    };
    const pending = ctx.db
      .prepare(
        `SELECT id FROM friend_applications WHERE user_id = ? AND friend_user_id = ? AND type IN (?, ?)
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(userId, otherId, InspectType.notViewed, InspectType.waitingVerification) as
      { id: string } | undefined;
    let id: string;
    if (pending) {
      id = pending.id;
      ctx.db
        .prepare(
          `UPDATE friend_applications SET type = ?, hello = ?, if_hide_friend = ?, if_hide_me = ?,
             created_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          InspectType.notViewed,
          request.hello,
          flags.ifHideFriend,
          flags.ifHideMe,
          now,
          now,
          id,
        );
    } else {
      id = insertApplication(ctx, userId, otherId, { hello: request.hello, ...flags }).id;
    }
    if (Object.values(request.edit).some((v) => v !== undefined))
      upsertRelation(ctx, userId, otherId, request.edit);
    // Last: the IM service tells both users as soon as it is done.
    try {
      getImService(ctx).addFriendApplication(userId, otherId, request.hello);
    } catch (error) {
      ctx.log.warn('sendAdd: the IM application failed', { message: (error as Error).message });
      throw new ApiError('申请发送失败，请重试');
    }
    return id;
  })();
}

/**
 * The paid one-click add, in one transaction: the target's add-friend gift is charged
 * (the wallet refuses any other gift and a short balance), the application is kept as
 * added with its gift, the applicant's relation choices are stored and the two become
 * IM friends both ways. Friends may not add each other again, so repeating it charges
 * nothing. Gives the gift's diamond bill, which the app binds to the gift card.
 */
function oneClickAdd(
  ctx: ServerContext,
  userId: string,
  other: UserRow,
  giftId: string,
  request: FriendApplicationRequest,
): { diamondDetailId: string } {
  return ctx.db.transaction(() => {
    const refusal = refusalToApply(ctx, userId, other.id);
    if (refusal) throw new ApiError(refusal);
    const now = ctx.clock.now();
    const diamondDetailId = payOneClickAdd(ctx.db, userId, other.id, giftId, now);
    settlePending(ctx, userId, other.id, InspectType.added);
    insertApplication(ctx, userId, other.id, {
      type: InspectType.added,
      hello: request.hello,
      giftId,
      diamondDetailId,
      ifHideFriend: request.edit.ifHideFriend ?? 0,
      ifHideMe: request.edit.ifHideMe ?? 0,
      at: now,
    });
    if (Object.values(request.edit).some((v) => v !== undefined))
      upsertRelation(ctx, userId, other.id, request.edit);
    // Last: the IM service tells both users as soon as it is done.
    try {
      getImService(ctx).makeFriends(userId, other.id);
    } catch (error) {
      ctx.log.warn('sendAdd: the IM friendship failed', { message: (error as Error).message });
      throw new ApiError('添加失败，请重试');
    }
    return { diamondDetailId };
  })();
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The other user of a friend request body; refuses oneself and unknown users. */
function otherUser(ctx: ServerContext, userId: string, friendUserId: string | undefined): UserRow {
  const id = friendUserId?.trim();
  if (!id) throw badRequest('参数错误：friendUserId');
  if (id === userId) throw badRequest('不能对自己操作');
  const row = userById(ctx.db, id);
  if (!row) throw notFound('用户不存在');
  return row;
}

interface BlockRow {
  id: string;
  user_id: string;
  blocked_user_id: string;
  created_at: number;
}

export async function registerFriend(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/friend/relation',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, queryOf(req).friendUserId);
      return relationView(relationRow(ctx.db, userId, other.id));
    }),
  );

  // Only the keys sent are written, so one switch never resets the other or the remark.
  app.post(
    '/friend/editRelation',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const other = otherUser(ctx, userId, textField(body, 'friendUserId'));
      const edit = relationEdit(body);
      if (Object.values(edit).some((v) => v !== undefined))
        upsertRelation(ctx, userId, other.id, edit);
      return null;
    }),
  );

  // Listing is the receiver seeing them: unseen ones are from then on waiting.
  app.post(
    '/friend/inspectList',
    authed(ctx, (req, userId) => {
      const { skip, limit } = paging(bodyOf(req));
      const rows = ctx.db.transaction(() => {
        expireApplications(ctx);
        ctx.db
          .prepare(
            `UPDATE friend_applications SET type = ?, updated_at = ?
             WHERE friend_user_id = ? AND type = ?`,
          )
          .run(InspectType.waitingVerification, ctx.clock.now(), userId, InspectType.notViewed);
        return ctx.db
          .prepare(
            `SELECT * FROM friend_applications WHERE user_id = ? OR friend_user_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, userId, limit, skip) as ApplicationRow[];
      })();
      const { n } = ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM friend_applications WHERE user_id = ? OR friend_user_id = ?',
        )
        .get(userId, userId) as { n: number };
      return { list: rows.map((r) => applicationView(ctx, userId, r)), total: n };
    }),
  );

  app.get(
    '/friend/lastInspect',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, queryOf(req).friendUserId);
      expireApplications(ctx);
      const row = lastApplication(ctx, userId, other.id);
      return row ? applicationView(ctx, userId, row) : null;
    }),
  );

  // Handle or nickname, as a substring; users blocked either way are not found.
  app.get(
    '/friend/search',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      const text = (query.searchText ?? '').trim().slice(0, SEARCH_TEXT_LIMIT);
      if (!text) return { list: [], total: 0 };
      const { skip, limit } = paging(query);
      const where = `(u.qz_id LIKE @p ESCAPE '\\' OR u.nick_name LIKE @p ESCAPE '\\')
        AND NOT EXISTS (SELECT 1 FROM user_blocks b
          WHERE (b.user_id = @me AND b.blocked_user_id = u.id)
             OR (b.user_id = u.id AND b.blocked_user_id = @me))`;
      const params = { p: likePattern(text), me: userId, text };
      const rows = ctx.db
        .prepare(
          `SELECT u.* FROM users u WHERE ${where}
           ORDER BY CASE WHEN u.qz_id = @text THEN 0 WHEN u.nick_name = @text THEN 1 ELSE 2 END,
             u.created_at, u.id
           LIMIT @limit OFFSET @skip`,
        )
        .all({ ...params, limit, skip }) as UserRow[];
      const { n } = ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`)
        .get(params) as { n: number };
      return { list: rows.map((r) => publicProfile(ctx, r, userId)), total: n };
    }),
  );

  app.post(
    '/friend/sendAdd',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const other = otherUser(ctx, userId, textField(body, 'friendUserId'));
      const giftId = textField(body, 'giftId');
      const request: FriendApplicationRequest = {
        hello: helloField(body),
        edit: relationEdit(body),
      };
      if (giftId !== undefined) return oneClickAdd(ctx, userId, other, giftId, request);
      return { _id: applyForFriendship(ctx, userId, other.id, request) };
    }),
  );

  // Only the receiver, only while pending; approving again is a success, so a retry after
  // a failed IM accept goes through.
  app.post(
    '/friend/approve',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const id = textField(body, 'addFriendId')?.trim();
      if (!id) throw badRequest('参数错误：addFriendId');
      if (intField(body, 'approve') !== APPROVE) throw badRequest('参数错误：approve');
      const edit = relationEdit(body);
      ctx.db.transaction(() => {
        expireApplications(ctx);
        const row = ctx.db.prepare('SELECT * FROM friend_applications WHERE id = ?').get(id) as
          ApplicationRow | undefined;
        if (!row) throw notFound('好友申请不存在');
        if (row.friend_user_id !== userId) throw new ApiError('只有被申请人可以通过申请');
        if (isBlockedBetween(ctx.db, row.user_id, userId)) throw new ApiError(BLOCKED_MESSAGE);
        if (row.type !== InspectType.added) {
          const now = ctx.clock.now();
          const pending = `type IN (${InspectType.notViewed}, ${InspectType.waitingVerification})`;
          const done = ctx.db
            .prepare(
              `UPDATE friend_applications SET type = ?, updated_at = ? WHERE id = ? AND ${pending}`,
            )
            .run(InspectType.added, now, id);
          if (done.changes === 0) throw new ApiError('该申请已失效');
          // Any other pending application between the two is settled with it.
          settlePending(ctx, userId, row.user_id, InspectType.added);
        }
        if (Object.values(edit).some((v) => v !== undefined))
          upsertRelation(ctx, userId, row.user_id, edit);
      })();
      return null;
    }),
  );

  app.post(
    '/friend/block',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, textField(bodyOf(req), 'friendUserId'));
      blockMutually(ctx, userId, other.id);
      return null;
    }),
  );

  app.get(
    '/friend/blackList',
    authed(ctx, (req, userId) => {
      const { skip, limit } = paging(queryOf(req));
      const rows = ctx.db
        .prepare(
          `SELECT * FROM user_blocks WHERE user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, skip) as BlockRow[];
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM user_blocks WHERE user_id = ?')
        .get(userId) as { n: number };
      const self = userById(ctx.db, userId)!;
      const list = rows.map((r) => {
        const blocked = userById(ctx.db, r.blocked_user_id)!;
        const blockedView = publicProfile(ctx, blocked, userId);
        return {
          _id: r.id,
          status: 1,
          combineUserId: [r.user_id, r.blocked_user_id].sort().join('_'),
          userId: publicProfile(ctx, self, userId),
          friendUserId: blockedView,
          createTime: iso(r.created_at),
          updateTime: iso(r.created_at),
          blackUserId: blockedView,
        };
      });
      return { list, total: n };
    }),
  );

  // What property protection would take back: 0 unless the caller blocked the user.
  app.get(
    '/friend/checkProperty',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, queryOf(req).friendUserId);
      return { count: protectableCount(ctx.db, userId, other.id, ctx.clock.now()) };
    }),
  );

  app.post(
    '/friend/propertyProtection',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, textField(bodyOf(req), 'friendUserId'));
      const count = ctx.db.transaction(() =>
        protectProperty(ctx.db, userId, other.id, ctx.clock.now()),
      )();
      // The money is settled; now the chat hears of it (tips and cards).
      sendNotices(ctx);
      return { count };
    }),
  );

  app.post(
    '/friend/follow',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const other = otherUser(ctx, userId, textField(body, 'friendUserId'));
      const type = intField(body, 'type');
      if (type === FOLLOW) {
        ctx.db
          .prepare(
            'INSERT OR IGNORE INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)',
          )
          .run(userId, other.id, ctx.clock.now());
      } else if (type === UNFOLLOW) {
        ctx.db
          .prepare('DELETE FROM user_follows WHERE user_id = ? AND target_id = ?')
          .run(userId, other.id);
      } else throw badRequest('参数错误：type');
      syncImProfile(ctx, other.id);
      return null;
    }),
  );
}
