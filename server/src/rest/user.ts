/*
 * Registers the routes through which a signed-in user reads profiles, edits the own one, changes
 * the handle, sets a status and passes the real-name check. An edit runs through per-field
 * validators that yield column and value pairs, which a single UPDATE then writes before the IM
 * side is told. Handle changes check, charge and write inside one transaction. Lasting state is in
 * the users table and in a table of ID check attempts, whose migration must have run before that
 * route is used.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';
import { ApiError } from '../envelope';
import { chargeDiamondsForService } from '../ledger/grants';
import { isStoredObjectUrl } from '../oss/store';
import {
  authed,
  badRequest,
  bodyOf,
  intField,
  notFound,
  queryOf,
  textField,
  type Json,
} from './http';
import { syncImProfile } from './im_profile';
import { newId, profileFor, userById, userByQzId, type UserRow } from './profile';
import {
  graphemeCount,
  graphemes,
  isCleanName,
  isValidIdNumber,
  isValidQzId,
  isValidWxId,
  NICKNAME_LIMIT,
  textProblem,
  type TextRule,
} from './rules';

/** Diamonds a handle change costs after the free first one. */
export const QZ_ID_CHANGE_DIAMONDS = 999;
/** Highest status number: activities 1–9, moods 10–19. */
export const MAX_MOOD = 19;
/** Public posts a user needs before hiding older ones from others. */
export const LIMIT_WORK_MIN_POSTS = 10;
/** Real-name checks a user may try in 24 hours (the outside verifier is paid and guessable). */
export const ID_VERIFY_DAILY_ATTEMPTS = 10;
export const ID_VERIFY_TOO_MANY = '今日认证次数已达上限，请明天再试';
/**
 * The limit applies to a window reaching back from the current moment, not to a calendar day.
 */
const DAY_MS = 24 * 3600 * 1000;

export const userMigrations: Migration[] = [
  {
    id: '0014_id_verify_attempts',
    // One row is kept per attempt. The index leads with the user and then the time, matching the
    // count the ID check makes, and the attempts are declared to go when their user is deleted.
    up(db) {
      db.exec(`
        CREATE TABLE id_verify_attempts (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          at INTEGER NOT NULL
        );
        CREATE INDEX id_verify_attempts_user ON id_verify_attempts(user_id, at);
      `);
    },
  },
];

/**
 * This limit and the next are in weighted characters, so 60 allows a weight of 120: sixty Chinese
 * characters or 120 Latin letters.
 */
const PAT_LIMIT = 10;
const BRIEF_LIMIT = 60;
/** Longest real name the ID check takes, and the real name of a withdrawal account. */
const REAL_NAME_MAX = 30;
/**
 * The two account limits are plain UTF-16 lengths, measured after trimming.
 */
const ACCOUNT_NAME_MAX = 32;
const ACCOUNT_MAX = 64;
const BRIEF_MAX_LINES = 3;
const MAX_WITHDRAW_ACCOUNTS = 10;
/**
 * The one platform type accepted for withdrawals, also assumed when an account names none.
 */
const ALIPAY = 2;

function me(ctx: ServerContext, userId: string): UserRow {
  const row = userById(ctx.db, userId);
  // A session outlives no user (sessions go with their user), so this is a fault.
  if (!row) throw new ApiError('用户不存在');
  return row;
}

/**
 * The column name is put into the SQL text as it is and only the value is bound, so names must be
 * literals from the code, never input.
 */
type Column = [column: string, value: string | number | null];

/**
 * Trims first, so that outer spaces neither count towards the limit nor pass as content. The rule
 * must set `weighted`, because the message for a long text quotes it; eleven Chinese characters
 * weigh 22 against 20 and are refused with "10".
 */
function shortText(body: Json, key: string, label: string, rule: TextRule): string {
  const v = textField(body, key);
  if (v === undefined) throw badRequest(`${label}不能为空`);
  const t = v.trim();
  if (!t) throw badRequest(`${label}不能为空`);
  const problem = textProblem(t, rule);
  if (problem === 'long') throw badRequest(`${label}最多可输入${rule.weighted}个文字`);
  if (problem === 'unclean') throw badRequest(`${label}不能包含特殊字符`);
  return t;
}

/**
 * Returns the trimmed address if it is the one already stored or if the object store recognises it
 * for this user. An empty value is refused, so a picture can be replaced here but not removed.
 */
function mediaUrl(
  ctx: ServerContext,
  req: FastifyRequest,
  body: Json,
  key: string,
  current: string | null,
  userId: string,
): string {
  const v = textField(body, key)?.trim();
  if (!v) throw badRequest('图片地址无效');
  // Sending the current address again (an onboarding form does) changes nothing.
  if (v !== current && !isStoredObjectUrl(ctx, v, req, userId)) throw badRequest('图片地址无效');
  return v;
}

/**
 * Null clears the region. Otherwise the result has all three keys in a fixed order, with null for
 * those not sent: a lone country is stored with province and city null.
 */
function region(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('参数错误：region');
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(value as Json)) {
    if (!['country', 'province', 'city'].includes(k)) throw badRequest('参数错误：region');
    if (v !== null && (typeof v !== 'string' || v.length > 40))
      throw badRequest('参数错误：region');
    out[k] = v as string | null;
  }
  return JSON.stringify({
    country: out.country ?? null,
    province: out.province ?? null,
    city: out.city ?? null,
  });
}

/** The whole account list; new accounts (no known id) get one, at most one is selected. */
function withdrawInfo(value: unknown, current: string | null): string | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length > MAX_WITHDRAW_ACCOUNTS)
    throw badRequest('参数错误：withdrawInfo');
  // Ids are recognised only if this user's stored list has them. Stored text that does not parse
  // leaves the set empty, and every account then gets a new id.
  let known = new Set<string>();
  try {
    known = new Set(
      ((JSON.parse(current ?? '[]') as { _id?: string }[]) ?? []).map((a) => a._id ?? ''),
    );
  } catch {}
  // The result replaces the stored list, so accounts left out are dropped. Each entry is rebuilt
  // from checked fields, and extra keys sent by the client are not kept.
  const accounts = value.map((a: unknown) => {
    if (!a || typeof a !== 'object' || Array.isArray(a)) throw badRequest('参数错误：withdrawInfo');
    const o = a as Json;
    const platformType =
      o.platformType === undefined || o.platformType === null ? ALIPAY : o.platformType;
    if (platformType !== ALIPAY) throw badRequest('仅支持绑定支付宝账号');
    const name = typeof o.name === 'string' ? o.name.trim() : '';
    const account = typeof o.account === 'string' ? o.account.trim() : '';
    if (!account || account.length > ACCOUNT_MAX)
      throw badRequest('请输入支付宝账号(手机号或邮箱)');
    if (!name || name.length > ACCOUNT_NAME_MAX || !isCleanName(name))
      throw badRequest('请输入支付宝账号对应的真实姓名');
    if (o.selected !== undefined && o.selected !== null && typeof o.selected !== 'boolean')
      throw badRequest('参数错误：withdrawInfo');
    // An id the user does not already have is replaced rather than refused, so clients cannot
    // choose ids.
    const id = typeof o._id === 'string' && known.has(o._id) ? o._id : newId();
    return { _id: id, platformType: ALIPAY, name, account, selected: o.selected === true };
  });
  // Having none selected is allowed.
  if (accounts.filter((a) => a.selected).length > 1) throw badRequest('只能选择一个提现账号');
  return JSON.stringify(accounts);
}

/** Validates every key of a profile edit against the user's current row; nothing is written. */
function profileEdit(ctx: ServerContext, req: FastifyRequest, row: UserRow, body: Json): Column[] {
  // The first bad key throws, so the caller gets either the complete list of columns or none.
  const out: Column[] = [];
  for (const key of Object.keys(body)) {
    switch (key) {
      case 'avatarUrl':
        out.push(['avatar_url', mediaUrl(ctx, req, body, key, row.avatar_url, row.id)]);
        break;
      case 'background':
        out.push(['background', mediaUrl(ctx, req, body, key, row.background, row.id)]);
        break;
      case 'nickName':
        out.push([
          'nick_name',
          shortText(body, key, '名字', { weighted: NICKNAME_LIMIT, name: true }),
        ]);
        break;
      case 'pat':
        out.push(['pat', shortText(body, key, '拍一拍', { weighted: PAT_LIMIT, name: true })]);
        break;
      case 'brief': {
        const t = shortText(body, key, '个性签名', { weighted: BRIEF_LIMIT });
        // Counted on the trimmed text, so line breaks at either end do not use up a line. The rule
        // above omits the name check, which would refuse line breaks.
        if (t.split('\n').length > BRIEF_MAX_LINES) throw badRequest('个性签名最多3行');
        out.push(['brief', t]);
        break;
      }
      case 'wxId': {
        const t = textField(body, key)?.trim() ?? '';
        if (!t) throw badRequest('微信号不能为空');
        if (!isValidWxId(t)) throw badRequest('微信号格式不正确');
        out.push(['wx_id', t]);
        break;
      }
      case 'gender': {
        const g = intField(body, key);
        if (g !== 0 && g !== 1) throw badRequest('请选择性别');
        // Null means not yet chosen. After that only the same value is accepted, which lets forms
        // send it again.
        if (row.gender !== null && row.gender !== g) throw badRequest('性别一经提交，不支持修改');
        out.push(['gender', g]);
        break;
      }
      case 'ifShowNearby': {
        const v = intField(body, key);
        if (v !== 0 && v !== 1) throw badRequest('参数错误：ifShowNearby');
        out.push(['if_show_nearby', v]);
        break;
      }
      case 'limitWork': {
        const v = intField(body, key);
        if (v !== 0 && v !== 1 && v !== 2) throw badRequest('参数错误：limitWork');
        // Going back to 0, all posts visible, needs no minimum.
        if (v !== 0 && row.work_count < LIMIT_WORK_MIN_POSTS)
          throw badRequest('拥有10条及以上的"公开状态"，才能设置为"最近半年或最近一个月"');
        out.push(['limit_work', v]);
        break;
      }
      case 'region':
        out.push(['region', region(body[key])]);
        break;
      case 'withdrawInfo':
        out.push(['withdraw_info', withdrawInfo(body[key], row.withdraw_info)]);
        break;
      // Unknown keys are refused rather than ignored, which makes this switch the full list of
      // what an edit can change.
      default:
        throw badRequest(`不支持修改：${key}`);
    }
  }
  return out;
}

/**
 * ID numbers are few enough to enumerate, so the digest is keyed. Upper-casing gives a final x and
 * X the same digest. Changing the secret would make stored digests incomparable with new ones.
 */
function idDigest(ctx: ServerContext, idNumber: string): string {
  return crypto
    .createHmac('sha256', ctx.config.hashSecret)
    .update(idNumber.toUpperCase())
    .digest('hex');
}

export async function registerUser(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/user/userInfo',
    authed(ctx, (req, userId) => {
      const target = queryOf(req).userId?.trim();
      // Without an id the caller's own row is used. The last argument is the viewer, so asking for
      // one's own id explicitly gives the full profile as well.
      if (!target) return profileFor(ctx, me(ctx, userId), userId);
      const row = userById(ctx.db, target);
      if (!row) throw notFound('用户不存在');
      return profileFor(ctx, row, userId);
    }),
  );

  app.get(
    '/user/userInfoById',
    authed(ctx, (req, userId) => {
      const qzId = queryOf(req).qzId?.trim();
      const row = qzId ? userByQzId(ctx.db, qzId) : undefined;
      if (!row) throw notFound('用户不存在');
      return profileFor(ctx, row, userId);
    }),
  );

  app.get(
    '/user/info',
    authed(ctx, (req, userId) => {
      if (queryOf(req).type !== '1') throw badRequest('参数错误：type');
      return { ifFirst: me(ctx, userId).qz_id_changes === 0 };
    }),
  );

  app.post(
    '/user/editUserInfo',
    authed(ctx, (req, userId) => {
      // This row serves both the validation and the comparison after the update, so it has to be
      // read before the write.
      const row = me(ctx, userId);
      const columns = profileEdit(ctx, req, row, bodyOf(req));
      // An empty edit succeeds without touching the database; an UPDATE with no columns would not
      // be valid SQL.
      if (columns.length === 0) return null;
      ctx.db
        .prepare(`UPDATE users SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...columns.map(([, v]) => v), userId);
      // Values are compared with the old row, so sending the same name or avatar again raises no
      // event.
      const changed = columns.some(
        ([c, v]) =>
          (c === 'nick_name' && v !== row.nick_name) ||
          (c === 'avatar_url' && v !== row.avatar_url),
      );
      if (changed) ctx.bus.emit('userChanged', userId);
      // The pat suffix lives in the IM profile too.
      else syncImProfile(ctx, userId);
      return null;
    }),
  );

  app.post(
    '/user/editQzId',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const qzId = textField(body, 'qzId')?.trim() ?? '';
      const lastValue = textField(body, 'lastValue')?.trim() ?? '';
      // If a step throws, the whole transaction is undone, so diamonds are never taken without the
      // handle changing.
      ctx.db.transaction(() => {
        const row = me(ctx, userId);
        // Stops a change made from an outdated screen. It also means that a request repeated after
        // it succeeded is refused instead of charged again.
        if (lastValue !== row.qz_id) throw badRequest('澜跃号已变更，请刷新后重试');
        if (qzId === row.qz_id) throw badRequest('新澜跃号与原澜跃号相同');
        if (!isValidQzId(qzId))
          throw badRequest('澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。');
        if (userByQzId(ctx.db, qzId)) throw badRequest('该澜跃号已被占用');
        // The server decides whether the change is the free first one, not the client's flag.
        const cost = row.qz_id_changes === 0 ? 0 : QZ_ID_CHANGE_DIAMONDS;
        if (cost > 0) chargeDiamondsForService(ctx.db, userId, cost, ctx.clock.now());
        ctx.db
          .prepare('UPDATE users SET qz_id = ?, qz_id_changes = qz_id_changes + 1 WHERE id = ?')
          .run(qzId, userId);
      })();
      // Runs after the commit, so the IM profile is not updated for a change that was rolled back.
      syncImProfile(ctx, userId);
      return null;
    }),
  );

  app.post(
    '/user/mood',
    authed(ctx, (req, userId) => {
      const mood = intField(bodyOf(req), 'mood');
      if (mood === undefined || mood < 0 || mood > MAX_MOOD) throw badRequest('参数错误：mood');
      // The time starts the status's lifetime, and setting it again restarts it. Clearing with 0
      // removes the time.
      ctx.db
        .prepare('UPDATE users SET mood = ?, mood_at = ? WHERE id = ?')
        .run(mood, mood === 0 ? null : ctx.clock.now(), userId);
      return null;
    }),
  );

  app.post(
    '/user/idVerify',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const name = textField(body, 'idName')?.trim() ?? '';
      const idNumber = textField(body, 'idNumber')?.trim() ?? '';
      const now = ctx.clock.now();
      // Attempts exactly 24 hours old no longer count. With nine in the window the tenth is
      // accepted and the eleventh refused.
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM id_verify_attempts WHERE user_id = ? AND at > ?')
        .get(userId, now - DAY_MS) as { n: number };
      if (n >= ID_VERIFY_DAILY_ATTEMPTS) throw new ApiError(ID_VERIFY_TOO_MANY);
      // Recorded before the outcome is known, so passing and failing checks both count. Refused
      // calls never get here and so do not prolong the wait.
      ctx.db.prepare('INSERT INTO id_verify_attempts (user_id, at) VALUES (?, ?)').run(userId, now);
      // The stand-in verifier: a plausible name and a well-formed number pass.
      const nameOk =
        name.length <= REAL_NAME_MAX && /^[A-Za-z一-龥·]+$/.test(name) && graphemeCount(name) >= 2;
      const ifPass = nameOk && isValidIdNumber(idNumber);
      // A failed check writes nothing to the user's row, so an earlier successful result stays.
      if (ifPass) {
        // Only a digest of the number is kept, and the name masked as the app shows it.
        const masked = `**${graphemes(name).at(-1)}`;
        ctx.db
          .prepare('UPDATE users SET id_verify = ?, id_number_digest = ? WHERE id = ?')
          .run(masked, idDigest(ctx, idNumber), userId);
      }
      // The reply does not say whether the name or the number was at fault.
      return { ifPass };
    }),
  );
}
