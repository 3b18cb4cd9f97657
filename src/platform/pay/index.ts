/**
 * WeChat Pay and Alipay, as the app uses them: registration, a payment request and a
 * result stream each. Here both show a cashier of our own and take the payment
 * through the backend's payment stand-in (see cashier_client.ts).
 */
export { wechatSdk, alipaySdk } from './sdks';
export type { WechatResponse, WechatPayRequest, AlipayResult } from './sdks';
export { ResultStream } from './streams';
export { configurePay } from './cashier_client';
export type { CashierOutcome } from './cashier';
