import crypto from 'node:crypto';

/** Default lifetime of an IM user signature. */
export const USER_SIG_TTL_SECONDS = 7 * 24 * 3600;

function mac(secret: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * The IM user signature: the user id and an expiry (seconds), signed with the
 * server's IM secret. Issued at sign-in, checked by the IM service at login.
 */
export function signUserSig(
  secret: string,
  userId: string,
  nowMs: number,
  ttlSeconds = USER_SIG_TTL_SECONDS,
): string {
  const expires = Math.floor(nowMs / 1000) + ttlSeconds;
  const payload = `${Buffer.from(userId, 'utf8').toString('base64url')}.${expires}`;
  return `${payload}.${mac(secret, payload)}`;
}

export type UserSigCheck =
  { ok: true } | { ok: false; reason: 'malformed' | 'mismatch' | 'expired' };

export function verifyUserSig(
  secret: string,
  userId: string,
  sig: string,
  nowMs: number,
): UserSigCheck {
  const parts = typeof sig === 'string' ? sig.split('.') : [];
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [idPart, expPart, given] = parts;
  const payload = `${idPart}.${expPart}`;
  const expected = mac(secret, payload);
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b))
    return { ok: false, reason: 'mismatch' };
  if (Buffer.from(idPart, 'base64url').toString('utf8') !== userId)
    return { ok: false, reason: 'mismatch' };
  if (!/^\d+$/.test(expPart) || Number(expPart) * 1000 <= nowMs)
    return { ok: false, reason: 'expired' };
  return { ok: true };
}

/** When a signature stops verifying (ms since the epoch); undefined for a malformed one. */
export function userSigExpiry(sig: string): number | undefined {
  const parts = typeof sig === 'string' ? sig.split('.') : [];
  if (parts.length !== 3 || !/^\d+$/.test(parts[1])) return undefined;
  return Number(parts[1]) * 1000;
}
