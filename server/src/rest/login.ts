import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth';
import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';
import { ApiError, ok } from '../envelope';
import { maskText } from '../log';
import { badRequest, bodyOf, textField } from './http';
import { newId, newQzId, userByTel } from './profile';
import { isMainlandMobile } from './rules';
import { syncImProfile } from './im_profile';
import { ensureOfficialAccounts, welcomeNewUser } from './official';

/** A code is valid this long after it was sent. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** At most one code per phone in this period. */
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong entries after which a code is spent. */
export const SMS_MAX_ATTEMPTS = 5;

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

/** Checks and spends the code; throws the message the user sees when it does not fit. */
function spendCode(ctx: ServerContext, tel: string, code: string): void {
  const now = ctx.clock.now();
  const row = lastSmsCode(ctx.db, tel);
  if (!row) throw new ApiError('请先获取验证码');
  if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取');
  if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new ApiError('验证码错误次数过多，请重新获取');
  if (!sameDigest(row.code_digest, codeDigest(ctx, tel, code))) {
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    throw new ApiError(
      attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
    );
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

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
  app.post('/login/sendCode', async (req) => {
    const tel = readTel(bodyOf(req));
    const now = ctx.clock.now();
    const last = lastSmsCode(ctx.db, tel);
    if (last && now - last.created_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
      throw new ApiError(`发送过于频繁，请${wait}秒后再试`);
    }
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
    // Not inside the transaction below: a wrong entry must still count.
    spendCode(ctx, tel, code);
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
