/*
 * Checks how registerPay turns SDK results into "WAPBoughtProduct" events by emitting results
 * straight into the two SDK streams and collecting what arrives on the real event bus. The bus and
 * the registration outlive a test, so listen() sets both up and afterEach takes both down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alipaySdk, wechatSdk, type AlipayResult, type WechatResponse } from '@/platform/pay';
import { eventBus, EventKeys } from '@/utils/event_bus';
import { registerPay } from './register_pay';

let unregister: (() => void) | undefined;
let listener: ((arg?: unknown) => void) | undefined;
afterEach(() => {
  // Ending the registration also clears registerPay's own handle, so the next test subscribes
  // afresh.
  unregister?.();
  if (listener) eventBus.off(EventKeys.WAPBoughtProduct, listener);
});

function listen(): unknown[] {
  const events: unknown[] = [];
  // Kept in the outer variable because off needs the same function that on was given.
  listener = (arg) => events.push(arg);
  eventBus.on(EventKeys.WAPBoughtProduct, listener);
  unregister = registerPay(eventBus);
  return events;
}

describe('registerPay', () => {
  // Sign-in and sharing responses expect no event at all, even with a non-zero errCode. A missing
  // errStr becomes null.
  it.each<[string, WechatResponse, unknown[]]>([
    ['a paid WeChat payment', { kind: 'pay', errCode: 0 }, [{ code: 1, result: {}, error: null }]],
    [
      'a cancelled WeChat payment',
      { kind: 'pay', errCode: -2, errStr: '用户取消' },
      [{ code: 2, result: {}, error: '用户取消' }],
    ],
    [
      'a failed one',
      { kind: 'pay', errCode: -1, errStr: 'x' },
      [{ code: 2, result: {}, error: 'x' }],
    ],
    ['a sign-in response', { kind: 'auth', errCode: 0 }, []],
    ['a sharing response', { kind: 'share', errCode: -2 }, []],
  ])('%s', (_name, response, expected) => {
    // The check follows the emit without waiting, so delivery has to be synchronous.
    const events = listen();
    wechatSdk.responses.emit(response);
    expect(events).toEqual(expected);
  });

  // An empty status parses to NaN, which differs from 9000 and so gives code 2.
  it.each<[string, AlipayResult, number]>([
    ['9000', { resultStatus: '9000', memo: '', result: '' }, 1],
    ['6001 (cancelled)', { resultStatus: '6001', memo: '用户中途取消', result: '' }, 2],
    ['4000', { resultStatus: '4000', memo: '订单支付失败', result: '' }, 2],
    ['8000 (being processed)', { resultStatus: '8000', memo: '处理中', result: '' }, 2],
    ['no status', { resultStatus: '', memo: '', result: '' }, 2],
  ])('an Alipay result %s gives code %i with memo as error', (_name, result, code) => {
    const events = listen();
    alipaySdk.results.emit(result);
    expect(events).toEqual([{ code, result: {}, error: result.memo }]);
  });

  it('registers once: a second call adds no second listener', () => {
    const events = listen();
    // Getting the same function back shows that the second call returned early; the single event
    // below confirms it.
    expect(registerPay(eventBus)).toBe(unregister);
    alipaySdk.results.emit({ resultStatus: '9000', memo: '', result: '' });
    expect(events).toHaveLength(1);
  });
});
