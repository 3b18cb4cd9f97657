import type { FastifyRequest } from 'fastify';

/**
 * API routes a REST worker answers itself: each reads and writes the database only
 * (no IM session, push or kept IM row, no limit counted in memory). Every other API
 * route is handed to the primary process, which owns the IM service and the sign-in
 * limits, so a route added later is right there until it is checked and listed here.
 */
export const WORKER_ROUTES: ReadonlySet<string> = new Set([
  'GET /user/userInfo',
  'GET /user/userInfoById',
  'GET /user/info',
  'POST /user/mood',
  'POST /user/idVerify',
  'POST /invite/code',
  'GET /global/number',
  'POST /global/accusation',
  'GET /global/giftList',
  'GET /global/getUploadToken',
  'POST /global/upload',
  'POST /crash/report',
  'GET /club/list',
  'GET /club/recommendList',
  'GET /club/remendTip',
  'GET /club/nearbyList',
  'GET /club/userList',
  'GET /club/detail',
  'POST /club/follow',
  'GET /nearby/sampleList',
  'GET /nearby/list',
  'GET /work/nearbyList',
  'GET /work/allList',
  'GET /work/list',
  'POST /work/like',
  'GET /work/inClubList',
  'GET /work/messageList',
  'GET /work/sampleList',
  'GET /work/detail',
  'POST /work/delete',
  'POST /work/deleteComment',
  'POST /work/comment',
  'POST /work/createNew',
  'GET /wallet/changeList',
  'GET /wallet/diamondList',
  'GET /wallet/starlightList',
  'GET /wallet/withdrawList',
  'GET /wallet/detailById',
  'GET /wallet/checkValue',
  'POST /wallet/changeToRedEnvelope',
  'POST /wallet/booking',
  'POST /wallet/redEnvelopeTodChange',
  'POST /wallet/bookingTodChange',
  'POST /wallet/giftToStarlight',
  'POST /wallet/diamondToGift',
  'POST /wallet/relateMessage',
  'POST /wallet/withdraw',
  'POST /wallet/pay',
  'POST /pay/cashier/query',
  'POST /pay/cashier/confirm',
  'POST /pay/notify',
  'POST /oss',
  'POST /oss/',
  'GET /oss/*',
  'GET /media/gifts/:file',
  'GET /media/avatars/:file',
  'GET /media/posts/:file',
  'GET /media/video/snapshot/:file',
]);

/** Folders of the API; what lies outside them (the app's files, /healthz) is read-only. */
const API_PATH =
  /^\/(login|user|invite|friend|global|club|nearby|work|wallet|pay|oss|media|im|crash|__test)(\/|$)/;

/** True when a REST worker answers this request itself rather than handing it on. */
export function servedByWorker(req: FastifyRequest): boolean {
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  // Preflights are the CORS plugin's own answer.
  if (method === 'OPTIONS') return true;
  const url = req.routeOptions.url;
  // No route: the app's page or the not-found answer.
  if (url === undefined) return method === 'GET';
  if (WORKER_ROUTES.has(`${method} ${url}`)) return true;
  return method === 'GET' && !API_PATH.test(url);
}
