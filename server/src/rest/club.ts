import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authed, badRequest, bodyOf, intField, notFound, queryOf } from './http';

/**
 * Club endpoints of the discovery tab. There are no clubs yet: lists are empty and
 * every club id is unknown.
 */
export async function registerClub(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const emptyPage = authed(ctx, () => ({ list: [], total: 0 }));
  app.get('/club/list', emptyPage);
  app.get('/club/recommendList', emptyPage);
  app.get('/club/nearbyList', emptyPage);
  app.get('/club/userList', emptyPage);

  app.get(
    '/club/detail',
    authed(ctx, () => {
      throw notFound('俱乐部不存在');
    }),
  );

  app.post(
    '/club/follow',
    authed(ctx, (req) => {
      const body = bodyOf(req);
      const ids = body.clubIdList;
      if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string'))
        throw badRequest('参数错误：clubIdList');
      const type = intField(body, 'type');
      if (type !== 1 && type !== 2) throw badRequest('参数错误：type');
      throw notFound('俱乐部不存在');
    }),
  );

  // Tips per club id; the list arrives as the text of a JSON array of ids.
  app.get(
    '/club/remendTip',
    authed(ctx, (req) => {
      let ids: unknown;
      try {
        ids = JSON.parse(queryOf(req).clubIdList ?? '');
      } catch {
        throw badRequest('参数错误：clubIdList');
      }
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
        throw badRequest('参数错误：clubIdList');
      return {};
    }),
  );
}
