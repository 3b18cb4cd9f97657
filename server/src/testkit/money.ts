import { afterEach, expect } from 'vitest';
import { checkLedger } from '../ledger/invariant';
import type { Currency } from '../ledger/ledger';
import type { TestServer } from './harness';

/** Runs the ledger invariant after every test of the file (money tests must). */
export function checkLedgerAfterEach(server: () => TestServer | undefined): void {
  afterEach(() => {
    const s = server();
    if (s) expect(checkLedger(s.ctx.db).problems).toEqual([]);
  });
}

/** Gives a user money through the ledger: fen of change, diamonds or starlight. */
export async function grant(
  s: TestServer,
  userId: string,
  currency: Currency,
  amount: number,
): Promise<void> {
  const res = await s.call('POST', '/__test/wallet/grant', { body: { userId, currency, amount } });
  if (res.status !== 200) throw new Error(`grant: ${JSON.stringify(res.body)}`);
}

export interface Balances {
  change: number;
  freezeChange: number;
  diamond: number;
  starlight: number;
  freezeStarlight: number;
  vipLevel: number;
}

/** The balances the signed-in user's profile shows (change in yuan). */
export async function balances(s: TestServer, token: string): Promise<Balances> {
  const r = (await s.call('GET', '/user/userInfo', { token })).body.result;
  return {
    change: r.change,
    freezeChange: r.freezeChange,
    diamond: r.diamond,
    starlight: r.starlight,
    freezeStarlight: r.freezeStarlight,
    vipLevel: r.vipLevel,
  };
}

/** Everything money-related that a refused call must leave as it was. */
export function moneySnapshot(s: TestServer): unknown {
  const db = s.ctx.db;
  return {
    users: db
      .prepare(
        `SELECT id, change_fen, freeze_change_fen, diamond, freeze_diamond, starlight,
           freeze_starlight, extract_starlight, vip_level FROM users ORDER BY id`,
      )
      .all(),
    bills: db.prepare('SELECT * FROM wallet_bills ORDER BY id').all(),
    postings: (db.prepare('SELECT COUNT(*) AS n FROM ledger_postings').get() as { n: number }).n,
    house: db.prepare('SELECT * FROM ledger_house ORDER BY name, currency').all(),
    withdrawals: db.prepare('SELECT * FROM withdrawals ORDER BY id').all(),
  };
}

/** A signed-in user as the money tests use one. */
export interface Caller {
  token: string;
  userId: string;
}

/**
 * The money tests' calls against the server `server()` gives: envelopes of POST and
 * GET as a user, and a payer–payee pair (the payer holding change in fen and diamonds).
 */
export function moneyCalls(server: () => TestServer) {
  const post = (u: Caller, url: string, body: unknown) =>
    server()
      .call('POST', url, { token: u.token, body })
      .then((r) => r.body);
  const get = (u: Caller, url: string, query?: Record<string, string | number>) =>
    server()
      .call('GET', url, { token: u.token, query })
      .then((r) => r.body);
  const pair = async (fen = 100_000, diamonds = 0): Promise<[Caller, Caller]> => {
    const s = server();
    const a = await s.signIn();
    const b = await s.signIn();
    if (fen) await grant(s, a.userId, 'change', fen);
    if (diamonds) await grant(s, a.userId, 'diamond', diamonds);
    return [a, b];
  };
  return { post, get, pair };
}
