import { RestCalls } from '@/network/rest_calls';
import { losslessData, type ResultData } from '@/network/result_data';
import { alipaySdk, wechatSdk } from '@/platform/pay';
import {
  isJsonObject,
  JsonNumber,
  JsonTypeError,
  readInt,
  type JsonObject,
} from '@/utils/lossless_json';
import { ToastUtils } from '@/utils/toast';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { GiftModel } from '@/wire/records/gift_model';
import { ChangeModel, DiamondModel, StarLightModel, WithdrawModel } from '../model/wallet_models';
import {
  DiamondGiftInsideType,
  PayPlatformType,
  type WalletType,
  type WithdrawType,
} from '../model/wallet_enums';
import type { WithdrawInfoModel } from '../model/withdraw_info_model';

/** Rows of a bill page. */
export const WALLET_PAGE_SIZE = 20;
const LIMIT = String(WALLET_PAGE_SIZE);

/** Waits before each new try of a money message's binding that did not reach the server. */
export const relateRetry = { delaysMs: [1000, 3000, 9000] as readonly number[] };

/** The keys of WeChat's prepay answer, in the order the SDK takes them. */
const WECHAT_KEYS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const;

/** An order body: what is bought; the method sheet adds `platformType`. */
export type OrderBody = Record<string, unknown>;

/**
 * Reads a list reply's `list` with `read` into the result (and `total`, 0 when absent).
 * One unreadable record fails the whole reply: an empty failed page.
 */
function readList<T>(result: ResultData, read: (json: JsonObject) => T): ResultData {
  if (!result.success) return result;
  try {
    const data = losslessData(result);
    if (!isJsonObject(data)) throw new JsonTypeError('result', 'an object');
    const rows = data.list ?? [];
    if (!Array.isArray(rows)) throw new JsonTypeError('list', 'a list');
    const list = rows.map((row) => {
      if (!isJsonObject(row)) throw new JsonTypeError('list', 'a list of objects');
      return read(row);
    });
    result.list = list;
    result.total = readInt(data, 'total') ?? 0;
  } catch (e) {
    ToastUtils.log(String(e), 'WalletRepository.readList');
    result.success = false;
    result.list = [];
    result.total = 0;
  }
  return result;
}

/** The result object of a reply, or undefined. */
function resultObject(result: ResultData): Record<string, unknown> | undefined {
  const d = result.data;
  return d && typeof d === 'object' && !Array.isArray(d)
    ? (d as Record<string, unknown>)
    : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The wallet's requests (bills, chat money, gifts, withdrawals, payment). */
export class WalletRepository {
  static async changeList(skip: string): Promise<ResultData> {
    return readList(
      await RestCalls.get('/wallet/changeList', { skip, limit: LIMIT }, () => {}),
      ChangeModel.fromJson,
    );
  }

  static async diamondList(skip: string): Promise<ResultData> {
    return readList(
      await RestCalls.get('/wallet/diamondList', { skip, limit: LIMIT }, () => {}),
      DiamondModel.fromJson,
    );
  }

  static async starlightList(skip: string): Promise<ResultData> {
    return readList(
      await RestCalls.get('/wallet/starlightList', { skip, limit: LIMIT }, () => {}),
      StarLightModel.fromJson,
    );
  }

  static async withdrawList(skip: string, type: WithdrawType): Promise<ResultData> {
    return readList(
      await RestCalls.get('/wallet/withdrawList', { skip, limit: LIMIT, type }, () => {}),
      WithdrawModel.fromJson,
    );
  }

  /** `success` gets the reply only when it succeeded; its data is the bill's object. */
  static detailById(
    id: string,
    walletType: WalletType,
    success: (result: ResultData) => void,
  ): Promise<ResultData> {
    return RestCalls.get('/wallet/detailById', { id, type: walletType }, (r) => {
      if (r.success) success(r);
    });
  }

  static changeToRedEnvelope(
    friendUserId: string,
    change: number,
    note: string,
    success: (result: Record<string, unknown>) => void,
    fail: (message: string) => void,
  ): Promise<ResultData> {
    return WalletRepository.sendMoney(
      '/wallet/changeToRedEnvelope',
      friendUserId,
      change,
      note,
      success,
      fail,
    );
  }

  static booking(
    friendUserId: string,
    change: number,
    note: string,
    success: (result: Record<string, unknown>) => void,
    fail: (message: string) => void,
  ): Promise<ResultData> {
    return WalletRepository.sendMoney('/wallet/booking', friendUserId, change, note, success, fail);
  }

  private static sendMoney(
    path: string,
    friendUserId: string,
    change: number,
    note: string,
    success: (result: Record<string, unknown>) => void,
    fail: (message: string) => void,
  ): Promise<ResultData> {
    return RestCalls.post(path, { friendUserId, change, note }, (r) => {
      if (r.success) success(resultObject(r) ?? {});
      else fail(r.msg ?? '');
    });
  }

  static redEnvelopeTodChange(
    changeDetailId: string,
    returnMark: boolean,
    success: (result: Record<string, unknown>) => void,
  ): Promise<ResultData> {
    return WalletRepository.settle(
      '/wallet/redEnvelopeTodChange',
      changeDetailId,
      returnMark,
      success,
    );
  }

  static bookingTodChange(
    changeDetailId: string,
    returnMark: boolean,
    success: (result: Record<string, unknown>) => void,
  ): Promise<ResultData> {
    return WalletRepository.settle('/wallet/bookingTodChange', changeDetailId, returnMark, success);
  }

  private static settle(
    path: string,
    changeDetailId: string,
    returnMark: boolean,
    success: (result: Record<string, unknown>) => void,
  ): Promise<ResultData> {
    return RestCalls.post(path, { changeDetailId, returnMark }, (r) => {
      if (r.success) success(resultObject(r) ?? {});
    });
  }

  static giftToStarlight(
    diamondDetailId: string,
    returnMark: boolean,
    success: () => void,
  ): Promise<ResultData> {
    return RestCalls.post('/wallet/giftToStarlight', { diamondDetailId, returnMark }, (r) => {
      if (r.success) success();
    });
  }

  /**
   * Binds a bill to its sent IM message. Callers do not wait for it. A try that never
   * reached the server is made again after each of `relateRetry.delaysMs` (the
   * server's binding is idempotent); a server's answer, success or refusal, is final.
   */
  static async relateMessage(
    changeDetailId: string | null,
    diamondDetailId: string | null,
    messageContent: Record<string, unknown>,
    messageId: string,
  ): Promise<ResultData> {
    const body = { changeDetailId, diamondDetailId, messageId, messageContent };
    let result = await RestCalls.post('/wallet/relateMessage', body, () => {});
    for (const delay of relateRetry.delaysMs) {
      if (result.success || result.data !== undefined) break;
      await sleep(delay);
      result = await RestCalls.post('/wallet/relateMessage', body, () => {});
    }
    return result;
  }

  /**
   * The gift catalogue, or with `type` 1 the gifts allowed as add-friend gift; the
   * callback gets the gifts on success only.
   */
  static async giftList(
    callback: (gifts: GiftModel[]) => void,
    type?: number,
  ): Promise<ResultData> {
    const query = type === undefined ? null : { type };
    const result = readList(await RestCalls.get('/global/giftList', query, () => {}), (json) =>
      GiftModel.fromJson(json),
    );
    if (result.success) callback(result.list as GiftModel[]);
    return result;
  }

  /** What may still be sent that user today: the result map on success, nothing otherwise. */
  static checkValue(
    friendUserId: string,
    callback: (result: Record<string, unknown>) => void,
  ): Promise<ResultData> {
    return RestCalls.get('/wallet/checkValue', { friendUserId }, (r) => {
      if (r.success) callback(resultObject(r) ?? {});
    });
  }

  /**
   * Pays a gift to a friend from the diamonds. `failure` gets the server's message
   * (the REST client has shown it already), `success` the result map.
   */
  static diamondToGift(
    failure: (message: string | undefined) => void,
    friendUserId: string,
    giftId: string,
    success: (result: Record<string, unknown>) => void,
  ): Promise<ResultData> {
    return RestCalls.post(
      '/wallet/diamondToGift',
      { friendUserId, giftId, insideType: DiamondGiftInsideType.friend },
      (r) => {
        if (r.success) success(resultObject(r) ?? {});
        else failure(r.msg);
      },
    );
  }

  /**
   * Asks for a withdrawal to an account: change in yuan or starlight in units, as a
   * real number (100 goes out as 100.0). The server reviews it; a refusal is only the
   * REST client's toast.
   */
  static withdraw(
    amount: number,
    success: () => void,
    type: WithdrawType,
    account: WithdrawInfoModel,
  ): Promise<ResultData> {
    return RestCalls.post(
      '/wallet/withdraw',
      {
        type,
        amount: JsonNumber.real(amount) ?? null,
        platformType: account.platformType,
        withdrawInfoId: account._id ?? null,
      },
      (r) => {
        if (r.success) success();
      },
      { lossless: true },
    );
  }

  /** Sets the add-friend gift; the only call here that shows its own busy box and toasts. */
  static addFriendsGift(giftId: string, success: () => void): Promise<ResultData> {
    ToastUtils.showStatus('请稍候…');
    return RestCalls.post('/wallet/addFriendsGift', { giftId }, (r) => {
      if (r.success) {
        ToastUtils.showSuccess('已提交');
        success();
      } else ToastUtils.toast('提交失败，请重试');
    });
  }

  /**
   * Shows the payment-method sheet for an order body and returns once it is shown.
   * The outcome reaches the app only as the "WAPBoughtProduct" event (registerPay).
   */
  static async pay(body: OrderBody): Promise<void> {
    void CustomBottomSheet.showCustomSheet([
      { text: '请选择支付方式', isTitle: true },
      {
        text: '微信支付',
        imageName: 'icon_pay_wechat',
        onTap: () => {
          body.platformType = PayPlatformType.wechat;
          void WalletRepository.startWBouth(body);
        },
      },
      {
        text: '支付宝',
        imageName: 'icon_pay_alipay',
        onTap: () => {
          body.platformType = PayPlatformType.alipay;
          void WalletRepository.startABouth(body);
        },
      },
    ]);
  }

  /** Orders with WeChat Pay and hands the seven prepay values to its SDK. */
  static startWBouth(body: OrderBody): Promise<ResultData> {
    return RestCalls.post('/wallet/pay', body, (r) => {
      if (!r.success) return;
      const answer = resultObject(r);
      if (!answer || !WECHAT_KEYS.every((k) => typeof answer[k] === 'string')) return;
      const v = answer as Record<(typeof WECHAT_KEYS)[number], string>;
      wechatSdk.pay({
        appId: v.appid,
        partnerId: v.partnerid,
        prepayId: v.prepayid,
        nonceStr: v.noncestr,
        timeStamp: v.timestamp,
        package: v.package,
        sign: v.sign,
      });
    });
  }

  /** Orders with Alipay and hands the order string to its SDK. */
  static startABouth(body: OrderBody): Promise<ResultData> {
    return RestCalls.post('/wallet/pay', body, (r) => {
      if (r.success && typeof r.data === 'string') alipaySdk.pay(r.data, { showLoading: true });
    });
  }
}
