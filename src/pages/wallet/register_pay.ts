/**
 * Registers the payment result listeners (WeChat Pay and Alipay), run once by the
 * root view's start. The payment layers come with the wallet pages; until then
 * there is nothing to listen to.
 */
export function registerPay(): void {}
