/*
 * Checks the message service against a test IM core: which arguments it hands to the SDK, what it
 * gives back on failure, and when the error record reaches the sink. Tests sign in through
 * `signedIn` and then either spy on the SDK's message manager or make an operation fail. Error
 * records arrive after a delay, so the tests run on fake time and step past that delay before they
 * judge the sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HistoryMsgGetTypeEnum,
  ImCode,
  MessageStatus,
  type ImMessageManager,
} from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { ImCallbackType } from '../core/im_callback';
import { CALLBACK_DELAY_MS } from '../core/core_services_implements';
import { serviceLocator } from '../services_locatar';
import type { MessageService } from './message_services';

// Installed before a test builds its core, so timers the core starts are under the test's control
// and nothing waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a new core for each call and signs in before the service is looked up. The name 'alice'
 * matters: the failure tests below aim their fault at the same `userID`.
 */
async function signedIn(): Promise<{ h: ImCoreHarness; service: MessageService }> {
  const h = await createImCore();
  await h.signIn('alice');
  return { h, service: serviceLocator.get('MessageService') };
}

/**
 * Creates a text message, then sends it by its create id, as a send takes an id and not the
 * content. The `!` marks rest on the creation having worked: a refused one gives undefined, and
 * this would throw before the send.
 */
async function textTo(service: MessageService, receiver: string, text: string) {
  const created = await service.createTextMessage({ text });
  return service.sendMessage({ id: created!.id!, receiver, groupID: '' });
}

describe('the message service passes the fixed values to the SDK', () => {
  // A row holds the test title, the manager method to watch, the service call, and the argument
  // that method must receive.
  type Case = [string, keyof ImMessageManager, (s: MessageService) => Promise<unknown>, unknown];
  const cases: Case[] = [
    [
      'a custom message has no desc and no extension',
      'createCustomMessage',
      (s) => s.createCustomMessage({ data: '{"type":4}' }),
      { data: '{"type":4}', desc: '', extension: '' },
    ],
    [
      'an image without a path is sent the empty path',
      'createImageMessage',
      (s) => s.createImageMessage({}),
      { imagePath: '' },
    ],
    [
      'a video without a duration lasts 1 s',
      'createVideoMessage',
      (s) => s.createVideoMessage({ videoFilePath: 'https://oss.local/v.mp4', type: 'mp4' }),
      { videoFilePath: 'https://oss.local/v.mp4', snapshotPath: '', type: 'mp4', duration: 1 },
    ],
    [
      'history always asks from sequence -1, with an empty type list when none is given',
      'getHistoryMessageList',
      (s) =>
        s.getHistoryMessageList({
          count: 10,
          getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG,
          userID: 'bob',
          lastMsgSeq: 42,
        }),
      {
        count: 10,
        getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG,
        userID: 'bob',
        groupID: undefined,
        lastMsgID: undefined,
        lastMsgSeq: -1,
        messageTypeList: [],
      },
    ],
    [
      'the read-member list is asked in pages of 100',
      'getGroupMessageReadMemberList',
      (s) => s.getGroupMessageReadMemberList({ filter: 1, messageID: 'm', nextSeq: '0' }),
      { filter: 1, messageID: 'm', nextSeq: '0', count: 100 },
    ],
    [
      'a voice message is marked played with the given value',
      'setLocalCustomInt',
      (s) => s.setLocalCustomInt({ msgID: 'm', localCustomInt: 1 }),
      { msgID: 'm', localCustomInt: 1 },
    ],
  ];
  it.each(cases)('%s', async (_name, method, call, expected) => {
    const { h, service } = await signedIn();
    const spy = vi.spyOn(h.sdk.messageManager, method);
    await call(service);
    // Demands one call with one argument, so a second SDK call would fail the test too. `toEqual`
    // treats an undefined property and a missing one as equal, so `groupID: undefined` in the
    // history row doesn't prove that the key is present.
    expect(spy.mock.calls).toEqual([[expected]]);
  });

  it('a send goes at priority 2 without local data, and gives the sent copy', async () => {
    const { h, service } = await signedIn();
    const spy = vi.spyOn(h.sdk.messageManager, 'sendMessage');
    const created = await service.createTextMessage({ text: 'hello' });
    const r = await service.sendMessage({
      id: created!.id!,
      receiver: 'bob',
      groupID: '',
      cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
    });
    expect(spy.mock.calls[0]![0]).toEqual({
      id: created!.id,
      receiver: 'bob',
      groupID: '',
      cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
      isExcludedFromLastMessage: false,
      isExcludedFromUnreadCount: false,
      isSupportMessageExtension: false,
      needReadReceipt: false,
      offlinePushInfo: undefined,
      onlineUserOnly: false,
      priority: 2,
    });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ status: MessageStatus.SEND_SUCC, textElem: { text: 'hello' } });
    expect(r.data?.msgID).toBeTruthy();
  });
});

describe('SDK errors never throw', () => {
  it.each([
    [
      'a failed history gives an empty list',
      'getHistoryMessageList',
      (s: MessageService) =>
        s.getHistoryMessageList({
          count: 20,
          getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
          userID: 'bob',
        }),
      (r: unknown) => expect(r).toEqual([]),
    ],
    [
      'a failed lookup gives nothing',
      'findMessages',
      (s: MessageService) => s.findMessages({ messageIDList: ['x'] }),
      (r: unknown) => expect(r).toBeUndefined(),
    ],
    [
      'a failed edit still gives the callback with code and description',
      'modifyMessage',
      (s: MessageService) =>
        s.modifyMessage({ message: { msgID: 'x', elemType: 1, textElem: { text: 'a' } } }),
      (r: unknown) => expect(r).toMatchObject({ code: 10099, desc: 'no' }),
    ],
    [
      'a failed send gives the failed copy',
      'sendMessage',
      (s: MessageService) => textTo(s, 'bob', 'x'),
      (r: unknown) =>
        expect(r).toMatchObject({ code: 10099, data: { status: MessageStatus.SEND_FAIL } }),
    ],
    [
      'a failed read mark gives the callback',
      'markC2CMessageAsRead',
      (s: MessageService) => s.markC2CMessageAsRead({ userID: 'bob' }),
      (r: unknown) => expect(r).toMatchObject({ code: 10099 }),
    ],
  ])('%s, and one record 500 ms later', async (_name, op, call, check) => {
    const { h, service } = await signedIn();
    // `op` binds the fault to one operation. In the send case the creation inside `textTo`
    // therefore still works and only the send fails.
    h.world.service.failNext({ code: 10099, desc: 'no', op, userID: 'alice' });
    check(await call(service));
    // Tests both sides of the delay: with 500 ms, nothing may have arrived at 499 ms, and the last
    // 1 ms must bring exactly one record.
    await advance(CALLBACK_DELAY_MS - 1);
    expect(h.sunk).toEqual([]);
    await advance(1);
    expect(h.sunk).toEqual([
      expect.objectContaining({ type: ImCallbackType.API_ERROR, errorCode: 10099, errorMsg: 'no' }),
    ]);
  });

  it('a creation the SDK refuses gives nothing and one record', async () => {
    const { h, service } = await signedIn();
    // The service drops the failed answer, so the caller gets undefined and the NOT_FOUND code
    // shows up only in the record.
    expect(await service.createForwardMessage({ msgID: 'missing' })).toBeUndefined();
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk.map((r) => r.errorCode)).toEqual([ImCode.NOT_FOUND]);
  });

  it('listener operations report nothing', async () => {
    const { h, service } = await signedIn();
    const listener = {};
    await service.addAdvancedMsgListener({ listener });
    await service.removeAdvancedMsgListener({ listener });
    // The delay has to pass first: an empty sink straight after the calls would prove nothing, as
    // a record could still be on its way.
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk).toEqual([]);
  });
});
