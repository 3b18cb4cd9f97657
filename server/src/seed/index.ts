import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { systemGrant } from '../ledger/grants';
import { AVATAR_NAME, avatarSvg } from './avatar_svg';

export interface SeedUser {
  id: string;
  qzId: string;
  tel: string;
  nickName: string;
  gender: 0 | 1;
  avatar: string;
  province: string;
  city: string;
  brief: string;
  pat: string;
  vipLevel: number;
  changeFen: number;
  diamond: number;
  starlight: number;
  mood: number | null;
  wxId: string | null;
}

function seedId(n: number): string {
  return `5eed${n.toString(16).padStart(20, '0')}`;
}

const PLACES: [province: string, city: string][] = [
  ['广东省', '深圳市'],
  ['上海市', '上海市'],
  ['四川省', '成都市'],
  ['湖南省', '长沙市'],
  ['浙江省', '杭州市'],
];

const PEOPLE: [nick: string, qzId: string, gender: 0 | 1, brief: string, pat: string][] = [
  ['夜行的鲸', 'tide_whale', 1, '白天写代码，晚上听电音', '的尾巴'],
  ['阿楠', 'anan_dance', 0, '舞池是我的第二个家', '的肩膀'],
  ['小雨同学', 'xiaoyu_tide', 0, '周五的夜晚属于音乐', '的小脑袋'],
  ['酒吧诗人', 'bar_poet', 1, '一杯酒，一首诗', '的酒杯'],
  ['周末蹦迪', 'weekend_dj', 0, '只在周末出没', '的耳机'],
  ['林深见鹿', 'deer_forest', 0, '安静地跳舞', '的鹿角'],
  ['星河漫游', 'star_river', 1, '追着节拍去旅行', '的星星'],
  ['南风知我意', 'south_wind', 0, '南风吹过舞池', '的发梢'],
  ['橙子汽水', 'orange_soda', 0, '快乐是橙色的', '的汽水'],
  ['电音少年', 'edm_boy', 1, 'House 与 Techno 爱好者', '的手'],
];

/** The demo users of a fresh database; their phones sign in like anyone's. */
export const SEED_USERS: SeedUser[] = PEOPLE.map(([nickName, qzId, gender, brief, pat], i) => {
  const [province, city] = PLACES[i % PLACES.length];
  return {
    id: seedId(i + 1),
    qzId,
    tel: `1390000${String(i + 1).padStart(4, '0')}`,
    nickName,
    gender,
    avatar: `${gender === 0 ? 'f' : 'm'}-${qzId.replace(/_/g, '-')}`,
    province,
    city,
    brief,
    pat,
    vipLevel: [0, 120, 800, 3000, 15000][i % 5],
    changeFen: 5000 + i * 1234,
    diamond: 200 + i * 150,
    starlight: i * 300,
    mood: i % 3 === 0 ? 10 + i : null,
    wxId: i % 2 === 0 ? `wx_${qzId}`.replace(/_/g, '') : null,
  };
});

export function avatarUrl(ctx: ServerContext, name: string): string {
  return `${ctx.config.publicBase}/media/avatars/${name}.svg`;
}

/** Serves the generated avatars. */
export async function registerSeedMedia(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  serveDrawnSvg(app, '/media/avatars/:file', (name) =>
    AVATAR_NAME.test(name) ? avatarSvg(name) : undefined,
  );
}

/**
 * Serves pictures drawn in code at `route` ("…/:file", the file "<name>.svg"); `draw`
 * gives the picture of a name, or nothing for a name it does not know.
 */
export function serveDrawnSvg(
  app: FastifyInstance,
  route: string,
  draw: (name: string) => string | undefined,
): void {
  app.get(route, async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const svg = file.endsWith('.svg') ? draw(file.slice(0, -4)) : undefined;
    if (svg === undefined) return reply.code(404).send();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(svg);
  });
}

/** Seeds the demo world into an empty database. */
export function seedIfEmpty(ctx: ServerContext): void {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;
  const now = ctx.clock.now();
  const minute = 60_000;
  const day = 24 * 60 * minute;
  const insert = ctx.db.prepare(
    `INSERT INTO users (id, qz_id, tel, nick_name, avatar_url, is_seed, created_at, gender, brief,
       pat, wx_id, country, province, city, region, last_login_at, vip_level, if_vip,
       invite_code, inviter_id, invite_people, mood, mood_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, '中国', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    SEED_USERS.forEach((u, i) => {
      // The first user invited everyone else, and was invited by the second.
      const inviter = i === 0 ? SEED_USERS[1] : SEED_USERS[0];
      insert.run(
        u.id,
        u.qzId,
        u.tel,
        u.nickName,
        avatarUrl(ctx, u.avatar),
        now - (30 + i) * day,
        u.gender,
        u.brief,
        u.pat,
        u.wxId,
        u.province,
        u.city,
        JSON.stringify({ country: '中国', province: u.province, city: u.city }),
        // Half of them were here within the hour, the rest earlier today or before.
        now - (i < 5 ? (i + 1) * 7 * minute : (i - 3) * 5 * 60 * minute),
        u.vipLevel,
        u.vipLevel > 0 ? 1 : 0,
        inviter.qzId,
        inviter.id,
        i === 0 ? SEED_USERS.length - 1 : i === 1 ? 1 : 0,
        u.mood,
        u.mood === null ? null : now,
      );
      // Opening balances come from the house, through the ledger like any money.
      for (const [currency, amount] of [
        ['change', u.changeFen],
        ['diamond', u.diamond],
        ['starlight', u.starlight],
      ] as const)
        if (amount > 0) systemGrant(ctx.db, u.id, currency, amount, now);
    });
  })();
  for (const u of SEED_USERS) ctx.bus.emit('userChanged', u.id);
  ctx.bus.emit('seeded');
}
