import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { systemGrant } from '../ledger/grants';
import { AVATAR_NAME, avatarSvg } from './avatar_svg';
import { POST_PICTURE_NAME, postSvg, SAMPLE_PICTURES } from './post_svg';
import { seedSocial } from './social';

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
  // Newer members: enough strangers that a new user's recommendations fill two pages.
  ['霓虹灯下', 'neon_light', 0, '灯光一亮就想跳舞', '的影子'],
  ['夏夜晚风', 'summer_night', 0, '喜欢露天酒吧', '的风'],
  ['节拍器', 'metronome', 1, '鼓点控', '的鼓槌'],
  ['微醺小姐', 'tipsy_miss', 0, '一杯就好', '的酒窝'],
  ['深夜食堂', 'late_diner', 1, '蹦完迪去吃宵夜', '的筷子'],
  ['月亮不睡', 'moon_awake', 0, '夜猫子一枚', '的月牙'],
  ['DJ阿杰', 'dj_ajie', 1, '周六打碟', '的唱片'],
  ['跳舞的猫', 'dancing_cat', 0, '舞池里的猫', '的猫爪'],
  ['城市漫步', 'city_walker', 1, '走遍每一家酒吧', '的脚步'],
  ['蓝调时光', 'blue_hours', 0, 'Blues 与 Jazz', '的音符'],
  ['烟花易冷', 'fireworks', 0, '热闹过后', '的火花'],
  ['街舞少年', 'street_dancer', 1, 'Breaking 入门中', '的帽子'],
  ['柠檬气泡', 'lemon_bubble', 0, '气泡水配电音', '的气泡'],
  ['夜航船', 'night_boat', 1, '慢慢摇', '的船桨'],
];
/** The first members; the later ones joined within the last two weeks. */
const FIRST_MEMBERS = 10;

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
    mood: i % 3 === 0 ? 10 + (i % 10) : null,
    wxId: i % 2 === 0 ? `wx_${qzId}`.replace(/_/g, '') : null,
  };
});

export function avatarUrl(ctx: ServerContext, name: string): string {
  return `${ctx.config.publicBase}/media/avatars/${name}.svg`;
}

/** The seeded sample pictures of an author's posts; the last is a video's first frame. */
export function samplePictureUrls(ctx: ServerContext, qzId: string): string[] {
  const slug = qzId.toLowerCase().replace(/_/g, '-');
  return Array.from({ length: SAMPLE_PICTURES }, (_, i) =>
    i === SAMPLE_PICTURES - 1
      ? `${ctx.config.publicBase}/media/video/snapshot/${slug}-${i + 1}.svg`
      : `${ctx.config.publicBase}/media/posts/${slug}-${i + 1}.svg`,
  );
}

/** Serves the generated avatars and post pictures. */
export async function registerSeedMedia(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  serveDrawnSvg(app, '/media/avatars/:file', (name) =>
    AVATAR_NAME.test(name) ? avatarSvg(name) : undefined,
  );
  for (const route of ['/media/posts/:file', '/media/video/snapshot/:file'])
    serveDrawnSvg(app, route, (name) => (POST_PICTURE_NAME.test(name) ? postSvg(name) : undefined));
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
        now - (i < FIRST_MEMBERS ? 30 + i : i - FIRST_MEMBERS + 1) * day,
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
  try {
    seedSocial(ctx, SEED_USERS);
  } catch (error) {
    ctx.log.warn('seedSocial failed', { message: (error as Error).message });
  }
}
