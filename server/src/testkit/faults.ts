import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenOf } from '../auth';
import { CODE_FAILED, CODE_SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../envelope';

/** The ways a route can be made to misbehave. */
export const FAULT_KINDS = [
  /** HTTP 500 with an envelope body. */
  'http500',
  /** HTTP 201 with a success envelope. */
  'http201',
  /** Waits `ms`, then answers as usual. */
  'delay',
  /** Code 500 whose `msg` is an object {message}. */
  'msgObject',
  /** Code 500 without `msg`. */
  'noMsg',
  /** Code 401 with a message about logging in. */
  'expired',
  /** Code 401 whose message does not mention logging in. */
  'expiredNoLogin',
  /** HTTP 200 with a JSON body that is not an object. */
  'nonObject',
  /** HTTP 200 with the given `body`, whatever it is. */
  'body',
  /** Never answers: the call stays open until the client gives up (or `ms` has passed). */
  'hang',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  /** Calls left; Infinity until cleared. */
  remaining: number;
  method?: string;
  /** Only requests carrying this session token. */
  token?: string;
  /** Wait before answering (the whole fault for "delay"). */
  ms?: number;
  body?: unknown;
  message?: string;
}

const FAULT_MESSAGE = '服务器开小差了';
/** A hanging call that no client gives up on is dropped after this long, unanswered. */
export const MAX_HANG_MS = 120_000;
/** Test-mode controls and the health check are never faulted. */
const EXEMPT = /^\/(__test(\/|$)|healthz$)/;

export class FaultTable {
  private faults: Fault[] = [];
  /** Hang-ups of the calls "hang" faults hold open. */
  readonly hanging = new Set<() => void>();

  /** Hangs up every call a "hang" fault holds open (the server is closing). */
  hangUpAll(): void {
    for (const hangUp of [...this.hanging]) hangUp();
  }

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(path?: string): number {
    const before = this.faults.length;
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path);
    return before - this.faults.length;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault for this request, counted as used. */
  take(req: FastifyRequest): Fault | undefined {
    const path = req.url.split('?')[0];
    if (EXEMPT.test(path)) return undefined;
    const token = tokenOf(req);
    const i = this.faults.findIndex(
      (f) =>
        (f.path === path || f.path === '*') &&
        // A browser's preflight is never taken for the call it precedes.
        (f.method ? f.method === req.method : req.method !== 'OPTIONS') &&
        (!f.token || f.token === token),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults.splice(i, 1);
    return f;
  }
}

/**
 * Answers the request as the fault says; false when the route should still run (a
 * delay). A hanging call is held in `hanging` until it ends.
 */
export async function applyFault(
  f: Fault,
  reply: FastifyReply,
  hanging: Set<() => void>,
): Promise<boolean> {
  const message = f.message ?? FAULT_MESSAGE;
  if (f.kind === 'hang') {
    await hang(reply, f.ms ?? MAX_HANG_MS, hanging);
    return true;
  }
  // Any kind may wait first; a delay alone then lets the route answer.
  const wait = f.ms ?? (f.kind === 'delay' ? 1000 : 0);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  switch (f.kind) {
    case 'delay':
      return false;
    case 'http500':
      reply.code(500).send({ code: CODE_FAILED, msg: message, result: null });
      break;
    case 'http201':
      reply.code(201).send({ code: 200, msg: 'success', result: null });
      break;
    case 'msgObject':
      reply.code(200).send({ code: CODE_FAILED, msg: { message }, result: null });
      break;
    case 'noMsg':
      reply.code(200).send({ code: CODE_FAILED, result: null });
      break;
    case 'expired':
      reply
        .code(200)
        .send({ code: CODE_SESSION_EXPIRED, msg: f.message ?? SESSION_EXPIRED_MSG, result: null });
      break;
    case 'expiredNoLogin':
      reply
        .code(200)
        .send({ code: CODE_SESSION_EXPIRED, msg: f.message ?? '会话无效', result: null });
      break;
    case 'nonObject':
      reply.code(200).type('application/json').send('["not", "an", "object"]');
      break;
    case 'body':
      reply
        .code(200)
        .type('application/json')
        .send(JSON.stringify(f.body ?? null));
      break;
  }
  return true;
}

/** Holds the call open without a byte of answer until the client leaves, then hangs up. */
async function hang(reply: FastifyReply, ms: number, hanging: Set<() => void>): Promise<void> {
  const socket = reply.raw;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      hanging.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    hanging.add(done);
    socket.once('close', done);
  });
  // Nothing is sent: the connection just ends.
  reply.hijack();
  socket.destroy();
}
