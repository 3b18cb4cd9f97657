import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { friendCountOf } from './friend_data';
import { authed, intField, iso, paging, queryOf } from './http';
import { distanceKm, pointOf } from './location';
import { followerCount, userById, type UserRow } from './profile';

/** Kinds of "/nearby/list": 3 lists everyone (the other kinds need clubs and places). */
export const NearbyType = { everyone: 3 } as const;
/** Why a person is suggested: 1 "正在打卡…" or, without a club, "寻找蹦迪玩伴". */
const RECOMMEND_LOOKING = 1;
const OFFICIAL = 3;

/**
 * One person as the discovery lists and the recommended strip read them: the public
 * part of the user record plus why they are suggested. No phone, balance or position.
 */
export function nearbyPerson(
  ctx: ServerContext,
  row: UserRow,
  viewer: UserRow,
  recommend: number | null,
): Record<string, unknown> {
  const here = pointOf(viewer.location);
  const there = pointOf(row.location);
  return {
    _id: row.id,
    gender: row.gender,
    ifVip: row.if_vip,
    vipLevel: row.vip_level,
    advancedVerify: row.advanced_verify,
    insideType: row.inside_type,
    ifShowNearby: row.if_show_nearby,
    limitWork: row.limit_work,
    nickName: row.nick_name,
    registerTime: iso(row.created_at),
    qzId: row.qz_id,
    lastLoginDate: iso(row.last_login_at),
    avatarUrl: row.avatar_url,
    background: row.background,
    brief: row.brief,
    pat: row.pat,
    city: row.city,
    distance: here && there ? distanceKm(here, there) : null,
    mood: row.mood,
    recommend,
    clubId: null,
    friendCount: friendCountOf(ctx.db, row.id),
    followedCount: followerCount(ctx.db, row.id),
    giftCount: 0,
  };
}

/** People nearby and the recommended people of the messages tab. */
export async function registerNearby(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/nearby/sampleList',
    authed(ctx, () => ({ distance: 0, userIdList: [] })),
  );

  // Everyone but oneself, the official accounts, users hidden from nearby, users blocked
  // either way and (with ifFriend 0) friends either way; recently active first.
  app.get(
    '/nearby/list',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      const type = intField(query, 'type');
      if (type !== NearbyType.everyone) return { list: [], total: 0 };
      const { skip, limit } = paging(query);
      const withFriends = intField(query, 'ifFriend') === 1;
      const recommend = intField(query, 'recommend') === 1 ? RECOMMEND_LOOKING : null;
      const where = `u.id <> @me AND u.inside_type <> ${OFFICIAL} AND u.if_show_nearby = 1
        AND u.nick_name <> '' AND u.gender IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM user_blocks b
          WHERE (b.user_id = @me AND b.blocked_user_id = u.id)
             OR (b.user_id = u.id AND b.blocked_user_id = @me))
        ${
          withFriends
            ? ''
            : `AND NOT EXISTS (SELECT 1 FROM im_friends f
                WHERE (f.owner_id = @me AND f.friend_id = u.id)
                   OR (f.owner_id = u.id AND f.friend_id = @me))`
        }`;
      const rows = ctx.db
        .prepare(
          `SELECT u.* FROM users u WHERE ${where}
           ORDER BY u.last_login_at IS NULL, u.last_login_at DESC, u.id LIMIT @limit OFFSET @skip`,
        )
        .all({ me: userId, limit, skip }) as UserRow[];
      const { n } = ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`)
        .get({ me: userId }) as { n: number };
      const viewer = userById(ctx.db, userId)!;
      return { list: rows.map((r) => nearbyPerson(ctx, r, viewer, recommend)), total: n };
    }),
  );
}
