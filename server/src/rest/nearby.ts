import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authed } from './http';

/** People nearby. Nobody is placed yet, so both lists are empty. */
export async function registerNearby(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/nearby/sampleList',
    authed(ctx, () => ({ distance: 0, userIdList: [] })),
  );
  app.get(
    '/nearby/list',
    authed(ctx, () => ({ list: [], total: 0 })),
  );
}
