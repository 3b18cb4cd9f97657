import type { ServerContext } from '../context';
import type { ImService } from './service';

/** How many seed users get friends and greetings (the rest stay strangers). */
const SEED_FRIENDS = 8;

/** Friendships, a few greetings and one group of three among the seed users. */
export function seedIm(ctx: ServerContext, svc: ImService): void {
  const users = ctx.db
    .prepare('SELECT id, nick_name FROM users WHERE is_seed = 1 ORDER BY created_at, id LIMIT ?')
    .all(SEED_FRIENDS) as { id: string; nick_name: string }[];
  if (users.length < 2) return;
  for (let i = 0; i < users.length; i++) {
    const a = users[i];
    const b = users[(i + 1) % users.length];
    if (a.id === b.id || (users.length === 2 && i === 1)) continue;
    svc.makeFriends(a.id, b.id);
    svc.sendMessage({
      from: a.id,
      to: b.id,
      message: { elemType: 1, textElem: { text: `你好，我是${a.nick_name || a.id}` } },
    });
  }
  if (users.length >= 3) {
    const [owner, x, y] = users;
    const groupID = svc.createGroup({
      groupType: 'Public',
      groupName: '澜跃夜生活群',
      owner: owner.id,
      memberList: [x.id, y.id],
      notification: '欢迎来到澜跃！',
    });
    svc.sendMessage({
      from: owner.id,
      groupID,
      message: { elemType: 1, textElem: { text: '大家好，今晚一起出来玩吗？' } },
    });
  }
  ctx.log.info('seedIm: friendships and a group made', { users: users.length });
}
