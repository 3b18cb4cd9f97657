/*
 * Checks the pure text rules of the search pages with tables of inputs and expected results:
 * splitting a text around a keyword, the record offset of a page, and the title and summary line
 * of a found message. No rendering or service is involved.
 */
import { describe, expect, it } from 'vitest';
import { MessageElemType, MessageStatus, type ImMessage } from '@/platform/im_sdk';
import {
  highlightParts,
  searchItemSubtitle,
  searchItemTitle,
  userSearchSkip,
} from './search_rules';

describe('highlightParts', () => {
  // Each row gives text, keyword and the expected runs as text and hit flag. Hits at the start, in
  // the middle and over the whole text show that no empty runs are produced; "ABab" shows that
  // case matters, as the hit is at index 2.
  it.each([
    [
      'Cabab',
      'ab',
      [
        ['C', false],
        ['ab', true],
        ['ab', false],
      ],
    ],
    [
      'xyab12',
      'ab',
      [
        ['xy', false],
        ['ab', true],
        ['12', false],
      ],
    ],
    [
      'abc',
      'ab',
      [
        ['ab', true],
        ['c', false],
      ],
    ],
    ['ab', 'ab', [['ab', true]]],
    [
      'ABab',
      'ab',
      [
        ['AB', false],
        ['ab', true],
      ],
    ],
    ['张三', 'ab', [['张三', false]]],
    ['abc', '', [['abc', false]]],
    [undefined, 'ab', [['', false]]],
  ])('%s with %s', (text, keyword, parts) => {
    expect(highlightParts(text, keyword).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});

// Pages count from 1 and the offset is a string: page 5 gives (5 - 1) × 20 = "80".
it.each([
  [1, '0'],
  [2, '20'],
  [5, '80'],
])('user search page %i skips %s', (page, skip) => expect(userSearchSkip(page)).toBe(skip));

describe('the line of a found message', () => {
  // The overrides are spread last, so an explicit undefined elemType really replaces the TEXT
  // default.
  const m = (over: Partial<ImMessage>): ImMessage => ({ elemType: MessageElemType.TEXT, ...over });
  // The revoked rows keep the TEXT type, which proves that the status is looked at before the
  // type.
  it.each([
    [m({ textElem: { text: '你好' } }), '你好'],
    [m({ elemType: MessageElemType.CUSTOM }), '[自定义]'],
    [m({ elemType: MessageElemType.IMAGE }), '[图片]'],
    [m({ elemType: MessageElemType.SOUND }), '[语音]'],
    [m({ elemType: MessageElemType.VIDEO }), '[视频]'],
    [m({ elemType: MessageElemType.FILE, fileElem: { fileName: 'a.pdf' } }), '[文件] a.pdf'],
    [m({ elemType: MessageElemType.LOCATION }), '[位置]'],
    [m({ elemType: MessageElemType.FACE }), '[表情]'],
    [m({ elemType: MessageElemType.MERGER }), '[聊天记录]'],
    [m({ elemType: MessageElemType.GROUP_TIPS }), '未知消息'],
    [m({ elemType: undefined }), '未知消息'],
    [m({ status: MessageStatus.LOCAL_REVOKED, isSelf: true, nickName: '我' }), '您撤回了一条消息'],
    [
      m({ status: MessageStatus.LOCAL_REVOKED, nickName: '阿海', sender: 'u2' }),
      '阿海撤回了一条消息',
    ],
    [m({ status: MessageStatus.LOCAL_REVOKED, sender: 'u2' }), 'u2撤回了一条消息'],
  ])('%#: %s', (message, text) => expect(searchItemSubtitle(message)).toBe(text));

  // Each row drops the field that won in the row before, which fixes the order of the fallbacks.
  it.each([
    [{ nickName: '阿海', userID: 'u', sender: 's' }, '阿海'],
    [{ userID: 'u', sender: 's' }, 'u'],
    [{ sender: 's' }, 's'],
    [{}, ''],
  ])('title of %o is "%s"', (message, title) => expect(searchItemTitle(message)).toBe(title));
});
