import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerImControls } from './controls';
import { seedIm } from './seed';
import { ImCore } from './core';
import { createImService, type ImService } from './service';
import { attachWebSocket } from './ws';

export { imMigrations } from './schema';
export { createImService, ImService } from './service';
export type { ImServiceOptions, ImSessionHandle, ImSessionSink, FailRule } from './service';
export type {
  PostedMessage,
  ServiceCardStatus,
  ServiceCustomMessage,
  ServiceTarget,
} from './internal';
export { SERVICE_SENDER } from './model';
export { CARD_STATUS, PROTECTED_MARK } from './money';
export { IM_CODE } from './codes';
export { signUserSig, verifyUserSig } from './user_sig';

/** Words refused in texts (80001) and in the second list (80002): "word:code,word:code". */
export function refusedWordsFrom(
  env: NodeJS.ProcessEnv,
  testMode: boolean,
): Record<string, number> {
  const raw = env.TIDEVALE_IM_REFUSED_WORDS;
  if (raw === undefined) return testMode ? { 违禁词: 80001, 敏感词: 80002 } : {};
  const out: Record<string, number> = {};
  for (const part of raw.split(',')) {
    const [word, code] = part.split(':');
    if (word) out[word] = code === '80002' ? 80002 : 80001;
  }
  return out;
}

const services = new WeakMap<ServerContext, ImService>();
const readers = new WeakMap<ServerContext, ImCore>();

/** The IM service of a running backend, for other modules (friend flows, money cards, seeds). */
export function getImService(ctx: ServerContext): ImService {
  const svc = services.get(ctx);
  if (!svc) throw new Error('the IM service is not attached');
  return svc;
}

/**
 * The IM tables for reading (friend lists, remarks): the service's own core, or in a
 * REST worker (the service runs in another process) one that keeps nothing in memory.
 */
export function imReader(ctx: ServerContext): ImCore {
  const core = services.get(ctx)?.core ?? readers.get(ctx);
  if (!core) throw new Error('the IM service is not attached');
  return core;
}

/** What a REST worker has of the IM service: its tables, read afresh each time. */
export function attachImReader(ctx: ServerContext): void {
  readers.set(ctx, new ImCore(ctx.db, ctx.clock, ctx.log, false));
}

/** The IM service: WebSocket endpoint /im, profile mirroring, seed data and test controls. */
export async function attachIm(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const svc = createImService({
    db: ctx.db,
    clock: ctx.clock,
    secret: ctx.config.imSecret,
    appId: ctx.config.imSdkAppId,
    log: ctx.log,
    refusedWords: refusedWordsFrom(process.env, ctx.config.testMode),
  });
  services.set(ctx, svc);
  attachWebSocket(app, svc, {
    framesPerSecond: ctx.config.imFramesPerSecond,
    loginTimeoutMs: ctx.config.imLoginTimeoutMs,
  });
  ctx.bus.on('userChanged', (userId) => svc.refreshProfile(userId));
  ctx.bus.on('seeded', () => {
    try {
      seedIm(ctx, svc);
    } catch (error) {
      ctx.log.warn('seedIm failed', { message: (error as Error).message });
    }
  });
  if (ctx.config.testMode) registerImControls(app, svc);
  app.addHook('onClose', async () => svc.close());
}
