import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createSession } from '../auth';
import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';
import { ApiError, ok } from '../envelope';
import { maskText } from '../log';
import { WindowLimiter } from '../rate_limit';
import { badRequest, bodyOf, textField } from './http';
import { newId, newQzId, userByTel } from './profile';
import { isMainlandMobile } from './rules';
import { syncImProfile } from './im_profile';
import { ensureOfficialAccounts, welcomeNewUser } from './official';

/** A code is valid this long after it was sent. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** At most one code per phone in this period. */
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong entries from one address after which that address must wait. */
export const SMS_MAX_ATTEMPTS = 5;
/**
 * How long an address waits after too many wrong entries. The code itself stays
 * valid, so a stranger who knows the number cannot spend its owner's code.
 */
export const SMS_LOCKOUT_MS = 2 * 60 * 1000;
/** Wrong entries from all addresses together after which a code is spent. */
export const SMS_MAX_WRONG_PER_CODE = 20;
/** Windows of the per-address and global sign-in limits. */
export const SMS_ADDRESS_WINDOW_MS = 10 * 60 * 1000;
export const SIGN_IN_WINDOW_MS = 60 * 1000;

export const loginMigrations: Migration[] = [
  {
    id: '0012_sms_codes',
    up(db) {
      db.exec(`
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          tel TEXT NOT NULL,
          code_digest TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX sms_codes_tel ON sms_codes(tel, id);
      `);
    },
  },
  {
    id: '0019_sms_attempts',
    up(db) {
      db.exec(`
        CREATE TABLE sms_attempts (
          code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
          address TEXT NOT NULL,
          wrong INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (code_id, address)
        );
      `);
    },
  },
];

/** Where a sent code goes: the stand-in for the SMS gateway. */
export type SmsOutbox = (tel: string, code: string) => void;

/** Prints the code to the server console, the one place it is shown. */
export const consoleSmsOutbox: SmsOutbox = (tel, code) => {
  console.log(`[sms] ${maskText(tel)} 澜跃验证码 ${code}，5分钟内有效`);
};

export interface SmsCodeRow {
  id: number;
  tel: string;
  code_digest: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export function lastSmsCode(db: Db, tel: string): SmsCodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1').get(tel) as
    SmsCodeRow | undefined;
}

function codeDigest(ctx: ServerContext, tel: string, code: string): string {
  return crypto.createHmac('sha256', ctx.config.hashSecret).update(`${tel}:${code}`).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function readTel(body: Record<string, unknown>): string {
  const tel = (textField(body, 'tel') ?? '').trim();
  if (!tel) throw badRequest('请输入手机号');
  if (!isMainlandMobile(tel)) throw badRequest('手机格式不正确');
  return tel;
}

const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

function waitText(ms: number): string {
  return `验证码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
}

/**
 * Checks and spends the code; throws the message the user sees when it does not fit.
 * Wrong entries count per address: too many lock that address out for a while. Only
 * many wrong entries from several addresses together spend the code.
 */
function spendCode(ctx: ServerContext, tel: string, code: string, address: string): void {
  const now = ctx.clock.now();
  const row = lastSmsCode(ctx.db, tel);
  if (!row) throw new ApiError('请先获取验证码');
  if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取');
  if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_WRONG_PER_CODE) throw new ApiError(TOO_MANY_WRONG);
  const mine = ctx.db
    .prepare('SELECT wrong, locked_until FROM sms_attempts WHERE code_id = ? AND address = ?')
    .get(row.id, address) as { wrong: number; locked_until: number } | undefined;
  if (mine && mine.locked_until > now) throw new ApiError(waitText(mine.locked_until - now));
  if (!sameDigest(row.code_digest, codeDigest(ctx, tel, code))) {
    const attempts = row.attempts + 1;
    // A lock-out that ran out starts the address's count afresh.
    const wrong = (mine && mine.locked_until === 0 ? mine.wrong : 0) + 1;
    const lockedUntil = wrong >= SMS_MAX_ATTEMPTS ? now + SMS_LOCKOUT_MS : 0;
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      ctx.db
        .prepare(
          `INSERT INTO sms_attempts (code_id, address, wrong, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (code_id, address) DO UPDATE SET wrong = excluded.wrong,
             locked_until = excluded.locked_until`,
        )
        .run(row.id, address, lockedUntil ? 0 : wrong, lockedUntil);
    })();
    if (attempts >= SMS_MAX_WRONG_PER_CODE) throw new ApiError(TOO_MANY_WRONG);
    throw new ApiError(lockedUntil ? waitText(SMS_LOCKOUT_MS) : '验证码错误');
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

/** The address a request came from (the socket's: no proxy stands in front of this backend). */
function addressOf(req: FastifyRequest): string {
  return req.ip;
}

const TOO_BUSY = '操作过于频繁，请稍后再试';

/** The user with this phone number, created on first sign-in. */
export function userForPhone(ctx: ServerContext, tel: string): { id: string; created: boolean } {
  // Everyone can open a chat with them, so they exist before anyone signs in.
  ensureOfficialAccounts(ctx);
  const existing = userByTel(ctx.db, tel);
  if (existing) return { id: existing.id, created: false };
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO users (id, qz_id, tel, nick_name, avatar_url, is_seed, created_at)
       VALUES (?, ?, ?, '', '', 0, ?)`,
    )
    .run(id, newQzId(ctx.db), tel, ctx.clock.now());
  return { id, created: true };
}

export async function registerLogin(
  app: FastifyInstance,
  ctx: ServerContext,
  outbox: SmsOutbox,
): Promise<void> {
  const limits = ctx.config.signInLimits;
  const smsByAddress = new WindowLimiter(limits.smsPerAddress, SMS_ADDRESS_WINDOW_MS, ctx.clock);
  const smsAll = new WindowLimiter(limits.smsGlobal, SIGN_IN_WINDOW_MS, ctx.clock);
  const loginByAddress = new WindowLimiter(limits.loginPerAddress, SIGN_IN_WINDOW_MS, ctx.clock);
  const loginAll = new WindowLimiter(limits.loginGlobal, SIGN_IN_WINDOW_MS, ctx.clock);

  app.post('/login/sendCode', async (req) => {
    const tel = readTel(bodyOf(req));
    const now = ctx.clock.now();
    const last = lastSmsCode(ctx.db, tel);
    if (last && now - last.created_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
      throw new ApiError(`发送过于频繁，请${wait}秒后再试`);
    }
    // The phone's own limit first, so a repeat tap does not use up the address's.
    if (!smsByAddress.take(addressOf(req)) || !smsAll.take()) throw new ApiError(TOO_BUSY);
    const code = ctx.config.testMode
      ? ctx.config.testSmsCode
      : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db.transaction(() => {
      // A new code replaces every earlier one of the phone.
      ctx.db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND used_at IS NULL')
        .run(now, tel);
      ctx.db
        .prepare(
          'INSERT INTO sms_codes (tel, code_digest, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(tel, codeDigest(ctx, tel, code), now, now + SMS_CODE_TTL_MS);
    })();
    outbox(tel, code);
    return ok(null, '发送成功');
  });

  app.post('/login/loginWithCode', async (req) => {
    const body = bodyOf(req);
    const tel = readTel(body);
    const code = (textField(body, 'code') ?? '').trim();
    if (!code) throw badRequest('请输入验证码');
    const address = addressOf(req);
    if (!loginByAddress.take(address) || !loginAll.take()) throw new ApiError(TOO_BUSY);
    // Not inside the transaction below: a wrong entry must still count.
    spendCode(ctx, tel, code, address);
    const user = ctx.db.transaction(() => {
      const u = userForPhone(ctx, tel);
      ctx.db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(ctx.clock.now(), u.id);
      return u;
    })();
    if (user.created) {
      ctx.bus.emit('userChanged', user.id);
      welcomeNewUser(ctx, user.id);
    }
    // The IM profile's last-login time moves with every sign-in.
    else syncImProfile(ctx, user.id);
    return ok({ token: createSession(ctx, user.id) }, '登录成功');
  });
}
