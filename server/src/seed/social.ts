import type { ServerContext } from '../context';
import { getImService } from '../im';
import { addToFriendList } from '../im/social';
import { blockMutually, insertApplication } from '../rest/friend';
import { InspectType, APPLICATION_TTL_MS, upsertRelation } from '../rest/friend_data';
import { syncImProfile } from '../rest/im_profile';

/** Centres of the seed users' cities; each user stands a little off it. */
const CITY_POINTS: Record<string, [longitude: number, latitude: number]> = {
  深圳市: [114.0579, 22.5431],
  上海市: [121.4737, 31.2304],
  成都市: [104.0665, 30.5728],
  长沙市: [112.9388, 28.2282],
  杭州市: [120.1551, 30.2741],
};
const SPREAD_DEGREES = 0.013;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Gives the first seed user (the demo account) someone of every relation: friends
 * both ways, one way each way, a stranger with a remark and tags, applications in
 * every state, and a mutual block. Also places every seed user in their city.
 */
export function seedSocial(
  ctx: ServerContext,
  users: { id: string; qzId: string; nickName: string; city: string }[],
): void {
  const svc = getImService(ctx);
  const place = ctx.db.prepare('UPDATE users SET location = ? WHERE id = ?');
  users.forEach((u, i) => {
    const [lon, lat] = CITY_POINTS[u.city] ?? CITY_POINTS.深圳市;
    const dx = (((i * 7) % 5) - 2) * SPREAD_DEGREES;
    const dy = (((i * 3) % 5) - 2) * SPREAD_DEGREES;
    place.run(JSON.stringify({ longitude: lon + dx, latitude: lat + dy }), u.id);
    syncImProfile(ctx, u.id);
  });
  if (users.length < 10) return;
  const [me, friend, friend2, mine, theirs, stranger, asker, asked, refuser, blocked] = users;
  const now = ctx.clock.now();
  const at = (daysAgo: number) => now - daysAgo * DAY_MS;

  svc.makeFriends(me.id, friend.id);
  svc.makeFriends(me.id, friend2.id);
  insertApplication(ctx, friend.id, me.id, {
    type: InspectType.added,
    hello: `hello，我是${friend.nickName}`,
    at: at(3),
  });
  svc.sendMessage({
    from: friend.id,
    to: me.id,
    message: { elemType: 1, textElem: { text: '今晚去哪儿玩？' } },
  });
  // One way only: the demo user keeps one, another keeps the demo user.
  svc.core.tx(() => {
    addToFriendList(svc.core, me.id, mine.id);
    addToFriendList(svc.core, theirs.id, me.id);
  });
  upsertRelation(ctx, me.id, stranger.id, { remark: '鹿鹿', label: '舞伴，同事' });
  insertApplication(ctx, stranger.id, me.id, {
    hello: '还记得我吗',
    at: now - APPLICATION_TTL_MS - DAY_MS,
  });
  insertApplication(ctx, refuser.id, me.id, { type: InspectType.refused, at: at(2) });

  insertApplication(ctx, asker.id, me.id, {
    hello: `hello，我是${asker.nickName}，申请加你为好友，有机会一起冲！`,
    at: at(0.1),
  });
  svc.addFriendApplication(asker.id, me.id, `hello，我是${asker.nickName}`);
  insertApplication(ctx, me.id, asked.id, {
    type: InspectType.waitingVerification,
    hello: `hello，我是${me.nickName}`,
    at: at(1),
  });
  svc.addFriendApplication(me.id, asked.id, `hello，我是${me.nickName}`);

  blockMutually(ctx, me.id, blocked.id);
  ctx.log.info('seedSocial: relations of every kind for the demo user', { user: me.qzId });
}
