/*
 * Checks the demo users at three points: as database rows, as avatar pictures over HTTP and as
 * accounts that can sign in. The first test uses a database file so that a second start can find
 * the rows; the others use the test harness, and one of them calls seedIfEmpty by hand to watch
 * its event.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { isMainlandMobile, isValidQzId } from '../rest/rules';
import { startTestServer } from '../testkit/harness';

interface Row {
  id: string;
  qz_id: string;
  tel: string;
  nick_name: string;
  avatar_url: string;
  gender: number;
  invite_code: string;
}

describe('demo world', () => {
  it('seeds complete demo users once, then tells the IM service', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-seed-'));
    const config = { dbPath: path.join(dir, 'db.sqlite'), dataDir: dir };
    const first = await buildServer({ config });
    const rows = first.ctx.db.prepare('SELECT * FROM users WHERE is_seed = 1').all() as Row[];
    await first.app.close();

    // A lower bound, so the list of demo people can grow without touching this test.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(new Set(rows.map((r) => r.qz_id)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.tel)).size).toBe(rows.length);
    for (const r of rows) {
      // Unanchored, so one Chinese character is enough and a mixed name such as DJ阿杰 passes.
      expect(r.nick_name).toMatch(/[一-龥]/);
      expect(isValidQzId(r.qz_id)).toBe(true);
      expect(isMainlandMobile(r.tel)).toBe(true);
      expect([0, 1]).toContain(r.gender);
      expect(r.avatar_url).toMatch(/^http:\/\/.+\/media\/avatars\/[fm]-[a-z0-9-]+\.svg$/);
      // Complete: onboarding has nothing left to ask.
      expect(rows.map((x) => x.qz_id)).toContain(r.invite_code);
      expect(r.invite_code).not.toBe(r.qz_id);
    }

    // A second start of the same database seeds nothing more.
    const again = await buildServer({ config });
    // seedIfEmpty returns as soon as it counts any user, so the total must equal the seeded rows
    // alone.
    expect(again.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({
      n: rows.length,
    });
    await again.app.close();
  });

  it('emits "seeded" after the users are in, for listeners attached before seeding', async () => {
    // Starts unseeded so the listener can be attached before the event fires.
    const s = await startTestServer({ seed: false });
    const counts: number[] = [];
    // Counts inside the listener, which proves the rows are already there when the event arrives
    // and not merely by the end of the test.
    s.ctx.bus.on('seeded', () =>
      counts.push(
        (
          s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_seed = 1').get() as {
            n: number;
          }
        ).n,
      ),
    );
    const { seedIfEmpty } = await import('./index');
    seedIfEmpty(s.ctx);
    // The second call finds users and returns before emitting, hence a single count below.
    seedIfEmpty(s.ctx);
    expect(counts).toHaveLength(1);
    expect(counts[0]).toBeGreaterThanOrEqual(8);
    await s.close();
  });

  it('serves the generated avatars as SVG pictures', async () => {
    const s = await startTestServer({ seed: true });
    const { avatar_url } = s.ctx.db
      .prepare('SELECT avatar_url FROM users WHERE is_seed = 1 LIMIT 1')
      .get() as Row;
    // The stored address is absolute, and the request needs only its path.
    const res = await s.call('GET', new URL(avatar_url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The 300 by 400 box is the avatar's; post pictures are 400 by 400.
    expect(res.raw.toString()).toMatch(/^<svg [^>]*viewBox="0 0 300 400"/);
    expect(res.raw.toString()).not.toMatch(/<script|href=/i);
    // Both names end in .svg and so reach the draw callback, where AVATAR_NAME rejects them: one
    // holds dots, the other lacks the f- or m- prefix.
    expect((await s.call('GET', '/media/avatars/..%2Fetc.svg')).status).toBe(404);
    expect((await s.call('GET', '/media/avatars/x-bad.svg')).status).toBe(404);
    await s.close();
  });

  it('lets a seed user sign in with their phone', async () => {
    const s = await startTestServer({ seed: true });
    const { id, tel } = s.ctx.db
      .prepare('SELECT id, tel FROM users WHERE is_seed = 1 LIMIT 1')
      .get() as Row;
    const { userId, token } = await s.signIn(tel);
    // The same id shows that the login found the seeded row instead of creating a new account.
    expect(userId).toBe(id);
    const p = (await s.call('GET', '/user/userInfo', { token })).body.result;
    expect(p.nickName).not.toBe('');
    expect(p.avatarUrl).not.toBe('');
    // Compared with null because 0 is a valid gender.
    expect(p.gender).not.toBeNull();
    expect(p.inviteCode).not.toBeNull();
    await s.close();
  });
});
