/*
 * Puts HTTP controls on a running server so that tests can make routes fail, move time and open
 * sessions from outside. One fault table joins the two halves: the control routes fill, list and
 * empty it, and an onRequest hook consults it before a route runs, so a fault posted by one call
 * shapes a later one. The other controls work on the server context: its clock, its database and
 * its bus. Events go out after the change they announce, so a listener that reads back finds the
 * new state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createSession } from '../auth';
import type { ServerContext } from '../context';
import { systemGrant } from '../ledger/grants';
import { iso } from '../rest/http';
import { lastSmsCode, userForPhone } from '../rest/login';
import { userById } from '../rest/profile';
import { isMainlandMobile } from '../rest/rules';
import { applyFault, FAULT_KINDS, FaultTable, type FaultKind } from './faults';

export { FAULT_KINDS, type FaultKind } from './faults';

/**
 * Inclusive bound for a posted `ms`. It equals the default hold of a "hang" without `ms`, so a
 * posted value can shorten that hold but not lengthen it.
 */
const MAX_FAULT_DELAY_MS = 120_000;

/** Profile fields a test may set directly on a user, bypassing the edit rules. */
const SETTABLE: Record<string, string> = {
  nickName: 'nick_name',
  avatarUrl: 'avatar_url',
  gender: 'gender',
  inviteCode: 'invite_code',
  brief: 'brief',
  diamond: 'diamond',
  workCount: 'work_count',
  vipLevel: 'vip_level',
};

function refuse(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/**
 * Controls for tests, under /__test; registered only in test mode. Replies are plain
 * JSON objects (not the app's envelope); a refused control answers HTTP 400 {error}.
 */
export async function registerTestkit(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // One table per registered app: faults set on one test server do not reach another in the same
  // process.
  const faults = new FaultTable();
  // A closing server does not wait for calls that are made to hang.
  app.addHook('preClose', async () => faults.hangUpAll());

  // The body is not parsed yet at this stage, so a fault matches by path, method and token alone.
  // Returning the reply tells Fastify the request is answered; after a delay applyFault gives
  // false and the route runs.
  app.addHook('onRequest', async (req, reply) => {
    const fault = faults.take(req);
    if (fault && (await applyFault(fault, reply, faults.hanging))) return reply;
  });

  app.get('/__test/clock', async () => ({ now: ctx.clock.now() }));

  app.post('/__test/clock/advance', async (req, reply) => {
    // A missing body or `ms` counts as 0, which is accepted; text such as "abc" becomes NaN and is
    // refused.
    const ms = Number((req.body as { ms?: unknown } | undefined)?.ms ?? 0);
    if (!Number.isFinite(ms) || ms < 0) return refuse(reply, 'ms must be a number ≥ 0');
    ctx.clock.advance(ms);
    ctx.bus.emit('clockMoved');
    return { now: ctx.clock.now() };
  });

  app.post('/__test/fault', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // take() compares whole paths, and a request path starts with a slash, so "user/userInfo"
    // could never match.
    if (typeof b.path !== 'string' || !(b.path === '*' || b.path.startsWith('/')))
      return refuse(reply, 'path must be a route path such as "/user/userInfo", or "*"');
    if (!FAULT_KINDS.includes(b.kind as FaultKind))
      return refuse(reply, `kind must be one of ${FAULT_KINDS.join(', ')}`);
    const times = b.times === undefined ? 1 : Number(b.times);
    if (!Number.isInteger(times) || times < 0)
      return refuse(reply, 'times must be a whole number (0: until cleared)');
    const ms = b.ms === undefined ? undefined : Number(b.ms);
    // Written as a negated range so that NaN fails too. An omitted `ms` stays undefined, leaving
    // applyFault its own default: 1000 for "delay", none for kinds that answer at once.
    if (ms !== undefined && !(ms >= 0 && ms <= MAX_FAULT_DELAY_MS))
      return refuse(reply, `ms must be between 0 and ${MAX_FAULT_DELAY_MS}`);
    // Faults are matched in posting order. Infinity minus one is still Infinity, so a fault with
    // times 0 is never used up. The method is upper-cased because take() compares it exactly.
    faults.add({
      path: b.path,
      kind: b.kind as FaultKind,
      remaining: times === 0 ? Infinity : times,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
      token: typeof b.token === 'string' ? b.token : undefined,
      message: typeof b.message === 'string' ? b.message : undefined,
      ms,
      body: b.body,
    });
    return { faults: faults.list().length };
  });

  // JSON cannot carry Infinity, so an unlimited fault is shown as 0, the same number that was
  // posted for it.
  app.get('/__test/fault', async () => ({
    faults: faults
      .list()
      .map((f) => ({ ...f, remaining: Number.isFinite(f.remaining) ? f.remaining : 0 })),
  }));

  app.delete('/__test/fault', async (req) => {
    const path = (req.query as { path?: string }).path;
    // An empty path clears the whole table. Otherwise the stored path must be equal: clearing
    // "/user/userInfo" leaves a "*" fault in place.
    return { cleared: faults.clear(path || undefined) };
  });

  // The last code sent to a phone; in test mode every code is the fixed one.
  app.get('/__test/sms/last', async (req, reply) => {
    const tel = (req.query as { tel?: string }).tel ?? '';
    const row = lastSmsCode(ctx.db, tel);
    if (!row) return reply.code(404).send({ error: 'no code was sent to this phone' });
    return {
      smsCode: ctx.config.testSmsCode,
      sentAt: iso(row.created_at),
      expiresAt: iso(row.expires_at),
      used: row.used_at !== null,
      attempts: row.attempts,
    };
  });

  // A signed-in session without the SMS round trip: by user id, or by phone (created
  // when new), with profile fields set as given.
  app.post('/__test/session', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const profile = Object.entries((b.profile ?? {}) as Record<string, unknown>);
    // Runs before a user is looked up or created, so a key or value type refused here leaves no
    // new user behind.
    for (const [key, value] of profile) {
      if (!SETTABLE[key])
        return refuse(reply, `profile may set ${Object.keys(SETTABLE).join(', ')}`);
      if (value !== null && typeof value !== 'string' && typeof value !== 'number')
        return refuse(reply, `profile.${key} must be a text, a number or null`);
    }
    let userId: string;
    if (typeof b.userId === 'string') {
      if (!userById(ctx.db, b.userId)) return refuse(reply, 'no such user');
      userId = b.userId;
    } else if (typeof b.tel === 'string' && isMainlandMobile(b.tel)) {
      userId = userForPhone(ctx, b.tel).id;
    } else return refuse(reply, 'give userId or a mainland mobile tel');
    for (const [key, value] of profile) {
      if (key === 'diamond') {
        // Balances move only through the ledger: the difference is a system grant.
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
          return refuse(reply, 'profile.diamond must be a whole number ≥ 0');
        // With a balance of 120, asking for 500 grants 380 and asking for 100 grants -20; asking
        // for 120 posts nothing.
        const delta = value - userById(ctx.db, userId)!.diamond;
        if (delta !== 0)
          ctx.db.transaction(() =>
            systemGrant(ctx.db, userId, 'diamond', delta, ctx.clock.now()),
          )();
        continue;
      }
      ctx.db
        .prepare(`UPDATE users SET ${SETTABLE[key]} = ? WHERE id = ?`)
        .run(value as string | number | null, userId);
    }
    ctx.db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(ctx.clock.now(), userId);
    ctx.bus.emit('userChanged', userId);
    const row = userById(ctx.db, userId)!;
    return { token: createSession(ctx, userId), userId, qzId: row.qz_id };
  });
}
