/*
 * Pins the decisions a chat makes around its message list: paging, read receipts, member cursors,
 * re-reading, stamping, forwarding and resending. The rules are called directly with plain
 * objects, so no SDK or store has to be set up. Most cases are tables whose rows sit on either
 * side of a boundary. Message lists run from newest to oldest, which the paging and re-reading
 * cases depend on.
 */
import { HistoryMsgGetTypeEnum } from '@/platform/im_sdk';
import { GroupReceiptAllowType } from '../../ui/views/ImKitChat/im_kit_chat_config';
import { ConvType } from '../model/chat_types';
import {
  existingMessageQuery,
  forwardTarget,
  hasMoreAfterPage,
  hasNextMemberPage,
  isFirstMemberPage,
  mergedMessageIds,
  needReadReceiptFor,
  ownReceiptIds,
  resendPlanOf,
  stampMessage,
  takeReceiptsToSend,
  withPendingInFront,
  type ChatMessageLike,
} from './chat_rules';

describe('history paging', () => {
  // A full page means there may be more, and a short one means the end. The row 0 of 0 is the
  // exception: a bare `length >= count` would answer true there.
  it.each([
    [20, 20, true],
    [21, 20, true],
    [19, 20, false],
    [0, 20, false],
    [0, 0, false],
  ])('a page of %s asked for %s leaves more: %s', (length, count, more) => {
    expect(hasMoreAfterPage(length, count)).toBe(more);
  });

  it('puts pending messages in front of a first page in the order they were sent', () => {
    // The page is the first argument but comes last in the result; the pending messages keep their
    // own order.
    expect(withPendingInFront(['p3', 'p2'], ['s1', 's2'])).toEqual(['s1', 's2', 'p3', 'p2']);
    expect(withPendingInFront(['p3'], [])).toEqual(['p3']);
    expect(withPendingInFront(['p3'], undefined)).toEqual(['p3']);
  });
});

describe('read receipts', () => {
  it('asks for receipts of own messages and sends them for received ones, once', () => {
    // r2 has no `isSelf` and still counts as received. The last two entries have an empty and an
    // absent id, which the two functions treat differently.
    const page: ChatMessageLike[] = [
      { msgID: 'o1', isSelf: true, needReadReceipt: true },
      { msgID: 'o2', isSelf: true, needReadReceipt: false },
      { msgID: 'r1', isSelf: false, needReadReceipt: true },
      { msgID: 'r2', needReadReceipt: true },
      { msgID: '', isSelf: false, needReadReceipt: true },
      { isSelf: true, needReadReceipt: true },
    ];
    // An own message without an id is listed as empty text, whereas a received one with an empty
    // id is left out below.
    expect(ownReceiptIds(page)).toEqual(['o1', '']);
    expect(takeReceiptsToSend(page)).toEqual(['r1', 'r2']);
    // Has to follow the call above on the same `page`: that call already took r1 and r2, so a
    // second pass over the list finds nothing to send.
    expect(takeReceiptsToSend(page)).toEqual([]);
  });

  // The base options with the switch on and one allowed group kind; the rows below each change one
  // condition, and any single failing one turns receipts off.
  const on = {
    isShowGroupReadingStatus: true,
    groupReadReceiptPermisionList: [GroupReceiptAllowType.work],
  };
  it.each([
    ['an allowed group kind', on, ConvType.group, GroupReceiptAllowType.work, true],
    ['another kind', on, ConvType.group, GroupReceiptAllowType.public, false],
    ['no kind', on, ConvType.group, undefined, false],
    ['a one-to-one chat', on, ConvType.c2c, GroupReceiptAllowType.work, false],
    [
      'the switch off',
      { ...on, isShowGroupReadingStatus: false },
      ConvType.group,
      GroupReceiptAllowType.work,
      false,
    ],
    [
      'no list',
      { isShowGroupReadingStatus: true },
      ConvType.group,
      GroupReceiptAllowType.work,
      false,
    ],
  ])('a send asks for receipts with %s: %s', (_, options, type, kind, asks) => {
    expect(needReadReceiptFor(options, type, kind)).toBe(asks);
  });
});

describe('member cursor', () => {
  // The cursor is text, so the end is the string '0', not the number. Absent, empty and '0' all
  // mean both start over and no next page, which makes the two answers opposites in each row.
  it.each([
    [undefined, true, false],
    [null, true, false],
    ['', true, false],
    ['0', true, false],
    ['100', false, true],
  ])('%j starts over: %s, has a next page: %s', (seq, first, next) => {
    expect(isFirstMemberPage(seq)).toBe(first);
    expect(hasNextMemberPage(seq)).toBe(next);
  });
});

describe('re-reading a cached message', () => {
  // Builds n messages in which m0 is the newest and the highest index the oldest.
  const cached = (n: number) => Array.from({ length: n }, (_, i) => ({ msgID: `m${i}` }));
  // Normally the query takes one message newer than the next older neighbour: for m7 of 10 that is
  // m8. The last two places, m8 and m9, instead read 5 older messages starting from m7, the third
  // from the end. With 2 cached messages there is no third from the end, so `lastMsgID` is
  // undefined.
  it.each([
    [
      'the newest of 10',
      10,
      'm0',
      { count: 1, getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_NEWER_MSG, lastMsgID: 'm1' },
    ],
    [
      'the third-oldest of 10',
      10,
      'm7',
      { count: 1, getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_NEWER_MSG, lastMsgID: 'm8' },
    ],
    [
      'the second-oldest of 10',
      10,
      'm8',
      { count: 5, getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG, lastMsgID: 'm7' },
    ],
    [
      'the oldest of 10',
      10,
      'm9',
      { count: 5, getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG, lastMsgID: 'm7' },
    ],
    [
      'one of 2',
      2,
      'm0',
      { count: 5, getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG, lastMsgID: undefined },
    ],
    ['one not cached', 10, 'x', undefined],
  ])('%s', (_, n, id, query) => {
    expect(existingMessageQuery(cached(n), id)).toEqual(query);
  });
});

describe('stamping a new message', () => {
  it('takes the profile, the time rounded up to seconds and the create id', () => {
    // 1,700,000,000,001 ms is 1,700,000,000.001 s and rounds up to 1,700,000,001; rounding down
    // would lose the extra second.
    const m = stampMessage(
      { elemType: 1 } as ChatMessageLike,
      'c-1',
      { userID: 'u1', nickName: 'N', faceUrl: 'f' },
      1_700_000_000_001,
    );
    expect(m).toEqual({
      elemType: 1,
      sender: 'u1',
      nickName: 'N',
      faceUrl: 'f',
      timestamp: 1_700_000_001,
      isSelf: true,
      status: 1,
      id: 'c-1',
    });
  });

  // Without a profile the existing sender and nickname must not be overwritten with undefined,
  // while time, status and id are still set. 5000 ms is exactly 5 s, so rounding up adds nothing.
  it('leaves the sender alone while the profile is not loaded', () => {
    const m = stampMessage(
      { sender: 'x', nickName: 'n' } as ChatMessageLike,
      'c-2',
      undefined,
      5000,
    );
    expect(m).toEqual({
      sender: 'x',
      nickName: 'n',
      timestamp: 5,
      isSelf: true,
      status: 1,
      id: 'c-2',
    });
  });
});

describe('forwarding', () => {
  // Type 1 gives a one-to-one target and the other rows, even the empty object, a group. The key
  // is the group id when it is not empty, then the user id, then empty text, so the third row is a
  // group target that carries a user id.
  it.each([
    [
      { type: 1, userID: 'u1' },
      { key: 'u1', type: ConvType.c2c },
    ],
    [
      { type: 2, groupID: 'g1', userID: 'u1' },
      { key: 'g1', type: ConvType.group },
    ],
    [
      { type: 2, groupID: '', userID: 'u1' },
      { key: 'u1', type: ConvType.group },
    ],
    [{}, { key: '', type: ConvType.group }],
  ])('%j goes to %j', (conv, target) => {
    expect(forwardTarget(conv)).toEqual(target);
  });

  // Absent and empty ids are both skipped, and b stays before a because the result is not sorted.
  it('packs the selected ids in selection order without absent ones', () => {
    expect(mergedMessageIds([{ msgID: 'b' }, {}, { msgID: '' }, { msgID: 'a' }])).toEqual([
      'b',
      'a',
    ]);
  });
});

describe('resend by element type', () => {
  // A missing element still yields a plan, with empty text for paths and data and 0 for the
  // duration, as the custom and video rows show. Types 7, 8 and 10 have no plan, so a caller has
  // to handle undefined.
  it.each([
    [
      { elemType: 1, textElem: { text: 'hi' } },
      { kind: 'text', text: 'hi' },
    ],
    [{ elemType: 2 }, { kind: 'custom', data: '' }],
    [
      { elemType: 3, imageElem: { path: '/p.jpg' } },
      { kind: 'image', path: '/p.jpg' },
    ],
    [
      { elemType: 4, soundElem: { path: '/v.m4a', duration: 3 } },
      { kind: 'sound', path: '/v.m4a', duration: 3 },
    ],
    [{ elemType: 5 }, { kind: 'video', path: '', duration: 0, snapshotPath: '' }],
    [
      { elemType: 6, fileElem: { path: '/f.pdf', fileSize: 9 } },
      { kind: 'file', path: '/f.pdf', size: 9 },
    ],
    [{ elemType: 7 }, undefined],
    [{ elemType: 8 }, undefined],
    [{ elemType: 10 }, undefined],
  ])('%j is sent again as %j', (message, plan) => {
    expect(resendPlanOf(message)).toEqual(plan);
  });
});
