import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendTooLarge } from '../body_limit';
import type { ServerConfig } from '../config';
import { servedByWorker } from './routes';

/** A request a REST worker hands to the primary, and the answer it gets back. */
export interface ForwardedRequest {
  t: 'rest';
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body?: Uint8Array;
  remoteAddress: string;
}
export interface ForwardedAnswer {
  t: 'rest';
  id: number;
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Uint8Array;
}
/** An upgrade to the IM socket: the request line and headers go along with the socket. */
export interface HandedUpgrade {
  t: 'upgrade';
  method: string;
  url: string;
  httpVersion: string;
  headers: IncomingHttpHeaders;
  head: Uint8Array;
}

export type WorkerMessage =
  | ForwardedRequest
  | HandedUpgrade
  | { t: 'userChanged'; userId: string }
  | { t: 'ready' }
  | { t: 'listening'; address: string }
  | { t: 'stats'; rss: number; heapUsed: number; cpuMs: number };
export type PrimaryMessage =
  | ForwardedAnswer
  | { t: 'start'; config: ServerConfig; staticDir?: string }
  | { t: 'stats'; gc: boolean }
  | { t: 'stop' };

/** What a REST worker's server is given to reach the primary (see buildServer). */
export interface RestWorkerBridge {
  /** onRequest hook: a request this worker does not serve is answered by the primary. */
  forward(req: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /** Hands an upgrade (the IM socket) to the primary, which owns the IM service. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Tells the primary's IM service about a changed profile. */
  userChanged(userId: string): void;
  /** True for a request the primary answered (the primary logged it). */
  forwarded(req: FastifyRequest): boolean;
  /** Hands a message from the primary to the bridge; false when it is not the bridge's. */
  receive(message: PrimaryMessage): boolean;
}

/** Headers that belong to one connection, not to the answer. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'date',
]);

/** The body of a request, or undefined once it is longer than `limit`. */
function readBody(req: FastifyRequest, limit: number): Promise<Buffer | undefined> {
  const raw = req.raw;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (value: Buffer | undefined) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', reject);
      resolve(value);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) done(undefined);
      else chunks.push(chunk);
    };
    const onEnd = () => done(Buffer.concat(chunks));
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', reject);
  });
}

const hasBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0;

/** The bridge of a REST worker process, over its IPC channel to the primary. */
export function processBridge(
  send: (message: WorkerMessage, handle?: Socket) => void,
): RestWorkerBridge {
  const waiting = new Map<number, (answer: ForwardedAnswer) => void>();
  const forwardedRequests = new WeakSet<FastifyRequest>();
  let nextId = 0;

  return {
    async forward(req, reply) {
      if (reply.sent || servedByWorker(req)) return;
      let body: Buffer | undefined;
      if (hasBody(req)) {
        body = await readBody(req, req.routeOptions.bodyLimit);
        if (!body) {
          req.raw.resume();
          return sendTooLarge(req, reply);
        }
      }
      const headers = { ...req.headers };
      delete headers['transfer-encoding'];
      if (body) headers['content-length'] = String(body.length);
      const id = ++nextId;
      const answer = await new Promise<ForwardedAnswer>((resolve) => {
        waiting.set(id, resolve);
        send({
          t: 'rest',
          id,
          method: req.method,
          url: req.url,
          headers,
          body,
          remoteAddress: req.ip,
        });
      });
      forwardedRequests.add(req);
      reply.code(answer.status);
      for (const [name, value] of Object.entries(answer.headers))
        if (value !== undefined && !HOP_HEADERS.has(name)) reply.header(name, value);
      return reply.send(
        Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.length),
      );
    },
    upgrade(req, socket, head) {
      // A client sends nothing more before the handshake's answer; what was read is kept.
      const early = (socket as Socket).readableLength > 0 ? (socket.read() as Buffer) : undefined;
      // This process must read no further: the socket stays open here until the primary
      // acknowledges it, and what the client sends once it has the answer is the primary's.
      (socket as Socket & { _handle?: { readStop?(): number } })._handle?.readStop?.();
      send(
        {
          t: 'upgrade',
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          httpVersion: req.httpVersion,
          headers: req.headers,
          head: early ? Buffer.concat([head, early]) : head,
        },
        socket as Socket,
      );
    },
    userChanged(userId) {
      send({ t: 'userChanged', userId });
    },
    forwarded: (req) => forwardedRequests.has(req),
    receive(message) {
      if (message.t !== 'rest') return false;
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message);
      return true;
    },
  };
}
