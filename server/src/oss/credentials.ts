import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { OSS_PREFIX } from './store';

/** Upload credentials last this long. */
export const UPLOAD_CREDENTIALS_TTL_MS = 15 * 60 * 1000;

/** The reply of the credential request: a plain object, as the app's upload helper reads it. */
export interface UploadCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/** What a security token grants: uploads by one user under one prefix until a time. */
export interface UploadGrant {
  accessKeyId: string;
  userId: string;
  prefix: string;
  expiresAt: number;
}

function mac(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('base64url');
}

/**
 * The secret of an access key id, derived from the server's store secret, so the
 * issued secrets are never stored anywhere.
 */
export function secretFor(ctx: ServerContext, accessKeyId: string): string {
  return mac(ctx.config.ossSecret, `secret:${accessKeyId}`);
}

export function issueCredentials(ctx: ServerContext, userId: string): UploadCredentials {
  // Whole seconds, so the expiry reads back exactly from its ISO text.
  const expiresAt = Math.floor((ctx.clock.now() + UPLOAD_CREDENTIALS_TTL_MS) / 1000) * 1000;
  const accessKeyId = `STS.${crypto.randomBytes(12).toString('base64url')}`;
  const grant = { k: accessKeyId, u: userId, p: OSS_PREFIX, e: expiresAt };
  const payload = Buffer.from(JSON.stringify(grant), 'utf8').toString('base64url');
  return {
    AccessKeyId: accessKeyId,
    AccessKeySecret: secretFor(ctx, accessKeyId),
    SecurityToken: `${payload}.${mac(ctx.config.ossSecret, `token:${payload}`)}`,
    Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

export type GrantCheck =
  { ok: true; grant: UploadGrant } | { ok: false; reason: 'malformed' | 'expired' };

export function readSecurityToken(ctx: ServerContext, token: string): GrantCheck {
  const [payload, given, extra] = token.split('.');
  if (!payload || !given || extra !== undefined) return { ok: false, reason: 'malformed' };
  const expected = mac(ctx.config.ossSecret, `token:${payload}`);
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b))
    return { ok: false, reason: 'malformed' };
  let g: { k?: unknown; u?: unknown; p?: unknown; e?: unknown };
  try {
    g = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    typeof g.k !== 'string' ||
    typeof g.u !== 'string' ||
    typeof g.p !== 'string' ||
    typeof g.e !== 'number'
  )
    return { ok: false, reason: 'malformed' };
  if (g.e <= ctx.clock.now()) return { ok: false, reason: 'expired' };
  return { ok: true, grant: { accessKeyId: g.k, userId: g.u, prefix: g.p, expiresAt: g.e } };
}

/** The store's POST-object signature: Base64 of HMAC-SHA1 of the policy text. */
export function postSignature(secret: string, policyBase64: string): string {
  return crypto.createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}
