/*
 * Throws generated and hand-picked malformed frames at an IM service running on an in-memory
 * database, and checks that each is refused without side effects. The generators build a message,
 * a send request or a whole frame with a fault in it; the tests push these through a logged-in
 * connection. Refusal is judged from outside: one error reply to the sender, unchanged row counts,
 * and silence at the other user's connection. The remaining tests cover refusals by rule,
 * continued service after bad input, and who is named as sender.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { IM_CODE } from './codes';
import { createImService, type ImService } from './service';

/**
 * Given both to the service and to the login frame; the two have to agree for the login to
 * succeed.
 */
const APP = 7;
/**
 * Tables whose row counts are compared before and after a refused frame. A table left out of this
 * list would escape the check.
 */
const TABLES = [
  'im_profiles',
  'im_friends',
  'im_friend_applications',
  'im_blocks',
  'im_friend_groups',
  'im_friend_group_members',
  'im_groups',
  'im_group_members',
  'im_group_applications',
  'im_messages',
  'im_message_user',
  'im_receipts',
  'im_conversations',
];

/**
 * One client connection: `frames` collects, in order, everything the service has sent to it since
 * it connected.
 */
interface Raw {
  send(frame: unknown): void;
  frames: { id?: unknown; code?: number; desc?: string; event?: string; data?: unknown }[];
}

/**
 * Strings go out unchanged, so a test can send text that is not JSON at all; other values are
 * serialized first. The `frames` array is filled by the callback, so it grows while a test holds
 * it.
 */
function raw(svc: ImService): Raw {
  const frames: Raw['frames'] = [];
  const h = svc.connect({ frame: (t) => frames.push(JSON.parse(t)), close: () => {} });
  return { frames, send: (f) => h.receive(typeof f === 'string' ? f : JSON.stringify(f)) };
}

/**
 * Opens a connection and logs it in, asserting success at once so that a broken setup is not
 * mistaken for a refused frame later.
 */
function login(svc: ImService, userID: string): Raw {
  const s = raw(svc);
  s.send({ id: 1, op: 'login', data: { sdkAppID: APP, userID, userSig: svc.userSig(userID) } });
  expect(s.frames.at(-1)).toMatchObject({ id: 1, code: 0 });
  return s;
}

// A valid message of each kind; the mutations below break one thing at a time.
const valid: Record<string, Record<string, unknown>> = {
  text: { elemType: 1, textElem: { text: 'hi' } },
  custom: { elemType: 2, customElem: { data: '{}' } },
  image: {
    elemType: 3,
    imageElem: { imageList: [{ type: 0, url: 'http://oss/x.png', width: 1, height: 1 }] },
  },
  sound: { elemType: 4, soundElem: { url: 'http://oss/s.m4a', duration: 3 } },
  video: {
    elemType: 5,
    videoElem: { videoUrl: 'http://oss/v.mp4', snapshotUrl: 'http://oss/v.jpg', duration: 3 },
  },
  file: { elemType: 6, fileElem: { url: 'http://oss/f.pdf', fileName: 'f.pdf', fileSize: 3 } },
  location: { elemType: 7, locationElem: { desc: 'x', longitude: 1, latitude: 1 } },
  face: { elemType: 8, faceElem: { index: 1, data: 'x' } },
};
/**
 * The element field for each key of `valid`. The two must keep the same keys, or the mutation that
 * swaps the element out would write to a field named "undefined".
 */
const ELEM_KEY: Record<string, string> = {
  text: 'textElem',
  custom: 'customElem',
  image: 'imageElem',
  sound: 'soundElem',
  video: 'videoElem',
  file: 'fileElem',
  location: 'locationElem',
  face: 'faceElem',
};

/**
 * Contains no strings, so it is wrong wherever a string is expected. It does contain integers, so
 * it does not suit numeric fields.
 */
const wrongType = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
// For required fields null is as bad as a wrong type; optional ones read null as absent.
const notString = fc.oneof(wrongType, fc.constant(null));
/**
 * Covers other schemes, text that is no address, and excessive length: the shortest long one has 9
 * characters of prefix plus 2,100, so 2,109.
 */
const badUrl = fc.oneof(
  fc.constantFrom(
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://x/y',
    'not a url',
    '',
    'data:text/html,x',
  ),
  fc.string({ minLength: 2100, maxLength: 2200 }).map((s) => `http://x/${s}`),
  notString,
);
/**
 * Out of range for `duration` (at most 86,400) and for the face `index` (at most 1,000,000). It
 * would not do for size fields, whose limit of 2 ** 40 lies above 1e12.
 */
const badNumber = fc.oneof(
  fc.constantFrom(-1, 1.5, 1e12, Number.MAX_SAFE_INTEGER * 4),
  fc.string(),
  fc.boolean(),
);

/** A message with exactly one fault: [its kind, the broken message]. */
const brokenMessage = fc.oneof(
  fc.constantFrom(...Object.keys(valid)).chain((kind) =>
    fc.record({ v: notString }).map(({ v }) => ({
      ...valid[kind],
      [ELEM_KEY[kind]]: typeof v === 'object' && v && !Array.isArray(v) ? 'x' : v,
    })),
  ),
  fc
    .oneof(fc.constantFrom(0, 9, 11, -3, 2.5, '1'), notString)
    .map((t) => ({ ...valid.text, elemType: t })),
  fc
    .oneof(fc.constant(''), fc.string({ minLength: 12_001, maxLength: 12_010 }), notString)
    .map((text) => ({ elemType: 1, textElem: { text } })),
  fc
    .constantFrom(...Object.keys(valid))
    .map((kind) => ({ ...valid[kind], mergerElem: { title: 'x', msgIDList: ['a'] } })),
  badUrl.map((url) => ({ elemType: 3, imageElem: { imageList: [{ type: 0, url }] } })),
  fc.constantFrom([], [1, 2, 3, 4], [{ type: 0 }, { type: 0 }]).map((imageList) => ({
    elemType: 3,
    imageElem: {
      imageList: Array.isArray(imageList)
        ? imageList.map((t) => (typeof t === 'object' ? { ...t, url: 'http://o/x' } : t))
        : imageList,
    },
  })),
  badUrl.map((url) => ({ elemType: 4, soundElem: { url, duration: 1 } })),
  badNumber.map((duration) => ({ elemType: 4, soundElem: { url: 'http://o/s', duration } })),
  badUrl.map((snapshotUrl) => ({
    elemType: 5,
    videoElem: { videoUrl: 'http://o/v', snapshotUrl },
  })),
  fc
    .oneof(fc.constant(''), fc.string({ minLength: 256, maxLength: 300 }), notString)
    .map((fileName) => ({ elemType: 6, fileElem: { url: 'http://o/f', fileName } })),
  fc
    .oneof(fc.constantFrom(181, -181, Number.NaN), fc.string())
    .map((longitude) => ({ elemType: 7, locationElem: { longitude, latitude: 0 } })),
  badNumber.map((index) => ({ elemType: 8, faceElem: { index, data: '' } })),
  fc
    .oneof(
      fc.constant([]),
      fc.array(fc.constant('no-such-message'), { minLength: 1, maxLength: 3 }),
      notString,
    )
    .map((msgIDList) => ({
      elemType: 10,
      mergerElem: { title: 't', msgIDList },
    })),
  fc
    .oneof(wrongType, fc.string({ minLength: 1001, maxLength: 1010 }))
    .map((desc) => ({ elemType: 2, customElem: { data: '', desc } })),
);

/** A send frame with one fault in the message or around it. */
const brokenSend = fc.oneof(
  brokenMessage.map((message) => ({ receiver: 'bob', message })),
  fc.constantFrom<Record<string, unknown>>(
    { message: valid.text },
    { receiver: 'bob', groupID: 'g1', message: valid.text },
    { receiver: 'alice', message: valid.text },
    { receiver: 'nobody', message: valid.text },
    { groupID: 'no-group', message: valid.text },
    { receiver: 'bob', message: { ...valid.text, groupAtUserList: ['bob'] } },
    { receiver: 'bob', message: valid.text, cloudCustomData: 'x'.repeat(8001) },
    { receiver: 'bob', message: valid.text, cloudCustomData: 5 },
    { receiver: 'bob', message: valid.text, priority: 9 },
    { receiver: 'bob', message: valid.text, offlinePushInfo: 'push' },
    { receiver: 'b\u0000ob', message: valid.text },
    { receiver: 'bob', message: 'hi' },
    { receiver: 'bob' },
  ),
);

/** Frames that are not requests at all. */
const junkFrame = fc.oneof(
  fc.string({ maxLength: 200 }).filter((s) => {
    // Random text can happen to be valid JSON. `12` and `[1]` stay, as they are no request
    // objects, while `{}` is filtered out because it belongs to another class of fault.
    try {
      const v = JSON.parse(s);
      return typeof v !== 'object' || v === null || Array.isArray(v);
    } catch {
      // Text that does not parse is exactly the junk wanted, so it is kept.
      return true;
    }
  }),
  fc
    .jsonValue()
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
    .map((v) => JSON.stringify(v)),
  fc
    .oneof(
      fc.string(),
      fc.double().filter((d) => !Number.isSafeInteger(d)),
      fc.constant(-1),
      fc.constant(null),
      fc.boolean(),
    )
    .map((id) => JSON.stringify({ id, op: 'getFriendList', data: {} })),
  fc
    .string({ maxLength: 30 })
    .filter((op) => !['login', 'logout', 'ping', 'doBackground', 'doForeground'].includes(op))
    .map((op) => JSON.stringify({ id: 5, op: `x${op}`, data: {} })),
  fc
    .oneof(fc.string(), fc.integer(), fc.array(fc.integer()))
    .map((data) => JSON.stringify({ id: 6, op: 'getFriendList', data })),
  fc.constant(JSON.stringify({ id: 7, op: 'toString', data: {} })),
  fc.constant(JSON.stringify({ id: 8, op: '__proto__', data: {} })),
  fc.constant(
    `{"id":9,"op":"sendMessage","data":{"receiver":"bob","message":{"elemType":1,"textElem":{"text":"${'x'.repeat(300_000)}"}}}}`,
  ),
);

describe('the IM service against malformed frames', () => {
  let svc: ImService;
  let db: Database.Database;
  let alice: Raw;
  let bob: Raw;
  // Row counts in the order of TABLES, so two results compare position by position. Added or
  // removed rows show up; an update within a row does not. Table names cannot be bound as SQL
  // parameters, so they are written into the statement.
  const counts = () =>
    TABLES.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

  // Each test gets a new database and service, but the many runs of one property share them. That
  // is why the checks compare with a count taken just before the frame instead of with fixed
  // numbers.
  beforeEach(() => {
    db = new Database(':memory:');
    svc = createImService({ db, secret: 's', appId: APP, refusedWords: { 违禁词: 80001 } });
    for (const u of ['alice', 'bob']) svc.addUser({ userID: u });
    svc.createGroup({
      groupID: 'g1',
      groupType: 'Public',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob'],
      announce: false,
    });
    // The connections open after the users and the group exist, so none is listening while the
    // setup runs.
    alice = login(svc, 'alice');
    bob = login(svc, 'bob');
  });

  // Sends one frame as alice and requires a single error reply with the expected id, a non-empty
  // description, no change in row counts and nothing new for bob. It reads the results right after
  // `send`, so it depends on the service answering synchronously.
  const expectRefusedAndNothingStored = (frame: unknown, id: unknown) => {
    const before = counts();
    const bobHeard = bob.frames.length;
    // Frames from earlier runs stay in the array; slicing from this length leaves just the replies
    // to the present frame.
    const n = alice.frames.length;
    alice.send(frame);
    const replies = alice.frames.slice(n);
    expect(replies).toHaveLength(1);
    expect(replies[0].id).toBe(id);
    expect(replies[0].code).not.toBe(0);
    expect(typeof replies[0].desc).toBe('string');
    expect(replies[0].desc!.length).toBeGreaterThan(0);
    expect(counts()).toEqual(before);
    expect(bob.frames.length).toBe(bobHeard);
  };

  it('every broken send gets an error reply, stores nothing and tells nobody', () => {
    let id = 100;
    fc.assert(
      fc.property(brokenSend, (data) => {
        // A new number for each run gives both the request and its message a fresh id, such as 101
        // and `c101`, so no run can pass as a repeat of an earlier one.
        id++;
        expectRefusedAndNothingStored(
          { id, op: 'sendMessage', data: { id: `c${id}`, ...data } },
          id,
        );
      }),
      { numRuns: 400 },
    );
  });

  it('every frame that is no request gets an error reply', () => {
    fc.assert(
      fc.property(junkFrame, (frame) => {
        // Undefined stands for text that does not parse, which leads to an expected id of null
        // below.
        const parsed = (() => {
          try {
            return JSON.parse(frame);
          } catch {
            return undefined;
          }
        })();
        // The reply should echo the id only if it is a non-negative integer in the exact range and
        // the frame is at most 262,144 characters long. So `{"id":5,...}` expects 5 and an id of
        // -1 expects null. The frame with 300,000 letters also expects null, although its id 9 is
        // well formed.
        const id =
          typeof parsed === 'object' &&
          parsed &&
          Number.isSafeInteger(parsed.id) &&
          parsed.id >= 0 &&
          frame.length <= 256 * 1024
            ? parsed.id
            : null;
        expectRefusedAndNothingStored(frame, id);
      }),
      { numRuns: 300 },
    );
  });

  // Well-formed sends that a rule forbids. Each row holds a title, a preparation step, the send
  // data and the error code it must produce.
  it.each([
    [
      'a group message by a muted member',
      () =>
        svc.core.run("UPDATE im_group_members SET mute_until = 9999999999 WHERE user_id = 'alice'"),
      { groupID: 'g1', message: valid.text },
      IM_CODE.GROUP_MUTED,
    ],
    [
      'a refused word',
      () => {},
      { receiver: 'bob', message: { elemType: 1, textElem: { text: '有违禁词' } } },
      IM_CODE.TEXT_REFUSED,
    ],
    [
      'a blocked receiver',
      () => svc.block('bob', 'alice'),
      { receiver: 'bob', message: valid.text },
      IM_CODE.BLOCKED,
    ],
  ])('%s is refused without a trace', (_name, arrange, data, code) => {
    // Preparation comes before the count, so any rows it adds, such as a block, belong to the
    // baseline.
    arrange();
    const before = counts();
    alice.send({ id: 3, op: 'sendMessage', data: { id: 'x', ...data } });
    expect(alice.frames.at(-1)).toMatchObject({ id: 3, code });
    expect(counts()).toEqual(before);
  });

  // Replies to the bad frames are not examined here. `void` makes each predicate return undefined,
  // which fast-check takes as a pass, so only a thrown error fails these runs.
  it('keeps serving after all of that', () => {
    fc.assert(
      fc.property(junkFrame, (f) => void alice.send(f)),
      { numRuns: 100 },
    );
    fc.assert(
      fc.property(brokenSend, (d) => void alice.send({ id: 2, op: 'sendMessage', data: d })),
      { numRuns: 100 },
    );
    alice.send({
      id: 99,
      op: 'sendMessage',
      data: { id: 'ok-1', receiver: 'bob', message: valid.image },
    });
    expect(alice.frames.at(-1)).toMatchObject({ id: 99, code: 0 });
    // The count covers everything bob received since login, so it also proves that none of the 200
    // bad frames before reached him as a message.
    expect(bob.frames.filter((f) => f.event === 'message.onRecvNewMessage')).toHaveLength(1);
  });

  // The frame claims bob as sender in two places, beside the message and inside it; neither may
  // replace the user who logged in.
  it('the sender is the session’s user, whatever the frame says', () => {
    alice.send({
      id: 4,
      op: 'sendMessage',
      data: { id: 's1', receiver: 'bob', sender: 'bob', message: { ...valid.text, sender: 'bob' } },
    });
    // The cast is needed because the `Raw` frame type declares no `args`.
    const got = bob.frames.find((f) => f.event === 'message.onRecvNewMessage') as
      { args: { sender: string }[] } | undefined;
    expect(got?.args[0].sender).toBe('alice');
  });
});
