/*
 * Serves two routes for signed-in users: one answers a counter picked by its numeric `type`, the
 * other stores a complaint about an account. Both run inside `authed`, so a returned value becomes
 * the envelope's `result` and a refusal is simply thrown. The complaint route makes every check
 * before its single insert into `reports`, the table the migration here creates, so a refused
 * complaint leaves no row.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';
import { isStoredObjectUrl } from '../oss/store';
import { authed, badRequest, bodyOf, intField, notFound, queryOf, textField } from './http';
import { unviewedApplications } from './friend_data';
import { newId, userById } from './profile';
import { graphemeCount } from './rules';

/**
 * Deleting a reporter deletes their reports through the cascade; `user_id`, the reported account,
 * has no foreign key, so a report outlives that account. `img_list` holds JSON text.
 */
export const globalMigrations: Migration[] = [
  {
    id: '0013_reports',
    up(db) {
      db.exec(`
        CREATE TABLE reports (
          id TEXT PRIMARY KEY,
          reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          accusation_type INTEGER NOT NULL,
          reason INTEGER NOT NULL,
          work_id TEXT,
          user_id TEXT NOT NULL,
          content TEXT NOT NULL,
          img_list TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
];

/** Counter kinds of "/global/number". */
export const NumberType = {
  onlineToday: 1,
  nearbyPeople: 3,
  unreadWorkMessages: 4,
  newFriendApplications: 5,
  followedClubs: 6,
} as const;

/** Reports are about an account; reasons 1–8 as the report page lists them. */
const ACCUSATION_ACCOUNT = 2;
const MAX_REASON = 8;
const MIN_REPORT_TEXT = 10;
const MAX_REPORT_TEXT = 500;
const MAX_REPORT_PICTURES = 9;

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** Midnight of the current day in China, as milliseconds since the epoch. */
function startOfChinaDay(now: number): number {
  // The shift makes China's midnight fall on a multiple of a day, so that flooring finds it, and
  // is then undone. For now = 72,000,000 the sum is 100,800,000, which floors to 86,400,000 and
  // gives 57,600,000: 16:00 UTC, midnight in China.
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

export async function registerGlobal(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/global/number',
    authed(ctx, (req, userId) => {
      // A missing `type` becomes NaN, which equals no case and so ends in the default.
      switch (Number(queryOf(req).type)) {
        case NumberType.onlineToday: {
          // A user whose `last_login_at` is null fails the comparison and is not counted.
          const { n } = ctx.db
            .prepare('SELECT COUNT(*) AS n FROM users WHERE last_login_at >= ?')
            .get(startOfChinaDay(ctx.clock.now())) as { n: number };
          return { number: n };
        }
        // Until the timeline and nearby people exist there is nothing to count.
        case NumberType.nearbyPeople:
        case NumberType.unreadWorkMessages:
          return { number: 0, userIdList: [] };
        case NumberType.newFriendApplications:
          return { number: unviewedApplications(ctx, userId) };
        case NumberType.followedClubs:
          return { number: 0 };
        default:
          throw badRequest('参数错误：type');
      }
    }),
  );

  app.post(
    '/global/accusation',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      if (intField(body, 'accusationType') !== ACCUSATION_ACCOUNT)
        throw badRequest('参数错误：accusationType');
      const reason = intField(body, 'reason');
      // `intField` has already refused fractions and other types, so only absence and the range
      // are left to check.
      if (reason === undefined || reason < 1 || reason > MAX_REASON)
        throw badRequest('请选择投诉原因');
      const target = textField(body, 'accusationUserId')?.trim() ?? '';
      if (!target || !userById(ctx.db, target)) throw notFound('被投诉的用户不存在');
      if (target === userId) throw badRequest('不能投诉自己');
      const content = (textField(body, 'content') ?? '').trim();
      // The maximum counts UTF-16 units and the minimum counts graphemes: ten simple emoji of two
      // units each use 20 of the 500 yet just reach the minimum of 10. Checking the maximum first
      // also bounds the text that `graphemeCount` has to read.
      if (content.length > MAX_REPORT_TEXT) throw badRequest('投诉内容最多500个文字');
      if (graphemeCount(content) < MIN_REPORT_TEXT) throw badRequest('投诉内容至少10个文字');
      const imgs = body.imgList;
      if (!Array.isArray(imgs) || imgs.length === 0) throw badRequest('请上传图片证据');
      if (imgs.length > MAX_REPORT_PICTURES) throw badRequest('图片证据最多9张');
      // An entry that is not an object is read as {} and goes through the same address check with
      // an empty url. Only these three keys are stored; one bad picture refuses the whole report.
      const pictures = imgs.map((img: unknown) => {
        const o = (img && typeof img === 'object' ? img : {}) as Record<string, unknown>;
        const url = typeof o.url === 'string' ? o.url : '';
        if (!isStoredObjectUrl(ctx, url, req, userId)) throw badRequest('图片证据地址无效');
        return { url, width: o.width ?? null, height: o.height ?? null };
      });
      const workId = textField(body, 'accusationWorkId') ?? null;
      ctx.db
        .prepare(
          `INSERT INTO reports (id, reporter_id, accusation_type, reason, work_id, user_id,
             content, img_list, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId(),
          userId,
          ACCUSATION_ACCOUNT,
          reason,
          workId,
          target,
          content,
          JSON.stringify(pictures),
          ctx.clock.now(),
        );
      return null;
    }),
  );
}
