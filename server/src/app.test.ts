/*
 * Checks three separate things: how the server answers app pages and missing assets, how IM user
 * signatures are verified, and how log text is masked. The first builds a whole server and injects
 * requests without opening a port; the others call plain functions with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Server } from './app';
import { signUserSig, verifyUserSig } from './im/user_sig';
import { maskSecrets, maskUrl } from './log';

describe('static app serving', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-static-'));
  // Written before `beforeAll` runs, because buildServer registers static serving only if
  // index.html already exists.
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  let server: Server;
  beforeAll(async () => {
    server = await buildServer({ staticDir: dir, seed: false });
  });
  afterAll(() => server.app.close());

  it.each(['/', '/launch', '/main?x=1'])(
    'answers the app route %s with index.html',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('app');
    },
  );

  // The `.js` extension makes the difference: the not-found handler gives the page only to paths
  // without one.
  it('answers a missing asset with 404', async () => {
    const res = await server.app.inject({ url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
  });
});

describe('IM user signature', () => {
  const now = 1_700_000_000_000;
  it('verifies for its user until it expires', () => {
    const sig = signUserSig('s', 'u1', now, 60);
    expect(verifyUserSig('s', 'u1', sig, now)).toEqual({ ok: true });
    expect(verifyUserSig('s', 'u2', sig, now).ok).toBe(false);
    expect(verifyUserSig('other', 'u1', sig, now).ok).toBe(false);
    // User and secret are still right here, so only the time, 61 seconds on, can cause the
    // refusal.
    expect(verifyUserSig('s', 'u1', sig, now + 61_000)).toEqual({ ok: false, reason: 'expired' });
    expect(verifyUserSig('s', 'u1', 'junk', now)).toEqual({ ok: false, reason: 'malformed' });
  });
});

describe('log masking', () => {
  it('hides secrets and shortens phone numbers', () => {
    expect(
      maskSecrets({ token: 'abc', tel: '13800138000', nested: { UserSig: 'x' }, name: 'n' }),
    ).toEqual({
      token: '***',
      tel: '138****00',
      nested: { UserSig: '***' },
      name: 'n',
    });
    expect(maskUrl('/login/loginWithCode?tel=13800138000&code=123456')).toBe(
      '/login/loginWithCode?tel=138****00&code=***',
    );
  });
});
