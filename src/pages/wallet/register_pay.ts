import { settings } from '@/config/settings';
import { alipaySdk, configurePay, wechatSdk } from '@/platform/pay';
import { eventBus, EventKeys, type EventBus } from '@/utils/event_bus';
import { ToastUtils } from '@/utils/toast';

/** Alipay's status of a paid order. */
const ALIPAY_PAID = 9000;
const CODE_SUCCESS = 1;
const CODE_FAILURE = 2;

let unregister: (() => void) | undefined;

/**
 * Registers with WeChat and subscribes to both payment SDKs' result streams for the
 * whole run; each payment outcome becomes one "WAPBoughtProduct" event. Run once by
 * the root view's start; later calls do nothing. Gives the function that ends the
 * subscriptions (for tests; the app never ends them).
 */
export function registerPay(bus: EventBus = eventBus): () => void {
  if (unregister) return unregister;
  configurePay({ base: settings.apiBase });
  void wechatSdk
    .registerApp({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink })
    .then((ok) => {
      if (!ok) ToastUtils.log('WeChat registration refused', 'registerPay');
    });
  const offWechat = wechatSdk.responses.listen((response) => {
    if (response.kind !== 'pay') return;
    bus.emit(EventKeys.WAPBoughtProduct, {
      code: response.errCode === 0 ? CODE_SUCCESS : CODE_FAILURE,
      result: {},
      error: response.errStr ?? null,
    });
  });
  const offAlipay = alipaySdk.results.listen((result) => {
    bus.emit(EventKeys.WAPBoughtProduct, {
      code: Number.parseInt(result.resultStatus, 10) === ALIPAY_PAID ? CODE_SUCCESS : CODE_FAILURE,
      result: {},
      error: result.memo,
    });
  });
  unregister = () => {
    offWechat();
    offAlipay();
    unregister = undefined;
  };
  return unregister;
}
