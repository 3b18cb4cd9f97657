import cluster, { type Worker } from 'node:cluster';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer, type Server, type ServerOptions } from '../app';
import type { ServerConfig } from '../config';
import { fail } from '../envelope';
import type { ForwardedRequest, HandedUpgrade, PrimaryMessage, WorkerMessage } from './bridge';

export interface Cluster {
  /** The primary's own server: the IM service and every route the workers hand on. */
  server: Server;
  /** The address the workers listen on. */
  address: string;
  /** Memory and CPU time of all processes together (after a collection when asked, if exposed). */
  stats(gc?: boolean): Promise<{ rss: number; heapUsed: number; cpuMs: number }>;
  close(): Promise<void>;
}

/** The answer to a request the primary could not run (the worker is never left waiting). */
function failedAnswer(id: number): PrimaryMessage {
  return {
    t: 'rest',
    id,
    status: 500,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(fail('服务器繁忙，请稍后再试'))),
  };
}

const WORKER_ENTRY = fileURLToPath(new URL('./worker.ts', import.meta.url));

/** The loader for TypeScript, unless the process already runs with one. */
function workerExecArgv(): string[] {
  const own = process.execArgv;
  return own.some((a) => a.includes('tsx')) ? own : [...own, '--import', 'tsx'];
}

/**
 * Starts the backend as one primary process and `workers` REST workers on one port.
 * The primary owns the IM service and its in-memory state (sessions, pushes), the
 * sign-in limits, the schema, the seed and the timed sweeps; it listens on nothing
 * itself and hands each new connection to a worker. A worker answers the routes that
 * need only the database (cluster/routes.ts) and hands everything else to the primary
 * over IPC, and every IM upgrade with its socket. All share one database file.
 */
export async function startCluster(
  options: ServerOptions & { config: ServerConfig },
  workers: number,
): Promise<Cluster> {
  const server = await buildServer(options);
  const { app, ctx } = server;
  await app.ready();

  cluster.setupPrimary({
    exec: WORKER_ENTRY,
    execArgv: workerExecArgv(),
    serialization: 'advanced',
  });

  let closing = false;
  const live = new Set<Worker>();
  const statsWaiting = new Map<Worker, (m: Extract<WorkerMessage, { t: 'stats' }>) => void>();

  const answerRest = async (worker: Worker, m: ForwardedRequest) => {
    const res = await app.inject({
      method: m.method as 'GET',
      url: m.url,
      headers: m.headers as Record<string, string>,
      payload: m.body ? Buffer.from(m.body.buffer, m.body.byteOffset, m.body.length) : undefined,
      remoteAddress: m.remoteAddress,
    });
    const answer: PrimaryMessage = {
      t: 'rest',
      id: m.id,
      status: res.statusCode,
      headers: res.headers,
      body: res.rawPayload,
    };
    if (worker.isConnected()) worker.send(answer);
  };

  const takeUpgrade = (m: HandedUpgrade, socket: Socket) => {
    const req = {
      method: m.method,
      url: m.url,
      httpVersion: m.httpVersion,
      headers: m.headers,
      socket,
    } as unknown as IncomingMessage;
    app.server.emit(
      'upgrade',
      req,
      socket,
      Buffer.from(m.head.buffer, m.head.byteOffset, m.head.length),
    );
  };

  const fork = () =>
    new Promise<string>((resolve, reject) => {
      const worker = cluster.fork();
      live.add(worker);
      let served = false;
      const onMessage = (m: WorkerMessage, handle?: unknown) => {
        if (m.t === 'rest')
          answerRest(worker, m).catch((error) => {
            ctx.log.warn('forwarded request failed', { message: (error as Error).message });
            if (worker.isConnected()) worker.send(failedAnswer(m.id));
          });
        else if (m.t === 'upgrade') {
          if (handle) takeUpgrade(m, handle as Socket);
        } else if (m.t === 'userChanged') ctx.bus.emit('userChanged', m.userId);
        else if (m.t === 'stats') statsWaiting.get(worker)?.(m);
        else if (m.t === 'listening') {
          served = true;
          resolve(m.address);
        }
        // Sent once its message handler is there (one sent on "online" could be lost).
        else if (m.t === 'ready')
          worker.send({
            t: 'start',
            config: ctx.config,
            staticDir: options.staticDir,
          } satisfies PrimaryMessage);
      };
      worker.on('message', onMessage);
      worker.once('exit', (code) => {
        live.delete(worker);
        reject(new Error(`a REST worker stopped while starting (exit code ${code})`));
        // One that never started would only fail again.
        if (closing || !served) return;
        ctx.log.warn('a REST worker stopped; starting another', { code });
        fork().catch((error) =>
          ctx.log.warn('a REST worker failed to start', { message: (error as Error).message }),
        );
      });
    });

  let address: string;
  try {
    [address] = await Promise.all(Array.from({ length: Math.max(1, workers) }, fork));
  } catch (error) {
    closing = true;
    for (const w of live) w.kill();
    await app.close();
    throw error;
  }

  return {
    server,
    address,
    async stats(gc = false) {
      if (gc) (globalThis as { gc?: () => void }).gc?.();
      const own = process.memoryUsage();
      const cpu = process.cpuUsage();
      const total = { rss: own.rss, heapUsed: own.heapUsed, cpuMs: (cpu.user + cpu.system) / 1000 };
      const theirs = await Promise.all(
        [...live].map(
          (w) =>
            new Promise<Extract<WorkerMessage, { t: 'stats' }>>((resolve) => {
              statsWaiting.set(w, resolve);
              w.send({ t: 'stats', gc } satisfies PrimaryMessage);
            }),
        ),
      );
      for (const s of theirs) {
        total.rss += s.rss;
        total.heapUsed += s.heapUsed;
        total.cpuMs += s.cpuMs;
      }
      return total;
    },
    async close() {
      closing = true;
      await Promise.all(
        [...live].map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once('exit', () => resolve());
              if (w.isConnected()) w.send({ t: 'stop' } satisfies PrimaryMessage);
              else w.kill();
            }),
        ),
      );
      await app.close();
    },
  };
}
