import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, CODE_SESSION_EXPIRED, SESSION_EXPIRED_MSG } from './envelope';

/** How long a session token lasts. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/**
 * Sessions are stored by the digest of their token, so the database never holds a
 * usable bearer secret. Tokens are 192 random bits: a plain SHA-256 is enough and
 * keeps sessions valid across restarts.
 */
function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('base64url');
}

export function createSession(ctx: ServerContext, userId: string): string {
  const token = crypto.randomBytes(24).toString('base64url');
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), userId, now, now + SESSION_TTL_MS);
  return token;
}

/** The signed-in user's id, or undefined for a missing, unknown or expired token. */
export function sessionUser(ctx: ServerContext, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token = ?')
    .get(tokenDigest(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) return undefined;
  return row.user_id;
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.tidetoken;
  return typeof h === 'string' && h !== '' ? h : undefined;
}

/** The caller's user id; a request without a valid session fails with code 401. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): string {
  const userId = sessionUser(ctx, tokenOf(req));
  if (!userId) throw new ApiError(SESSION_EXPIRED_MSG, CODE_SESSION_EXPIRED);
  return userId;
}
