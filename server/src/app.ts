import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import { systemClock, type Clock } from './clock';
import { loadConfig, type ServerConfig } from './config';
import { ServerBus, type ServerContext } from './context';
import { migrate, openDb } from './db';
import { coreMigrations } from './db/core_schema';
import { refuseLongBodies, sendTooLarge } from './body_limit';
import { ApiError, CODE_BAD_REQUEST, CODE_NOT_FOUND, fail } from './envelope';
import { JSON_BODY_LIMIT } from './rest/http';
import { consoleLogger, maskUrl, type Logger } from './log';
import { registerCrash } from './crash';
import { imMigrations, attachIm, attachImReader } from './im';
import type { RestWorkerBridge } from './cluster/bridge';
import { registerWalletControls } from './ledger/controls';
import { giftMigrations } from './ledger/gifts';
import { checkLedger } from './ledger/invariant';
import { protectionMigrations } from './ledger/protection';
import { ledgerMigrations } from './ledger/schema';
import { ossMigrations, registerOss } from './oss';
import { registerPay } from './pay';
import { restMigrations, registerRest } from './rest';
import { consoleSmsOutbox, type SmsOutbox } from './rest/login';
import { ensurePrivateDir, resolveSecrets } from './secrets';
import { registerSeedMedia, seedIfEmpty } from './seed';
import { registerTestkit } from './testkit';

export interface ServerOptions {
  config?: Partial<ServerConfig>;
  /** Folder of the built app; not served when absent. */
  staticDir?: string;
  clock?: Clock;
  log?: Logger;
  /** Seed the demo world into an empty database (on by default). */
  seed?: boolean;
  /**
   * Where sign-in codes go: the console by default, nowhere in test mode (tests read
   * them from /__test/sms/last).
   */
  smsOutbox?: SmsOutbox;
  /**
   * Serve as a REST worker beside a primary that owns the IM service (cluster/): the
   * schema, seed, sweeps and IM socket are the primary's, and so is every route the
   * worker does not serve itself.
   */
  restWorker?: RestWorkerBridge;
}

export interface Server {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Paths under these folders belong to the API and are never answered with the app's page. */
const API_PREFIXES =
  /^\/(login|user|invite|friend|global|club|nearby|work|wallet|pay|oss|media|im|__test)\//;

export async function buildServer(options: ServerOptions = {}): Promise<Server> {
  const config = loadConfig(process.env, {
    dbPath: ':memory:',
    logRequests: false,
    ...options.config,
  });
  // An in-memory database gets a throw-away data folder unless one is given.
  let tempDataDir: string | undefined;
  if (config.dbPath === ':memory:' && options.config?.dataDir === undefined) {
    tempDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-data-'));
    config.dataDir = tempDataDir;
  }
  ensurePrivateDir(config.dataDir);
  resolveSecrets(config);
  const worker = options.restWorker;
  const db = openDb(config.dbPath, { checkpoint: !worker });
  if (!worker)
    migrate(db, [
      ...coreMigrations,
      ...restMigrations,
      ...imMigrations,
      ...ossMigrations,
      ...ledgerMigrations,
      ...giftMigrations,
      ...protectionMigrations,
    ]);
  const ctx: ServerContext = {
    config,
    db,
    clock: options.clock ?? systemClock(config.testMode),
    log: options.log ?? consoleLogger(config.logRequests),
    bus: new ServerBus(),
    restWorker: worker !== undefined,
  };

  const app = Fastify({
    logger: false,
    // The default for every route; see JSON_BODY_LIMIT for how a route takes more.
    bodyLimit: JSON_BODY_LIMIT,
    // A malformed URL (a bad "%" escape) is answered in the envelope, not with the framework's text.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(200).send(fail('请求参数错误', CODE_BAD_REQUEST));
    },
  });
  // Pages of other origins may call the backend only when they are the app's own
  // (its address, the Android shell); requests without an Origin are not browsers'.
  const corsOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || corsOrigins.has(origin)),
    allowedHeaders: '*',
    exposedHeaders: '*',
  });

  // Method, path with masked query, status and time: never headers or bodies.
  app.addHook('onResponse', async (req, reply) => {
    if (worker?.forwarded(req)) return;
    ctx.log.info(
      `${req.method} ${maskUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.addHook('onRequest', refuseLongBodies);
  // Before any other hook reads or writes for the request: the primary runs those.
  if (worker) app.addHook('onRequest', worker.forward);

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError)
      return reply.code(200).send({ code: error.code, msg: error.message, result: null });
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return sendTooLarge(req, reply);
    // Parser messages may quote the body; the caller gets a plain text instead.
    if (status && status >= 400 && status < 500)
      return reply.code(200).send(fail('请求参数错误', CODE_BAD_REQUEST));
    ctx.log.warn('unhandled error', { message: (error as Error).message });
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'));
  });

  app.get('/healthz', async () => ({ ok: true }));

  if (config.testMode) {
    await registerTestkit(app, ctx);
    await registerWalletControls(app, ctx);
  }
  await registerRest(app, ctx, {
    smsOutbox: options.smsOutbox ?? (config.testMode ? () => {} : consoleSmsOutbox),
  });
  await registerPay(app, ctx);
  await registerOss(app, ctx);
  await registerSeedMedia(app, ctx);
  await registerCrash(app, ctx);
  if (worker) {
    attachImReader(ctx);
    app.server.on('upgrade', worker.upgrade);
    ctx.bus.on('userChanged', worker.userChanged);
  } else {
    await attachIm(app, ctx);
    if (options.seed !== false) seedIfEmpty(ctx);
    checkLedgerOnStart(ctx);
  }

  const dir = options.staticDir;
  if (dir && fs.existsSync(path.join(dir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      index: ['index.html'],
      wildcard: false,
    });
  }
  // App routes are client-side: answer them with the app itself.
  app.setNotFoundHandler((req, reply) => {
    const bare = req.url.split('?')[0];
    if (
      dir &&
      req.method === 'GET' &&
      !path.extname(bare) &&
      !API_PREFIXES.test(bare) &&
      fs.existsSync(path.join(dir, 'index.html'))
    ) {
      return reply.type('text/html').sendFile('index.html', path.resolve(dir));
    }
    return reply.code(404).send(fail('not found', CODE_NOT_FOUND));
  });

  app.addHook('onClose', async () => {
    db.close();
    if (tempDataDir) fs.rmSync(tempDataDir, { recursive: true, force: true });
  });
  return { app, ctx };
}

/** The ledger invariant over the stored data; a broken one is logged, or stops the start. */
function checkLedgerOnStart(ctx: ServerContext): void {
  const report = checkLedger(ctx.db);
  if (report.ok) return;
  ctx.log.warn('ledger check failed', { problems: report.problems });
  if (ctx.config.ledgerStrict)
    throw new Error(`ledger check failed: ${report.problems.join('; ')}`);
}
