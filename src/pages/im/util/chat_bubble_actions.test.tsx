/*
 * Checks that a tip about claimed or returned money goes to the message writer that fits its kind
 * and outcome, with the record, the id and the chat it was given. Each row replaces one writer
 * with a spy, calls `sendMoneyTip` once and inspects the arguments that reached the spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImManager } from '@/platform/im_sdk';
import {
  resetServiceLocatorForTests,
  setupServiceLocator,
} from '@/im_kit/data_services/services_locatar';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { appChatBubbleActions } from './chat_bubble_actions';
import { MessageSendUtil } from './message_send_util';

describe('the money cards’ tips', () => {
  beforeEach(() => {
    resetServiceLocatorForTests();
    setupServiceLocator(new ImManager());
  });

  it.each([
    ['redEnvelope', true, 'sendRedEnvelopeReceivedMessage'],
    ['redEnvelope', false, 'sendRedEnvelopeReturnedMessage'],
    ['transfer', true, 'sendTransferReceivedMessage'],
    ['transfer', false, 'sendTransferReturnedMessage'],
    ['gift', true, 'sendGiftReceivedMessage'],
    ['gift', false, 'sendGiftReturnedMessage'],
  ] as const)('%s claimed=%s goes through %s into the open chat', (family, claimed, writer) => {
    const spy = vi.spyOn(MessageSendUtil, writer).mockResolvedValue(true);
    const record = family === 'gift' ? new DiamondModel() : new ChangeModel();
    const chatModel = {} as KitChatSeparateViewModel;
    appChatBubbleActions.sendMoneyTip(
      family,
      claimed,
      { id: 'b1', status: 4, record },
      'd2',
      chatModel,
    );
    // `sendMoneyTip` is not awaited, so this holds only if the writer is called before it returns.
    expect(spy).toHaveBeenCalledTimes(1);
    const [given, id, controller] = spy.mock.calls[0] as unknown as [
      unknown,
      string,
      { model: unknown },
    ];
    // The id must be the separate 'd2' argument, not the bill's own 'b1'; the two differ so that a
    // mix-up fails here.
    expect([given, id, controller.model]).toEqual([record, 'd2', chatModel]);
    spy.mockRestore();
  });
});
