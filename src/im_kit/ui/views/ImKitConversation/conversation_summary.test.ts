/*
 * Checks the functions that turn a conversation's last message into its row line. Small builders
 * make a message of each kind, several by serialising a message class and passing its JSON as
 * custom data, so encoding, reading and the order of the kinds are tested together. The text cases
 * run through one helper that works out the text and then puts the prefix in front. Two further
 * tables cover the green prefix, taken from a list of older messages, and the mention mark. The
 * cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import {
  RedEnvelopeSendMessage,
  TipMessage,
  TransferSendMessage,
  type FriendInfoLike,
  type GroupMemberFullInfoLike,
  type TipNameSource,
} from '../../utils/message';
import { greenPrefix, mentionMark, summaryLine, summaryText } from './conversation_summary';

/** Alice is the peer, Bob the viewer. */
const names: TipNameSource = {
  loginUserId: () => 'bob',
  getVimFriendInfo: () => undefined,
  // Every id but alice resolves to Bob, so a lookup with a wrong id still yields a name; only the
  // expected sentence would show the mix-up.
  getFriendInfo: async (id) => ({ userProfile: { nickName: id === 'alice' ? 'Alice' : 'Bob' } }),
  getFriendNickName: (info: FriendInfoLike | null | undefined) => info?.userProfile?.nickName ?? '',
  getGroupMemberInfo: async () => undefined,
  getGroupMemberNickName: (m: GroupMemberFullInfoLike | null | undefined) => m?.nickName ?? '',
};
/**
 * `||` rather than `??` lets an empty name card fall through to the nickname: nameCard "" with
 * nickName "Ann" gives "Ann", which a revoked case below relies on.
 */
const senderName = (m: ImMessage) => m.nameCard || m.nickName || '';

/**
 * isSelf is an explicit false because openMoneyFromPeer accepts nothing else; an absent value
 * would make open money lose its green. `extra` is spread last, so it can replace any default, the
 * whole customElem included.
 */
const custom = (data: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm',
  elemType: 2,
  status: 2,
  isSelf: false,
  userID: 'alice',
  customElem: { data },
  ...extra,
});
/**
 * Two statuses meet here: the argument is the money status inside the JSON, where 1 is open, while
 * `extra.status` is the message's own. `envelope(1, { status: 6 })` is thus open money inside a
 * revoked message.
 */
const envelope = (status: number, extra: Partial<ImMessage> = {}) =>
  custom(
    new RedEnvelopeSendMessage({ status, message: '恭喜', changeDetailId: 'r1' }).toJsonText(),
    extra,
  );
/**
 * Written out as literal JSON, so the gift reader is tested against fixed field names and not
 * against the output of a class.
 */
const gift = (status: number, extra: Partial<ImMessage> = {}) =>
  custom(
    JSON.stringify({
      type: 2,
      status,
      ifProtect: null,
      gift: { _id: 'g1', name: '玫瑰' },
      diamondDetailId: 'd1',
    }),
    extra,
  );
const transfer = (status: number, extra: Partial<ImMessage> = {}) =>
  custom(
    new TransferSendMessage({
      status,
      change: 300,
      message: '订台转账',
      changeDetailId: 't1',
    }).toJsonText(),
    extra,
  );
/**
 * Bob is both viewer and receiver, which is why the money sentences start with his name. Unlike in
 * the other builders, `extra` goes into the tip's JSON and not onto the message, so isSelf stays
 * false.
 */
const tip = (type: number, extra: Partial<TipMessage> = {}) =>
  custom(
    new TipMessage(type, { sendUserId: 'alice', receiveUserId: 'bob', ...extra }).toJsonText(),
  );
/**
 * The payload is encoded twice: `data` is itself a JSON string inside the outer object. The outer
 * actionType is what makes customText try the call reader before links and the other kinds.
 */
const call = (actionType: number, cmd: string, callEnd: number) =>
  custom(
    JSON.stringify({
      businessID: 1,
      actionType,
      timeout: 30,
      inviter: 'alice',
      inviteeList: ['bob'],
      inviteID: 'i1',
      data: JSON.stringify({ cmd, room_id: 1, call_end: callEnd, is_group: false }),
    }),
  );
/**
 * A message that is not custom skips the table of kinds and takes its words from
 * getAbstractMessage, unless it is revoked, which is tested first.
 */
const text = (t: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 't',
  elemType: 1,
  status: 2,
  isSelf: false,
  textElem: { text: t },
  ...extra,
});

async function line(m: ImMessage, prefix = '') {
  return summaryLine(await summaryText(m, { names, senderName }), prefix);
}

// Each case lists label, message, expected text and whether the text is green. The trailing space
// counts: "[红包] " is the prefix reused as text for open money from the peer, "[红包]" the form for
// any other status. For calls, 75 seconds gives 01:15, but actionType 2 shows the cancelled text
// despite its 75, and a call_end of 0 fails the check for at least 1 and falls back to the
// action's text. A link without a caption matches no later kind and ends at "[自定义]".
describe('the summary of a last message', () => {
  it.each<[string, ImMessage, string, boolean]>([
    ['the peer’s open red envelope: green alone', envelope(1), '[红包] ', true],
    ['one’s own open red envelope', envelope(1, { isSelf: true }), '[红包·已发出]', false],
    ['a claimed red envelope', envelope(4), '[红包]', false],
    ['an unreadable red envelope', custom('{"type":0,"status":"x"}'), '[红包]', false],
    ['the peer’s open gift', gift(1), '[礼物] ', true],
    ['one’s own open gift', gift(1, { isSelf: true }), '[礼物·已发出]', false],
    ['a returned gift', gift(3), '[礼物]', false],
    ['the peer’s open transfer', transfer(1), '[订台转账] ', true],
    ['one’s own open transfer', transfer(1, { isSelf: true }), '[订台转账·已发出]', false],
    ['a claimed envelope tip, seen by the claimer', tip(1), 'Bob 领取了你的红包', false],
    ['a returned envelope tip (protected)', tip(17), 'Bob 退回了你的红包', false],
    ['an expired envelope tip', tip(11), 'Bob 过期未领取你的红包', false],
    ['a claimed gift tip', tip(3), 'Bob 领取了你的礼物', false],
    ['a returned gift tip', tip(14), 'Bob 退回了你的礼物', false],
    ['an expired gift tip', tip(13), 'Bob 过期未领取你的礼物', false],
    ['a claimed transfer tip', tip(8), 'Bob 领取了你的订台转账', false],
    ['a returned transfer tip', tip(9), 'Bob 退回了你的订台转账', false],
    ['an expired transfer tip', tip(12), 'Bob 过期未领取你的订台转账', false],
    [
      'an unreadable claimed-envelope tip',
      custom('{"type":1,"sendUserId":3}'),
      '[领取红包]',
      false,
    ],
    [
      'an unreadable expired-transfer tip',
      custom('{"type":12,"pat":[]}'),
      '[过期退回订台转账]',
      false,
    ],
    ['a pat', tip(4, { pat: '的头' }), '"Alice"拍了拍我的头', false],
    ['an unreadable pat', custom('{"type":4,"pat":1}'), '[拍一拍]', false],
    ['a hello', tip(5), '[打招呼]', false],
    ['a one-click add', tip(15), '什么是「一键添加功能」？', false],
    ['a plain tip', tip(16, { content: '对方已通过' }), '对方已通过', false],
    ['a plain tip without content', tip(16), '', false],
    ['a business card', custom('{"type":6,"userId":"u9"}'), '[澜跃名片]', false],
    ['a video call of 75 seconds', call(1, 'videoCall', 75), '[视频通话]：通话时间：01:15', false],
    ['a voice call the caller cancelled', call(2, 'audioCall', 75), '[语音通话]：取消通话', false],
    ['a voice call that ended at once', call(5, 'audioCall', 0), '[语音通话]：超时未接听', false],
    ['a link with a caption', custom('{"link":"https://x.cn","text":"看看"}'), '看看', false],
    ['a link without a caption', custom('{"link":"https://x.cn"}'), '[自定义]', false],
    ['a new group', custom('group_create'), '群聊创建成功！', false],
    ['plain text of no kind', custom('hello there'), '[自定义]', false],
    ['JSON of an unknown kind', custom('{"type":99}'), '[自定义]', false],
    ['a text', text('好的'), '好的', false],
    ['a text without text', { msgID: 'x', elemType: 1 }, '', false],
    ['a picture', { msgID: 'x', elemType: 3 }, '[图片]', false],
    ['a voice message', { msgID: 'x', elemType: 4 }, '[语音]', false],
    ['a video', { msgID: 'x', elemType: 5 }, '[视频]', false],
    ['a file', { msgID: 'x', elemType: 6, fileElem: { fileName: 'a.pdf' } }, '[文件] a.pdf', false],
    ['a place', { msgID: 'x', elemType: 7 }, '[位置]', false],
    ['a sticker', { msgID: 'x', elemType: 8 }, '[表情]', false],
    ['merged messages', { msgID: 'x', elemType: 10 }, '[聊天记录]', false],
    ['an unknown element', { msgID: 'x', elemType: 42 }, '未知消息', false],
    [
      'one’s own revoked message',
      text('秘密', { isSelf: true, status: 6 }),
      '您撤回了一条消息',
      false,
    ],
    [
      'a revoked message of Ann',
      text('秘密', { status: 6, nickName: 'Ann', nameCard: '' }),
      'Ann撤回了一条消息',
      false,
    ],
    [
      'a revoked money message',
      envelope(1, { status: 6, nickName: 'Ann' }),
      'Ann撤回了一条消息',
      false,
    ],
  ])('%s: "%s"', async (_label, message, expected, green) => {
    const got = await line(message);
    expect(got.text).toBe(expected);
    // toBe needs a real false here: summaryLine turns the optional `green` of a text into a
    // boolean, so an undefined passed through would fail.
    expect(got.textGreen).toBe(green);
  });

  it('puts the prefix before every text but the green ones standing alone', async () => {
    expect(await line(text('收下吧'), '[礼物] ')).toEqual({
      prefix: '[礼物] ',
      text: '收下吧',
      textGreen: false,
    });
    // Revoking replaces the text but does not suppress the prefix, since older money may still be
    // open.
    expect(await line(text('x', { status: 6, isSelf: true }), '[红包] ')).toMatchObject({
      prefix: '[红包] ',
      text: '您撤回了一条消息',
    });
    // The gift prefix passed in is dropped, not joined on, because the envelope's text is already
    // green and stands alone.
    expect(await line(envelope(1), '[礼物] ')).toEqual({
      prefix: '',
      text: '[红包] ',
      textGreen: true,
    });
  });
});

// The lists run newest first, and the search stops at the first open record from the other side.
// With `[gift(4), envelope(1)]` the gift's status is not 1, so the search goes on to the envelope;
// with gift(1) ahead of envelope(1) the gift wins.
describe('the green prefix', () => {
  it.each<[string, ImMessage[], string]>([
    ['the newest open money from the peer is a gift', [text('x'), gift(1), envelope(1)], '[礼物] '],
    ['the gift was claimed, an older envelope is open', [gift(4), envelope(1)], '[红包] '],
    ['an open transfer', [transfer(1)], '[订台转账] '],
    [
      'one’s own open money does not count',
      [envelope(1, { isSelf: true }), gift(1, { isSelf: true })],
      '',
    ],
    ['an unknown sender does not count', [envelope(1, { isSelf: undefined })], ''],
    ['a revoked envelope does not count', [envelope(1, { status: 6 }), transfer(4)], ''],
    ['other statuses do not count', [envelope(2), gift(3), transfer(5)], ''],
    ['nothing older', [], ''],
  ])('%s', (_label, older, prefix) => {
    expect(greenPrefix(older)).toBe(prefix);
  });
});

describe('the mention mark', () => {
  // Only the last entry decides: [2, 1] ends in 1 and marks the viewer, while [1, 2] ends in 2 and
  // loses the earlier 1. Any other last value, such as 3, gives the mark for everyone.
  it.each([
    [[], ''],
    [[2, 1], '[有人@我] '],
    [[1, 2], '[@所有人] '],
    [[3], '[@所有人] '],
  ])('%j gives "%s"', (types, mark) => {
    expect(mentionMark(types)).toBe(mark);
  });
});
