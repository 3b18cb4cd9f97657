/*
 * Drives `IMRequest` against a test backend with two users and checks the exact request sent,
 * where the data ends up, and what the caller gets for empty, odd or failed replies. `rec` records
 * the requests of the running test, while the pair supplies both users, the server and the IM
 * side. Stored results are mostly read straight from the server or its database, so a wrong write
 * can't be masked by the client's own reading. A fault has to be set just before the call it
 * should hit.
 */
import { recordRequests, backendPairSuite } from '@/test/backend_im';
import { EasyLoading } from '@/utils/easy_loading';
import { UserInfoModel } from '@/pages/my/model/account';
import {
  describeFriendInspectType,
  FriendInspectModel,
  FriendInspectType,
} from '../model/friend_inspect_model';
import { IMRequest } from './im_request';

/**
 * `me` is the signed-in side of the calls and `other` the target. The tests count on starting
 * without earlier writes: the first relation read below expects {} although a test before it
 * stores a remark.
 */
const pair = backendPairSuite({ me: '小鹿', other: '阿海' });
let rec: ReturnType<typeof recordRequests>;
beforeEach(() => {
  rec = recordRequests();
});
afterEach(() => rec.stop());

/**
 * The body is compared as JSON text, so key order and number versus string both matter. Call it
 * only after a request was sent, since an empty record makes it throw.
 */
const lastBody = () => rec.sent.at(-1)!.data as string;
/**
 * Asks the server directly with the signed-in user's token instead of going through
 * `getFriendRelation`, so writes are checked independently of that method.
 */
const relation = async () =>
  (
    await pair.backend.server.call('GET', '/friend/relation', {
      token: pair.me.token,
      query: { friendUserId: pair.other.userId },
    })
  ).body.result;

describe('request shapes', () => {
  // The table is built while tests are collected, so the call and the expected body are functions
  // that read the other user's id only when the test runs.
  it.each([
    [
      'one switch',
      () => IMRequest.updateFriendRelation(pair.other.userId, { ifHideMe: 0 }),
      (id: string) => `{"friendUserId":"${id}","ifHideMe":0}`,
    ],
    [
      'every value',
      () =>
        IMRequest.updateFriendRelation(pair.other.userId, {
          remark: 'W',
          ifHideFriend: 1,
          ifHideMe: 0,
        }),
      (id: string) => `{"friendUserId":"${id}","remark":"W","ifHideFriend":1,"ifHideMe":0}`,
    ],
    [
      'a plain application',
      () =>
        IMRequest.friendSendAdd({
          friendUserId: pair.other.userId,
          ifHideFriend: 0,
          ifHideMe: 1,
          hello: 'hi',
        }),
      (id: string) =>
        `{"friendUserId":"${id}","ifHideFriend":0,"ifHideMe":1,"giftId":null,"hello":"hi","label":null,"remark":null}`,
    ],
    [
      'an approval without remark',
      () => IMRequest.friendApprove('app1', 0, 1),
      () => '{"addFriendId":"app1","approve":1,"ifHideFriend":0,"ifHideMe":1}',
    ],
    [
      'an approval with an empty remark',
      () => IMRequest.friendApprove('app1', 1, 0, ''),
      () => '{"addFriendId":"app1","approve":1,"ifHideFriend":1,"ifHideMe":0,"remark":""}',
    ],
  ])('%s sends exactly its keys, numbers as numbers', async (_label, call, body) => {
    await call();
    expect(lastBody()).toBe(body(pair.other.userId));
  });

  it('searches with skip and limit as texts', async () => {
    await IMRequest.friendSearch('阿海', '20');
    // As a GET, the search carries its values in `params`, not in a body. A skip of '20' means the
    // second page, as a page holds 20.
    expect(rec.sent.at(-1)!.params).toEqual({ searchText: '阿海', skip: '20', limit: '20' });
  });

  it('a relation edit reaches the backend with only its keys, and runs success once', async () => {
    const success = vi.fn();
    const r = await IMRequest.updateFriendRelation(pair.other.userId, { remark: '海哥', success });
    expect(r.success).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
    // The second write leaves `remark` out. That the remark survives shows that an omitted key
    // keeps its stored value, which is why unset values must not be sent.
    await IMRequest.updateFriendRelation(pair.other.userId, { ifHideFriend: 1 });
    expect(await relation()).toEqual({ remark: '海哥', ifHideFriend: 1 });
  });
});

describe('getFriendRelation', () => {
  it('gives the record, {} for a reply without one, and nothing on failure after clearing the overlay', async () => {
    expect(await IMRequest.getFriendRelation(pair.other.userId)).toEqual({});
    await IMRequest.updateFriendRelation(pair.other.userId, { remark: '海' });
    expect(await IMRequest.getFriendRelation(pair.other.userId)).toEqual({ remark: '海' });
    // A successful reply with a null result must still give {}, because callers read undefined as
    // a failed call.
    await pair.backend.fault({
      path: '/friend/relation',
      kind: 'body',
      body: { code: 200, msg: 'ok', result: null },
    });
    expect(await IMRequest.getFriendRelation(pair.other.userId)).toEqual({});
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    await pair.backend.fault({ path: '/friend/relation', kind: 'http500' });
    expect(await IMRequest.getFriendRelation(pair.other.userId)).toBeUndefined();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('setFriendRemark', () => {
  // The last column names the store expected to hold the remark. Types 1 and 3 have the other user
  // in the signed-in user's own list, so the IM record takes it; 0 and 2 don't.
  it.each([
    ['one way (the other in my list)', 1, 'im'],
    ['both ways', 3, 'im'],
    ['none', 0, 'backend'],
    ['the other way (me in their list only)', 2, 'backend'],
  ])('%s keeps the remark where it is read back', async (_label, relationType, where) => {
    const { im } = pair;
    const svc = im.svc;
    if (relationType === 3) svc.makeFriends(pair.me.userId, pair.other.userId);
    const db = pair.backend.server.ctx.db;
    // Adds a single direction: `owner` has `friend` in their list, but not the reverse.
    const oneWay = (owner: string, friend: string) =>
      db
        .prepare('INSERT INTO im_friends (owner_id, friend_id, add_time) VALUES (?, ?, 0)')
        .run(owner, friend);
    if (relationType === 1) oneWay(pair.me.userId, pair.other.userId);
    if (relationType === 2) oneWay(pair.other.userId, pair.me.userId);
    // The friendship rows exist before sign-in, so the session starts from the relation under
    // test.
    await im.signIn(pair.me.userId);

    expect(await IMRequest.setFriendRemark('阿海哥', relationType, pair.other.userId)).toBe(
      '阿海哥',
    );
    // Looks only in the signed-in user's own list. For type 2 the single row belongs to the other
    // user, so nothing is found here, just as for type 0.
    const imRemark = (
      db
        .prepare('SELECT remark FROM im_friends WHERE owner_id = ? AND friend_id = ?')
        .get(pair.me.userId, pair.other.userId) as { remark: string } | undefined
    )?.remark;
    if (where === 'im') {
      expect(imRemark).toBe('阿海哥');
      expect(await relation()).toEqual({});
      // Rules out a double write: the IM path must not touch the backend relation as well.
      expect(rec.sent.some((c) => c.url === '/friend/editRelation')).toBe(false);
    } else {
      expect(imRemark).toBeUndefined();
      expect(await relation()).toEqual({ remark: '阿海哥' });
    }
    // An empty remark is sent as it is and clears.
    expect(await IMRequest.setFriendRemark('', relationType, pair.other.userId)).toBe('');
  });

  it('gives nothing when the write fails', async () => {
    await pair.backend.fault({ path: '/friend/editRelation', kind: 'http500' });
    // Type 0 routes the write through the backend, the side on which the fault is set.
    expect(await IMRequest.setFriendRemark('x', 0, pair.other.userId)).toBeUndefined();
  });
});

describe('friend applications', () => {
  // Calls the server with the given user's token, so either user can be the sender; `IMRequest`
  // itself acts only as the signed-in one.
  const apply = (from: { token: string }, to: { userId: string }) =>
    pair.backend.server.call('POST', '/friend/sendAdd', {
      token: from.token,
      body: {
        friendUserId: to.userId,
        ifHideFriend: 0,
        ifHideMe: 0,
        giftId: null,
        hello: 'hi',
        label: null,
        remark: null,
      },
    });
  const reply = (result: unknown) => ({ code: 200, msg: 'ok', result });

  it('pages with skip and limit as texts and reads the applications as the backend sends them', async () => {
    await apply(pair.other, pair.me);
    const page = await IMRequest.friendInspectList('0');
    expect(lastBody()).toBe('{"skip":"0","limit":"20"}');
    expect(page.total).toBe(1);
    const [app] = page.list as FriendInspectModel[];
    expect(app).toBeInstanceOf(FriendInspectModel);
    // The receiver sees a fresh application as `waitingVerification`, while its sender sees
    // `notViewed`, as the last-application test below shows.
    expect(app).toMatchObject({
      isMe: false,
      type: FriendInspectType.waitingVerification,
      hello: 'hi',
    });
    // `isMe` is false, so the other side is the sender, read from `userId`.
    expect(app.otherUser?.id).toBe(pair.other.userId);
    expect(app.otherUser?.nickName).toBe('阿海');
    expect(describeFriendInspectType(app.type!)).toBe('FriendInspectType.waitingVerification');
  });

  it('gives a total of 0 when the reply has none, and an empty failed result on failure', async () => {
    await pair.backend.fault({
      path: '/friend/inspectList',
      kind: 'body',
      body: reply({ list: [] }),
    });
    const noTotal = await IMRequest.friendInspectList('20');
    expect([noTotal.success, noTotal.total, noTotal.list]).toEqual([true, 0, []]);
    await pair.backend.fault({ path: '/friend/inspectList', kind: 'http500' });
    const failed = await IMRequest.friendInspectList('0');
    expect([failed.success, failed.total, failed.list]).toEqual([false, 0, []]);
  });

  it('gives an empty application when there is none or the call fails', async () => {
    // The elements are awaited in order, so the first call gets the real reply for no application,
    // and the fault is set only afterwards, for the second.
    for (const model of [
      await IMRequest.friendLastInspect(pair.other.userId),
      await (async () => {
        await pair.backend.fault({ path: '/friend/lastInspect', kind: 'http500' });
        return IMRequest.friendLastInspect(pair.other.userId);
      })(),
    ]) {
      expect(model).toBeInstanceOf(FriendInspectModel);
      expect(model.type).toBeUndefined();
      expect(model.isMe).toBeUndefined();
    }
    // The fault above is used up by its one call, so the next read reaches the real application.
    await apply(pair.me, pair.other);
    const sent = await IMRequest.friendLastInspect(pair.other.userId);
    expect(sent).toMatchObject({ isMe: true, type: FriendInspectType.notViewed });
    expect(sent.otherUser?.id).toBe(pair.other.userId);
  });

  it('reads a bare sender id as a record holding only it, and an unknown state as none', async () => {
    await pair.backend.fault({
      path: '/friend/lastInspect',
      kind: 'body',
      body: reply({ _id: 'a1', isMe: false, type: 9, userId: 'u9', friendUserId: null }),
    });
    const model = await IMRequest.friendLastInspect(pair.other.userId);
    expect(model.id).toBe('a1');
    expect(model.type).toBeUndefined();
    expect(model.userId).toBeInstanceOf(UserInfoModel);
    expect(model.userId?.id).toBe('u9');
    expect(model.userId?.nickName).toBeUndefined();
    expect(model.friendUserId).toBeUndefined();
  });
});
