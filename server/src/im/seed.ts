import type { ServerContext } from '../context';
import type { GroupType } from './model';
import type { ImService } from './service';

/** How many seed users get friends and greetings (the rest stay strangers). */
const SEED_FRIENDS = 8;

/**
 * The demo groups, one of each type, so every group page has something to show. Users
 * are indexes into the seed users: the owner, the admins, the members, and who asked
 * to join (a group of a type that takes requests keeps them pending).
 */
interface SeedGroup {
  type: GroupType;
  name: string;
  notice: string;
  owner: number;
  admins: number[];
  members: number[];
  applicants?: number[];
  greeting: string;
}

export const SEED_GROUPS: SeedGroup[] = [
  {
    type: 'Public',
    name: '澜跃夜生活群',
    notice: '欢迎来到澜跃！',
    owner: 0,
    admins: [3],
    members: [1, 2, 4, 5],
    applicants: [8, 9],
    greeting: '大家好，今晚一起出来玩吗？',
  },
  {
    type: 'Work',
    name: '周末组局工作群',
    notice: '周五晚八点前报名',
    owner: 1,
    admins: [0],
    members: [2, 3, 4],
    greeting: '这周去哪家？',
  },
  {
    type: 'Meeting',
    name: '今晚包厢会议群',
    notice: '',
    owner: 2,
    admins: [],
    members: [0, 1, 3],
    greeting: '包厢订好了，十点见',
  },
  {
    type: 'AVChatRoom',
    name: '电音直播间',
    notice: '直播每周六晚',
    owner: 3,
    admins: [4],
    members: [0, 1, 2, 5],
    greeting: '直播马上开始',
  },
  {
    type: 'Community',
    name: '城市夜玩社群',
    notice: '分享你的城市夜生活',
    owner: 0,
    admins: [2],
    members: [1, 3, 4, 5, 6, 7, 8, 9, 10],
    applicants: [11],
    greeting: '新朋友们来打个招呼吧',
  },
];

/** Friendships, a few greetings and a group of each type among the seed users. */
export function seedIm(ctx: ServerContext, svc: ImService): void {
  const users = ctx.db
    .prepare('SELECT id, nick_name FROM users WHERE is_seed = 1 ORDER BY created_at, id')
    .all() as { id: string; nick_name: string }[];
  if (users.length < 2) return;
  const friends = users.slice(0, SEED_FRIENDS);
  for (let i = 0; i < friends.length; i++) {
    const a = friends[i];
    const b = friends[(i + 1) % friends.length];
    if (a.id === b.id || (friends.length === 2 && i === 1)) continue;
    svc.makeFriends(a.id, b.id);
    svc.sendMessage({
      from: a.id,
      to: b.id,
      message: { elemType: 1, textElem: { text: `你好，我是${a.nick_name || a.id}` } },
    });
  }
  if (users.length < 3) return;
  // A group takes the seed users it names that exist; it needs its owner and two others.
  const pick = (list: number[] | undefined) =>
    (list ?? []).filter((i) => i < users.length).map((i) => users[i].id);
  let groups = 0;
  for (const g of SEED_GROUPS) {
    const members = pick([...g.admins, ...g.members]);
    if (g.owner >= users.length || members.length < 2) continue;
    const groupID = svc.createGroup({
      groupType: g.type,
      groupName: g.name,
      owner: users[g.owner].id,
      memberList: members,
      adminList: pick(g.admins),
      notification: g.notice,
    });
    svc.sendMessage({
      from: users[g.owner].id,
      groupID,
      message: { elemType: 1, textElem: { text: g.greeting } },
    });
    for (const u of pick(g.applicants)) svc.addJoinApplication(groupID, u, '想加入一起玩');
    groups++;
  }
  ctx.log.info('seedIm: friendships and groups made', { users: users.length, groups });
}
