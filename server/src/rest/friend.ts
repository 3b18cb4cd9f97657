import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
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
} from './http';
import { sendNotices } from '../ledger/notices';
import { protectableCount, protectProperty } from '../ledger/protection';
import { newId, publicProfile, userById, type UserRow } from './profile';

const FOLLOW = 1;
const UNFOLLOW = 2;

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
  // Blocking is mutual and permanent: each user lands on the other's list.
  app.post(
    '/friend/block',
    authed(ctx, (req, userId) => {
      const other = otherUser(ctx, userId, textField(bodyOf(req), 'friendUserId'));
      const now = ctx.clock.now();
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO user_blocks (id, user_id, blocked_user_id, created_at) VALUES (?, ?, ?, ?)',
      );
      ctx.db.transaction(() => {
        insert.run(newId(), userId, other.id, now);
        insert.run(newId(), other.id, userId, now);
      })();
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
      return null;
    }),
  );
}
