/*
 * Exercises the ledger against real server instances: what a movement refuses, what a refusal
 * leaves behind, and how the consistency check reacts to tampered data. The first group shares one
 * server, signs in a fresh user per test and goes through move directly or through the HTTP
 * endpoints. The second group builds its own servers, because it edits balances, postings and
 * bills with raw SQL that bypasses move. Those edits follow a healthy starting state, except in
 * the start-up test, which plants a broken row in an otherwise unseeded database and reopens it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { memoryLogger } from '../log';
import { startTestServer, type TestServer } from '../testkit/harness';
import { checkLedgerAfterEach, grant } from '../testkit/money';
import { insertBill } from './bills';
import { systemGrant } from './grants';
import { checkLedger } from './invariant';
import { House, InsufficientFunds, move, transfer } from './ledger';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('movements', () => {
  checkLedgerAfterEach(() => s);

  it('refuses legs that do not add up, fractions, and movements outside a transaction', async () => {
    const u = await s.signIn();
    const db = s.ctx.db;
    // A valid pair: -100 on the system account and +100 on the user. The cases below each spoil
    // one property of it.
    const legs = transfer({ house: House.system }, { user: u.userId }, 'change', 100);
    // The legs are sound here, so only the transaction guard, which move runs first, can cause the
    // throw.
    expect(() => move(db, { kind: 't', billId: 'x', legs, now: 0 })).toThrow(
      /inside a transaction/,
    );
    // The first case sums to -1. The second sums to 0 and is caught only by the integer check. The
    // third also nets to 0 overall, but sums are kept per currency, giving -100 change and +100
    // diamond.
    for (const bad of [
      [legs[0], { ...legs[1], amount: 99 }],
      [
        { ...legs[0], amount: -0.5 },
        { ...legs[1], amount: 0.5 },
      ],
      [legs[0], { ...legs[1], currency: 'diamond' as const }],
    ])
      expect(() =>
        db.transaction(() => move(db, { kind: 't', billId: 'x', legs: bad, now: 0 }))(),
      ).toThrow(/move: t/);
  });

  it('never lets a balance go negative, and a refused movement leaves nothing behind', async () => {
    const u = await s.signIn();
    await grant(s, u.userId, 'diamond', 10);
    const db = s.ctx.db;
    const before = db.prepare('SELECT COUNT(*) AS n FROM ledger_postings').get();
    expect(() =>
      db.transaction(() => {
        // The bill is written before the movement fails, so its absence afterwards shows that the
        // whole transaction rolled back, not just the ledger part.
        insertBill(
          db,
          { ledger: 'diamond', user_id: u.userId, type: 3, addition: 0, status: 1, amount: 11 },
          0,
          'b1',
        );
        // 10 - 11 would be -1, so the conditional update matches no row and move throws. By then
        // it has already inserted the movement row, which the rollback has to remove as well.
        move(db, {
          kind: 'spend',
          billId: 'b1',
          legs: transfer({ user: u.userId }, { house: House.fees }, 'diamond', 11),
          now: 0,
        });
      })(),
    ).toThrow(InsufficientFunds);
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger_postings').get()).toEqual(before);
    expect(db.prepare("SELECT COUNT(*) AS n FROM wallet_bills WHERE id = 'b1'").get()).toEqual({
      n: 0,
    });
    expect(db.prepare('SELECT diamond FROM users WHERE id = ?').get(u.userId)).toEqual({
      diamond: 10,
    });
  });

  it('a paid handle change is a diamond bill against the house fees', async () => {
    const u = await s.signIn();
    const qz = (await s.call('GET', '/user/userInfo', { token: u.token })).body.result.qzId;
    // Uses up the change made with ifFirst true, before any diamonds are granted, so the next one
    // is the paid one.
    await s.call('POST', '/user/editQzId', {
      token: u.token,
      body: { qzId: 'first_free1', lastValue: qz, ifFirst: true },
    });
    await grant(s, u.userId, 'diamond', 1000);
    const res = await s.call('POST', '/user/editQzId', {
      token: u.token,
      body: { qzId: 'second_paid', lastValue: 'first_free1', ifFirst: false },
    });
    expect(res.body.code).toBe(200);
    const bills = (await s.call('GET', '/wallet/diamondList', { token: u.token })).body.result.list;
    // 1000 granted less the 999 charged leaves 1, which is also why the third change below is
    // refused.
    expect(bills[0]).toMatchObject({ type: 3, addition: 0, diamond: 999, diamondBalance: 1 });
    const refused = await s.call('POST', '/user/editQzId', {
      token: u.token,
      body: { qzId: 'third_paid', lastValue: 'second_paid', ifFirst: false },
    });
    expect(refused.body.msg).toBe('钻石余额不足');
  });
});

describe('the invariant', () => {
  it('holds for the seeded demo world, whose opening balances are bills', async () => {
    const seeded = await buildServer({ config: { testMode: true } });
    try {
      const report = checkLedger(seeded.ctx.db);
      expect(report.problems).toEqual([]);
      expect(report.movements).toBeGreaterThan(0);
      const { n } = seeded.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_bills').get() as {
        n: number;
      };
      // Equal counts tie the seeded bills to the movements, opening balances included.
      expect(n).toBe(report.movements);
    } finally {
      await seeded.app.close();
    }
  });

  it.each([
    [
      'a balance changed outside the ledger',
      (id: string) => `UPDATE users SET diamond = diamond + 1 WHERE id = '${id}'`,
      /diamond available is/,
    ],
    [
      'a posting that breaks its movement',
      () =>
        `UPDATE ledger_postings SET amount = amount + 1 WHERE id = (SELECT MAX(id) FROM ledger_postings)`,
      /adds up to/,
    ],
    [
      'a house balance changed outside the ledger',
      () => `UPDATE ledger_house SET balance = balance - 1`,
      /house/,
    ],
    [
      'a bill that disappeared',
      (id: string) => `DELETE FROM wallet_bills WHERE user_id = '${id}'`,
      /no bill/,
    ],
    [
      'frozen change without a frozen claim',
      (id: string) => `UPDATE users SET freeze_change_fen = 5 WHERE id = '${id}'`,
      /frozen change/,
    ],
  ])('finds %s', async (_name, sql, problem) => {
    // Each case gets its own server, since the damage would otherwise fail later checks on the
    // shared one.
    const t = await startTestServer();
    try {
      const u = await t.signIn();
      // Gives every case a balance, a posting, a house row and a bill to damage.
      t.ctx.db.transaction(() => systemGrant(t.ctx.db, u.userId, 'diamond', 50, 0))();
      // Establishes that the ledger was sound, so the failure below comes from the SQL alone.
      expect(checkLedger(t.ctx.db).ok).toBe(true);
      t.ctx.db.exec(sql(u.userId));
      const report = checkLedger(t.ctx.db);
      expect(report.ok).toBe(false);
      // One edit may upset several checks, so the pattern only has to match somewhere in the
      // joined problems.
      expect(report.problems.join('\n')).toMatch(problem);
    } finally {
      await t.close();
    }
  });

  it('is run on start: logged, and a strict start refuses a broken ledger', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-ledger-'));
    const dbPath = path.join(dir, 'db.sqlite');
    // All three starts use the same database file, so the row planted by the first is still there
    // for the other two.
    const config = { testMode: true, dbPath, dataDir: dir };
    try {
      const first = await buildServer({ config, seed: false });
      // A balance of 5 fen with no posting behind it, which is what the check must notice.
      first.ctx.db.exec(
        "INSERT INTO users (id, qz_id, created_at, change_fen) VALUES ('u1', 'q1', 0, 5)",
      );
      await first.app.close();
      const log = memoryLogger();
      const lenient = await buildServer({ config, seed: false, log });
      await lenient.app.close();
      expect(log.lines.join('\n')).toMatch(/ledger check failed/);
      await expect(
        buildServer({ config: { ...config, ledgerStrict: true }, seed: false }),
      ).rejects.toThrow(/ledger check failed: user u1: change available is 5/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
