import { openCashier, type CashierOutcome } from './cashier';
import { ResultStream } from './streams';

/** A response of the WeChat Open SDK; only `kind` 'pay' is a payment's. */
export interface WechatResponse {
  kind: 'pay' | 'auth' | 'share' | 'launch';
  /** 0 success, -1 failure, -2 cancelled by the user. */
  errCode: number;
  errStr?: string | null;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** One Alipay result, as the SDK reports it. */
export interface AlipayResult {
  /** "9000" paid, "6001" cancelled, "4000" failed. */
  resultStatus: string;
  memo: string;
  result: string;
}

const WECHAT_CODES: Record<CashierOutcome, { errCode: number; errStr: string | null }> = {
  paid: { errCode: 0, errStr: null },
  cancelled: { errCode: -2, errStr: '用户取消' },
  failed: { errCode: -1, errStr: '支付失败' },
};

const ALIPAY_CODES: Record<CashierOutcome, Omit<AlipayResult, 'result'>> = {
  paid: { resultStatus: '9000', memo: '' },
  cancelled: { resultStatus: '6001', memo: '用户中途取消' },
  failed: { resultStatus: '4000', memo: '订单支付失败' },
};

/**
 * The WeChat Open SDK's stand-in: registration, payment requests (fire-and-forget)
 * and the response stream. A payment shows the WeChat-look cashier.
 */
class WechatSdk {
  readonly responses = new ResultStream<WechatResponse>();
  private appId: string | undefined;

  async registerApp(options: { appId: string; universalLink: string }): Promise<boolean> {
    if (!/^wx[0-9a-f]{16}$/.test(options.appId) || !/^https:\/\//.test(options.universalLink))
      return false;
    this.appId = options.appId;
    return true;
  }

  pay(request: WechatPayRequest): void {
    if (!this.appId || request.appId !== this.appId) {
      this.responses.emit({ kind: 'pay', errCode: -1, errStr: '应用未注册' });
      return;
    }
    const order = {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.package,
      noncestr: request.nonceStr,
      timestamp: request.timeStamp,
      sign: request.sign,
    };
    void openCashier('wechat', order).then((outcome) =>
      this.responses.emit({ kind: 'pay', ...WECHAT_CODES[outcome] }),
    );
  }
}

/** The Alipay SDK's stand-in: payment with an order string and the result stream. */
class AlipaySdk {
  readonly results = new ResultStream<AlipayResult>();

  pay(orderString: string, _options: { showLoading?: boolean } = {}): void {
    void openCashier('alipay', orderString).then((outcome) =>
      this.results.emit({ ...ALIPAY_CODES[outcome], result: '' }),
    );
  }
}

export const wechatSdk = new WechatSdk();
export const alipaySdk = new AlipaySdk();
