import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { samplePictureUrls } from '../seed';
import { authed, notFound, queryOf } from './http';
import { userById } from './profile';

/** Timeline endpoints. No posts exist yet: feeds are empty and every post id is unknown. */
export async function registerWork(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const emptyPage = authed(ctx, () => ({ list: [], total: 0 }));
  app.get('/work/nearbyList', emptyPage);
  app.get('/work/allList', emptyPage);
  app.get('/work/list', emptyPage);
  app.get('/work/inClubList', emptyPage);
  app.get('/work/messageList', emptyPage);
  // Until posts exist, the seeded authors show sample pictures and everyone else none.
  app.get(
    '/work/sampleList',
    authed(ctx, (req, userId) => {
      const row = userById(ctx.db, queryOf(req).userId?.trim() || userId);
      if (!row) throw notFound('用户不存在');
      return { list: row.is_seed ? samplePictureUrls(ctx, row.qz_id) : [] };
    }),
  );

  const noPost = authed(ctx, () => {
    throw notFound('动态不存在');
  });
  app.get('/work/detail', noPost);
  app.post('/work/like', noPost);
  app.post('/work/delete', noPost);
  app.post('/work/comment', noPost);
  app.post(
    '/work/deleteComment',
    authed(ctx, () => {
      throw notFound('评论不存在');
    }),
  );
  app.post(
    '/work/createNew',
    authed(ctx, () => {
      throw new ApiError('发布动态暂未开放');
    }),
  );
}
