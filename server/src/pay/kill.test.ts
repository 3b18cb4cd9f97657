/*
 * Kills a real backend process in the middle of concurrent recharges, starts another on the same
 * database file and compares what the client was told with what was stored. Workers create Alipay
 * change orders and confirm them through the cashier route, noting an order once its confirmation
 * answers paid. After the restart the ledger check, the bills, the paid orders and the user's
 * balance must agree.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { checkLedger } from '../ledger/invariant';

const root = path.resolve(import.meta.dirname, '../../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-kill-'));
const dbPath = path.join(dir, 'tidevale.db');
/**
 * Well above KILL_AFTER, so the workers still have recharges to send when the kill comes.
 */
const RECHARGES = 500;
const IN_FLIGHT = 25;
/** The burst is killed once this many recharges were acknowledged. */
const KILL_AFTER = 200;
const START_TIMEOUT_MS = 30_000;

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The real backend as its own process (test mode, a database file in `dir`). */
function startBackend(): Promise<{ proc: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, which is why the address is read from the output
  // below. The script path is relative and depends on `cwd`.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      TIDEVALE_TEST_MODE: '1',
      DB_PATH: dbPath,
      DATA_DIR: dir,
      STATIC_DIR: path.join(dir, 'no-app'),
      TIDEVALE_LOG_REQUESTS: '0',
      TIDEVALE_LEDGER_STRICT: '1',
      TIDEVALE_PAY_MERCHANT_KEY: 'kill-test-merchant',
      TIDEVALE_PAY_PROVIDER_KEY: 'kill-test-provider',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`backend did not start: ${out}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, base: m[1] });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // Once the start has succeeded the promise is settled, so the exit caused by a later SIGKILL
    // rejects nothing.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}): ${out}`));
    });
  });
}

async function call(base: string, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { tidetoken: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

it('a backend killed in a burst of recharges keeps every acknowledged one once, none half-applied', async () => {
  const first = await startBackend();
  const session = await call(first.base, 'POST', '/__test/session', { tel: '13900099001' });
  const { token, userId } = session.body;
  const acknowledged: { orderId: string; yuan: number }[] = [];
  let killed = false;
  let next = 0;
  const worker = async () => {
    while (next < RECHARGES && !killed) {
      // Amounts cycle through 1 to 9 yuan: `next` 0 gives 1, 8 gives 9 and 9 gives 1 again.
      // Nothing awaits between the loop test and the increment, so no two workers take the same
      // number.
      const yuan = (next++ % 9) + 1;
      try {
        const order = await call(
          first.base,
          'POST',
          '/wallet/pay',
          { type: 2, money: String(yuan), platformType: 2 },
          token,
        );
        const orderId = JSON.parse(
          new URLSearchParams(order.body.result).get('biz_content')!,
        ).out_trade_no;
        const paid = await call(first.base, 'POST', '/pay/cashier/confirm', {
          platform: 'alipay',
          order: order.body.result,
        });
        // Noted after the answer has been read, so a credit whose answer was lost in the kill is
        // missing here but may be in the database.
        if (paid.body.paid === true) acknowledged.push({ orderId, yuan });
        if (acknowledged.length >= KILL_AFTER && !killed) {
          killed = true;
          first.proc.kill('SIGKILL');
        }
      } catch {
        // Requests in flight when the process died.
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // With too few acknowledged recharges no kill is sent, and the wait below would hang until the
  // test times out.
  expect(killed).toBe(true);
  // The exit event may already have fired, and a listener added now would miss it. A process ended
  // by a signal has a null exitCode, so signalCode is checked too.
  await new Promise((r) =>
    first.proc.exitCode !== null || first.proc.signalCode ? r(null) : first.proc.once('exit', r),
  );

  // A strict restart runs the ledger check and would refuse a broken ledger.
  const second = await startBackend();
  try {
    const check = await call(second.base, 'GET', '/__test/ledger/check');
    expect(check.body.problems).toEqual([]);
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(checkLedger(db).problems).toEqual([]);
      const bills = db
        .prepare('SELECT order_id FROM wallet_bills WHERE order_id IS NOT NULL')
        .all() as {
        order_id: string;
      }[];
      const billed = new Map<string, number>();
      for (const b of bills) billed.set(b.order_id, (billed.get(b.order_id) ?? 0) + 1);
      // A lost bill gives undefined and a doubled one gives 2; both fail.
      for (const a of acknowledged) expect(billed.get(a.orderId)).toBe(1);
      // Orders whose confirmation was cut off are either paid with their bill, or still pending.
      const paid = db.prepare('SELECT id, change_fen FROM pay_orders WHERE status = 1').all() as {
        id: string;
        change_fen: number;
      }[];
      for (const o of paid) expect(billed.get(o.id)).toBe(1);
      // The session's user made just these recharges, so the balance must be the sum of the paid
      // orders, including those never acknowledged.
      const expectedFen = paid.reduce((sum, o) => sum + o.change_fen, 0);
      const me = await call(second.base, 'GET', '/user/userInfo', undefined, token);
      expect(Math.round(me.body.result.change * 100)).toBe(expectedFen);
      expect(me.body.result._id).toBe(userId);
      console.log(
        `killed after ${acknowledged.length} acknowledged recharges; ${paid.length} paid in the database`,
      );
    } finally {
      db.close();
    }
  } finally {
    second.proc.kill('SIGKILL');
  }
}, 120_000);
