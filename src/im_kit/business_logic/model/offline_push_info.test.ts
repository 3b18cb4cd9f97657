/*
 * Checks what a receiving device is given for a pushed message: the line of text, the conversation
 * it belongs to and the sound and channel settings. The `ext` text is compared literally,
 * including the space after its colon.
 */
import { ConvType } from './chat_types';
import { buildOfflinePushInfo, pushDescOf } from './offline_push_info';

const options = {
  notificationTitle: '',
  notificationIOSSound: '',
  notificationAndroidSound: '',
  notificationOPPOChannelID: 'new_message',
};

describe('offline push info', () => {
  it('names the sender for a one-to-one message and the group for a group message', () => {
    // The message goes to u2, but `ext` names u1, because the receiver knows this chat by its
    // sender.
    expect(
      buildOfflinePushInfo(
        { elemType: 1, sender: 'u1', textElem: { text: 'hi' } },
        'u2',
        ConvType.c2c,
        options,
      ),
    ).toEqual({
      title: '',
      desc: 'hi',
      disablePush: false,
      ext: '{"conversationID": "c2c_u1"}',
      iOSSound: '',
      androidSound: '',
      ignoreIOSBadge: false,
      androidOPPOChannelID: 'new_message',
    });
    expect(
      buildOfflinePushInfo({ elemType: 3, sender: 'u1' }, 'g7', ConvType.group, options).ext,
    ).toBe('{"conversationID": "group_g7"}');
  });

  // The quote inside the id has to be escaped, or `JSON.parse` would throw here.
  it('keeps the ext JSON valid for any id', () => {
    const ext = buildOfflinePushInfo(
      { elemType: 1, sender: 'a"b' },
      'x',
      ConvType.c2c,
      options,
    ).ext;
    expect(JSON.parse(ext ?? '')).toEqual({ conversationID: 'c2c_a"b' });
  });

  it('gives empty texts before any chat set its options', () => {
    const info = buildOfflinePushInfo({ elemType: 2 }, 'u', ConvType.c2c, undefined);
    expect([info.title, info.iOSSound, info.androidSound, info.androidOPPOChannelID]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  // The same text element is passed for each type, which shows that only type 1 uses it. Types 0
  // and 12 have no name and give an empty line.
  it.each([
    [0, ''],
    [1, 'the text'],
    [2, '自定义消息'],
    [3, '图片消息'],
    [4, '语音消息'],
    [5, '视频消息'],
    [6, '文件消息'],
    [7, '位置消息'],
    [8, '表情消息'],
    [9, '群提示消息'],
    [10, '合并转发消息'],
    [12, ''],
  ])('element type %s is pushed as %j', (elemType, desc) => {
    expect(pushDescOf({ elemType, textElem: { text: 'the text' } })).toBe(desc);
  });
});
