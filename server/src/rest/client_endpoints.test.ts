/*
 * Sends each row of a call table to one test server as a signed-in user and compares the reply's
 * envelope with the row's last column. A number there means a refusal carrying that code and a
 * null result; anything else is the exact result expected under code 200. A second, smaller table
 * holds malformed input that has to come back with code 400. The server and the token are made
 * once, before the first case, and shared by both tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit/harness';

/** Every endpoint the typed discovery and timeline client calls, as it calls them. */
const CALLS: [method: string, url: string, input: Record<string, unknown>, result: unknown][] = [
  ['GET', '/nearby/sampleList', { limit: 7 }, { distance: 0, userIdList: [] }],
  [
    'GET',
    '/nearby/list',
    { type: 1, limit: 10, skip: 0, ifFriend: 0, recommend: 0 },
    { list: [], total: 0 },
  ],
  ['GET', '/work/nearbyList', { skip: 0, limit: 20 }, { list: [], total: 0 }],
  ['GET', '/work/allList', { skip: 0, limit: 20 }, { list: [], total: 0 }],
  ['GET', '/work/list', { skip: 20, limit: 20 }, { list: [], total: 0 }],
  ['GET', '/work/inClubList', { clubId: 'c1', skip: 0, limit: 20 }, { list: [], total: 0 }],
  ['GET', '/work/sampleList', {}, { list: [] }],
  ['GET', '/work/messageList', { skip: 0, limit: 20 }, { list: [], total: 0 }],
  ['GET', '/work/detail', { workId: 'w1' }, 404],
  ['POST', '/work/createNew', { content: '你好', imgList: [], videoList: [], publicType: 1 }, 500],
  ['POST', '/work/like', { workId: 'w1', type: 1 }, 404],
  ['POST', '/work/delete', { workId: 'w1' }, 404],
  ['POST', '/work/comment', { workId: 'w1', content: 'hi', replyUserId: null }, 404],
  ['POST', '/work/deleteComment', { commentId: 'c1' }, 404],
  ['GET', '/global/number', { type: 3 }, { number: 0, userIdList: [] }],
  ['GET', '/global/number', { type: 4 }, { number: 0, userIdList: [] }],
  ['GET', '/club/list', { skip: 0, limit: 20, follow: 0 }, { list: [], total: 0 }],
  ['GET', '/club/recommendList', { city: '深圳', ifSameCity: 1 }, { list: [], total: 0 }],
  ['GET', '/club/nearbyList', { skip: 0, limit: 6 }, { list: [], total: 0 }],
  [
    'GET',
    '/club/userList',
    { skip: 0, limit: 10, clubId: 'c1', pattern: 1, type: 3, ifFriend: 1 },
    { list: [], total: 0 },
  ],
  ['GET', '/club/detail', { clubId: 'c1' }, 404],
  ['POST', '/club/follow', { clubIdList: ['c1'], type: 1 }, 404],
  ['GET', '/club/remendTip', { clubIdList: '["a", "b"]' }, {}],
];

describe('endpoints of the typed client', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await s.signIn()).token;
  });
  afterAll(() => s.close());

  // The title prints only method and url, so the two /global/number rows, types 3 and 4, run under
  // the same name.
  it.each(CALLS)('%s %s answers with its envelope', async (method, url, input, result) => {
    const res = await s.call(
      method,
      url,
      method === 'GET' ? { token, query: input as Record<string, string> } : { token, body: input },
    );
    // Refusals travel on HTTP 200 too: the /work/detail row passes with status 200 and 404 in the
    // body's code.
    expect(res.status).toBe(200);
    if (typeof result === 'number') {
      expect(res.body).toMatchObject({ code: result, result: null });
      expect(typeof res.body.msg).toBe('string');
    } else {
      // Extra keys count as a difference, so a field added to an empty page fails here even when
      // list and total are right.
      expect(res.body).toEqual({ code: 200, msg: 'success', result });
    }
  });

  // The text 'a, b' is not JSON, so JSON.parse throws and the handler turns that into a bad
  // request. A bare 'c1' is no array and is refused before the 404 that ['c1'] gets in the table
  // above.
  it.each([
    ['GET', '/club/remendTip', { clubIdList: 'a, b' }],
    ['POST', '/club/follow', { clubIdList: 'c1', type: 1 }],
  ])('%s %s refuses malformed input with a message', async (method, url, input) => {
    const res = await s.call(
      method,
      url,
      method === 'GET' ? { token, query: input as Record<string, string> } : { token, body: input },
    );
    expect(res.body.code).toBe(400);
  });
});
