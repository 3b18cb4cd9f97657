import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Controls for tests, under /__test; registered only in test mode. */
export async function registerTestkit(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/__test/clock/advance', async (req) => {
    const ms = Number((req.body as { ms?: unknown } | undefined)?.ms ?? 0);
    ctx.clock.advance(ms);
    return { now: ctx.clock.now() };
  });
}
