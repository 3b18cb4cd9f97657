/*
 * Pins the exact JSON text that goes into a message's cloud data and how tolerant the readers of
 * that text are. Writers are compared as strings, since key order, spacing and number spelling all
 * count, while readers are compared as decoded values. Malformed input has to end in an absent
 * quote or a skipped reaction, not in an exception. The toggle cases run from stored text to
 * stored text, so they cover reading, changing and writing together.
 */
import {
  buildMessageReply,
  buildReplyCloudData,
  MESSAGE_FEATURE_CLOUD_DATA,
  readMessageReactions,
  readMessageReply,
  replyAbstractOf,
  toggleMessageReaction,
} from './message_cloud_data';
import { encodeJson } from '@/utils/lossless_json';

describe('message feature', () => {
  it('is the exact text peers look for', () => {
    expect(MESSAGE_FEATURE_CLOUD_DATA).toBe('{"messageFeature":{"needTyping":1,"version":1}}');
  });
});

describe('reply quote', () => {
  it.each([
    [0, '[没有元素]'],
    [1, '[文本消息]'],
    [2, '[自定义消息]'],
    [3, '[图片消息]'],
    [4, '[语音消息]'],
    [5, '[视频消息]'],
    [6, '[文件消息]'],
    [7, '[位置消息]'],
    [8, '[表情消息]'],
    [9, '[群消息]'],
    [10, '[合并消息]'],
    [11, ''],
    [-1, ''],
    [null, ''],
  ])('element type %s has the abstract %j', (type, abstract) => {
    // Types 11 and -1 fall outside the abstract table and null skips the lookup; all three give
    // empty text.
    expect(replyAbstractOf(type)).toBe(abstract);
  });

  it('is written with its keys in order and integer numbers', () => {
    // `toBe` on the text also checks the key order, which `toEqual` on a decoded object would
    // ignore.
    expect(buildReplyCloudData({ msgID: 'm-1', nickName: '小雨', sender: 'u1', elemType: 3 })).toBe(
      '{"messageReply":{"messageID":"m-1","messageAbstract":"[图片消息]","messageSender":"小雨","messageType":3,"version":1}}',
    );
  });

  // An empty nickname counts as missing, so the sender id takes its place; with neither, the name
  // is empty text.
  it.each([
    ['an empty nickname', { nickName: '', sender: 'u9' }, 'u9'],
    ['no nickname', { sender: 'u9' }, 'u9'],
    ['a nickname', { nickName: 'Ann', sender: 'u9' }, 'Ann'],
    ['nothing', {}, ''],
  ])('with %s names the sender %j', (_, names, sender) => {
    expect(buildMessageReply({ msgID: 'm', elemType: 1, ...names }).messageSender).toBe(sender);
  });

  it('round-trips through the reader', () => {
    const text = buildReplyCloudData({ msgID: 'm-2', sender: 'u2', elemType: 1 });
    expect(readMessageReply(text)).toEqual({
      messageID: 'm-2',
      messageAbstract: '[文本消息]',
      messageSender: 'u2',
      messageType: 1,
      version: 1,
    });
  });

  // The cases stop at different steps: the first two and the last two before there is an object,
  // the third at the missing key, the others at a required field.
  it.each([
    ['not JSON', 'reply?'],
    ['a JSON list', '[1]'],
    ['no quote', MESSAGE_FEATURE_CLOUD_DATA],
    ['no id', '{"messageReply":{"messageAbstract":"[文本消息]"}}'],
    ['no abstract', '{"messageReply":{"messageID":"m"}}'],
    ['an id of the wrong type', '{"messageReply":{"messageID":7,"messageAbstract":"x"}}'],
    ['empty text', ''],
    ['none', null],
  ])('gives no quote for %s', (_, text) => {
    expect(readMessageReply(text)).toBeUndefined();
  });

  // 1.0 is not accepted as an integer, yet only the type is lost and the quote survives. `toEqual`
  // treats a key set to undefined like a missing one.
  it('reads a quote without sender as an empty sender, and a decimal type as absent', () => {
    expect(
      readMessageReply(
        '{"messageReply":{"messageID":"m","messageAbstract":"a","messageType":1.0}}',
      ),
    ).toEqual({
      messageID: 'm',
      messageAbstract: 'a',
      messageSender: '',
      messageType: undefined,
      version: undefined,
    });
  });
});

describe('reactions', () => {
  it('reads sticker lists, leaving out malformed entries', () => {
    // The 9 is dropped from its list and the non-array entry '5' is left out whole, but '7' stays,
    // because an empty list is still well formed.
    const text = encodeJson({ messageReaction: { '3': ['u1', 'u2', 9], '5': 'x', '7': [] } });
    expect([...readMessageReactions(text)]).toEqual([
      ['3', ['u1', 'u2']],
      ['7', []],
    ]);
  });

  it.each([
    [
      'puts the user first on a new sticker',
      '{"messageReaction":{"1":["u2"]}}',
      4,
      '{"messageReaction":{"1":["u2"],"4":["me"]}}',
    ],
    [
      'puts the user first in a list',
      '{"messageReaction":{"4":["u2","u3"]}}',
      4,
      '{"messageReaction":{"4":["me","u2","u3"]}}',
    ],
    [
      'takes the user out again',
      '{"messageReaction":{"4":["u2","me"]}}',
      4,
      '{"messageReaction":{"4":["u2"]}}',
    ],
    [
      'drops the message feature',
      MESSAGE_FEATURE_CLOUD_DATA,
      0,
      '{"messageReaction":{"0":["me"]}}',
    ],
    [
      'starts over on text that is not an object',
      'nonsense',
      2,
      '{"messageReaction":{"2":["me"]}}',
    ],
    ['starts over on no cloud data', '', 2, '{"messageReaction":{"2":["me"]}}'],
    [
      'replaces a malformed sticker entry',
      '{"messageReaction":{"2":"x"}}',
      2,
      '{"messageReaction":{"2":["me"]}}',
    ],
  ])('%s', (_, before, sticker, after) => {
    // Compared as text, so the place of each key and of each id in its list is checked too.
    expect(toggleMessageReaction(before, sticker, 'me')).toBe(after);
  });

  // The quote is carried over as its original slice of text. Decoding and re-encoding it with
  // plain JSON would turn 1.0 into 1. The feature and the unrelated `other` key are both dropped.
  it('keeps the reply quote exactly as it was written, numbers included', () => {
    const before =
      '{"messageFeature":{"needTyping":1,"version":1},"messageReply":{"messageID":"m","messageAbstract":"a","messageSender":"s","messageType":1,"version":1.0},"other":true}';
    expect(toggleMessageReaction(before, 12, 'me')).toBe(
      '{"messageReply":{"messageID":"m","messageAbstract":"a","messageSender":"s","messageType":1,"version":1.0},"messageReaction":{"12":["me"]}}',
    );
  });
});
