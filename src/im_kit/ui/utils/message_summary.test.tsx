/*
 * Pins the exact texts and picks of the message summary helpers, imported through the message
 * module that re-exports them. Most checks are tables: a row gives an input and the result it must
 * produce, and the row's label becomes the test name. Group-tips rows share the four people
 * declared first, whose filled and empty name fields exercise the order in which names are chosen.
 * Only the last check renders anything.
 */
import { render, screen } from '@testing-library/react';
import {
  formatVideoTime,
  getAbstractMessage,
  getImageFromImgList,
  groupTipsMessageAbstract,
  handleMessageError,
  wrapMessageTips,
  type GroupTipsElemLike,
  type ImageLike,
  type MessageLike,
} from './message';

/**
 * An operator's name comes from friendRemark, then nickName, then userID; nameCard is not
 * consulted, so this one must never appear in an expected text.
 */
const op = { userID: 'u0', nickName: '群主老王', nameCard: '不用的名片' };
/**
 * For listed members the order is friendRemark, nameCard, nickName, userID. Here the remark wins,
 * m2's empty card is skipped in favour of 小红, and m3 falls through to its id.
 */
const m1 = { userID: 'u1', friendRemark: '小明备注', nameCard: '小明名片', nickName: '小明' };
const m2 = { userID: 'u2', nameCard: '', nickName: '小红' };
const m3 = { userID: 'u3' };

describe('group-tips texts', () => {
  // In the info row, type 3 has an empty value and type 8 none, so both show the bare name, while
  // type 9 has no name of its own and takes 群资料信息. In the mute row the output follows memberList,
  // not the change list: u1 comes first, muteTime 0 reads as unmuted, and u3 is dropped for lack
  // of an entry.
  it.each<[string, GroupTipsElemLike, string]>([
    ['join', { type: 1, opMember: op, memberList: [m2] }, '用户小红加入了群聊'],
    [
      'invite',
      { type: 2, opMember: op, memberList: [m1, m2, m3] },
      '群主老王邀请小明备注、小红、u3加入群组',
    ],
    ['quit', { type: 3, opMember: m2 }, '小红退出群聊'],
    ['kick', { type: 4, opMember: op, memberList: [m3] }, '群主老王将u3踢出群组'],
    [
      'admin set',
      { type: 5, opMember: op, memberList: [m1, m2] },
      '群主老王将 小明备注、小红 设置为管理员',
    ],
    ['admin removed', { type: 6, opMember: op, memberList: [m2] }, '群主老王将 小红 取消管理员'],
    [
      'info changed',
      {
        type: 7,
        opMember: op,
        groupChangeInfoList: [
          { type: 1, value: '周五局' },
          { type: 3, value: '' },
          { type: 8 },
          { type: 9, value: 'x' },
        ],
      },
      '群主老王修改群名称为 周五局、群公告、全员禁言状态、群资料信息为 x',
    ],
    [
      'info changed without entries',
      { type: 7, opMember: op, groupChangeInfoList: [] },
      '群主老王修改群资料',
    ],
    [
      'members muted and unmuted',
      {
        type: 8,
        opMember: op,
        memberList: [m1, m2, m3],
        memberChangeInfoList: [
          { userID: 'u2', muteTime: 0 },
          { userID: 'u1', muteTime: 600 },
        ],
      },
      '小明备注 被禁言、小红 被解除禁言',
    ],
    ['an unknown type', { type: 12, opMember: op }, '系统消息 12'],
    [
      'an operator known only by id',
      { type: 3, opMember: { userID: 'u9', nickName: '' } },
      'u9退出群聊',
    ],
  ])('%s', (_label, elem, text) => {
    expect(groupTipsMessageAbstract(elem)).toBe(text);
  });

  // Kinds 7 and 42 have no entry in the name table and land on the general name. No value is
  // passed, so the text ends at the name without "为".
  it.each([
    [1, '群名称'],
    [2, '群简介'],
    [3, '群公告'],
    [4, '群头像'],
    [5, '群主'],
    [6, '自定义字段'],
    [7, '群资料信息'],
    [8, '全员禁言状态'],
    [10, '消息接收方式'],
    [11, '加群方式'],
    [42, '群资料信息'],
  ])('change kind %i is named %s', (type, name) => {
    expect(
      groupTipsMessageAbstract({ type: 7, opMember: op, groupChangeInfoList: [{ type }] }),
    ).toBe(`群主老王修改${name}`);
  });
});

describe('message summaries', () => {
  // The inner data is itself a JSON string, so it is encoded twice. Its call_end of 75 seconds
  // must come out as 01:15, with padded minutes, unlike the 1:15 of formatVideoTime.
  const call = JSON.stringify({
    businessID: 1,
    actionType: 3,
    inviter: 'a',
    inviteeList: ['b'],
    data: JSON.stringify({ cmd: 'audioCall', call_end: 75 }),
  });

  // Types 0 and 11 and a missing type all reach the default branch. Missing text or file elements
  // give an empty part, not the word "undefined".
  it.each<[string, MessageLike, string]>([
    ['text', { elemType: 1, textElem: { text: '你好' } }, '你好'],
    ['text without element', { elemType: 1 }, ''],
    ['call record', { elemType: 2, customElem: { data: call } }, '通话时间：01:15'],
    ['money card', { elemType: 2, customElem: { data: '{"type":0}' } }, '自定义消息'],
    ['image', { elemType: 3 }, '[图片]'],
    ['sound', { elemType: 4 }, '[语音]'],
    ['video', { elemType: 5 }, '[视频]'],
    ['file', { elemType: 6, fileElem: { fileName: '报价.pdf' } }, '[文件] 报价.pdf'],
    ['file without name', { elemType: 6 }, '[文件] '],
    ['location', { elemType: 7 }, '[位置]'],
    ['face', { elemType: 8 }, '[表情]'],
    ['group tips', { elemType: 9, groupTipsElem: { type: 3, opMember: m2 } }, '小红退出群聊'],
    ['merged', { elemType: 10 }, '[聊天记录]'],
    ['time divider', { elemType: 11 }, '未知消息'],
    ['no element', { elemType: 0 }, '未知消息'],
    ['no type at all', {}, '未知消息'],
  ])('%s', (_label, message, text) => {
    expect(getAbstractMessage(message)).toBe(text);
  });
});

// Values are floored first, so 0.4 becomes 0 and shows the minimum. NaN fails the "at least 1"
// comparison and takes the same path. 3725 splits into 1 h, 2 min and 5 s, and minutes are padded
// only when hours are shown.
it.each([
  [0, '0:01'],
  [-5, '0:01'],
  [0.4, '0:01'],
  [1, '0:01'],
  [5, '0:05'],
  [59, '0:59'],
  [65, '1:05'],
  [600, '10:00'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [86399, '23:59:59'],
  [86400, '1d+'],
  [NaN, '0:01'],
])('a video of %s s is %s', (seconds, text) => {
  expect(formatVideoTime(seconds)).toBe(text);
});

describe('getImageFromImgList', () => {
  const small: ImageLike = { type: 2, url: 's' };
  const big: ImageLike = { type: 1, url: 'b' };
  const original: ImageLike = { type: 0, url: 'o' };

  it.each<[string, (ImageLike | null)[] | null, string[], ImageLike | undefined]>([
    ['the wanted size last wins', [small, big, original], ['SMALL', 'BIG', 'ORIGINAL'], original],
    ['a missing size keeps the last pick', [small, big], ['SMALL', 'BIG', 'ORIGINAL'], big],
    ['a fall-back when the wanted is missing', [original], ['ORIGINAL', 'BIG', 'SMALL'], original],
    ['nothing of the names', [big, null], ['SMALL'], undefined],
    ['no list', null, ['SMALL', 'BIG'], undefined],
  ])('%s', (_label, list, order, expected) => {
    // toBe compares identity: the list's own object must come back, not a copy.
    expect(getImageFromImgList(list, order as ('SMALL' | 'BIG' | 'ORIGINAL')[])).toBe(expected);
  });
});

// Each row holds a function so that its promise is created inside the test; a rejection made while
// the table is built would have no handler yet.
it.each([
  ['a result', () => Promise.resolve({ code: 0 }), { code: 0 }],
  ['none', () => undefined, undefined],
  ['an empty result', () => Promise.resolve(undefined), undefined],
  ['a rejection', () => Promise.reject(new Error('x')), undefined],
])('handleMessageError passes on %s', async (_label, pending, result) => {
  expect(await handleMessageError(pending())).toEqual(result);
});

it('wrapMessageTips gives the tip 10 above and below and nothing at the sides', () => {
  // The fragment turns the returned ReactNode into an element that render accepts.
  render(<>{wrapMessageTips(<span>你领取了红包</span>)}</>);
  const wrapper = screen.getByText('你领取了红包').parentElement!;
  expect(wrapper).toHaveStyle({
    marginTop: '10px',
    marginBottom: '10px',
    marginLeft: '0px',
    marginRight: '0px',
  });
});
