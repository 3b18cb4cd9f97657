/*
 * Checks the two helpers of KitChatModelTools with services taken from the test harness. The push
 * cases compare the whole info object, so an added or missing field fails them. The stamp case
 * calls the same tools object before and after a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { createImCore } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { ConvType } from '../model/chat_types';

// The clock stands half a second past a whole second to make the rounding visible: 1700000000500 /
// 1000 is 1700000000.5, stamped as 1700000001.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_500 }));
afterEach(() => vi.useRealTimers());

describe('KitChatModelTools', () => {
  // In the one-to-one rows the key is u9 but the expected conversation is c2c_u1, because the push
  // names the sender. The group row uses the key instead.
  it.each([
    [
      'a one-to-one text',
      { sender: 'u1', elemType: 1, textElem: { text: 'hi' } },
      'u9',
      ConvType.c2c,
      'hi',
      'c2c_u1',
    ],
    [
      'a group picture',
      { sender: 'u1', elemType: 3 },
      'g7',
      ConvType.group,
      '图片消息',
      'group_g7',
    ],
    ['a message without elements', { sender: 'u1', elemType: 0 }, 'u9', ConvType.c2c, '', 'c2c_u1'],
    [
      'a merged message',
      { sender: 'u1', elemType: 10 },
      'u9',
      ConvType.c2c,
      '合并转发消息',
      'c2c_u1',
    ],
  ] as [string, ImMessage, string, ConvType, string, string][])(
    'the push of %s',
    async (_name, message, key, type, desc, conversationID) => {
      await createImCore();
      const store = serviceLocator.get('KitChatGlobalModel');
      // The config is read when the push is built, so replacing it on the store is enough.
      store.chatConfig = { ...store.chatConfig, notificationOPPOChannelID: 'new_message' };
      expect(
        serviceLocator.get('KitChatModelTools').buildMessagePushInfo(message, key, type),
      ).toEqual({
        title: '',
        desc,
        disablePush: false,
        ext: `{"conversationID": "${conversationID}"}`,
        iOSSound: '',
        androidSound: '',
        ignoreIOSBadge: false,
        androidOPPOChannelID: 'new_message',
      });
    },
  );

  it('stamps a new message; without a known profile only the time, state and id', async () => {
    const h = await createImCore();
    const tools = serviceLocator.get('KitChatModelTools');
    // Nobody is signed in yet, so the sender already on the message must survive the stamp.
    const early = tools.setUserInfoForMessage({ elemType: 1, sender: 'keep' }, 'c1');
    expect(early).toEqual({
      elemType: 1,
      sender: 'keep',
      timestamp: 1_700_000_001,
      isSelf: true,
      status: 1,
      id: 'c1',
    });

    await h.signIn('alice');
    const stamped = tools.setUserInfoForMessage({ elemType: 1 }, 'c2');
    expect(stamped).toMatchObject({
      sender: 'alice',
      nickName: 'ALICE',
      isSelf: true,
      status: 1,
      id: 'c2',
    });
  });
});
