import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Nav } from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { ToastUtils } from '@/utils/toast';
import { PrefKeys } from '@/utils/pref_keys';
import { maskLogText } from '@/utils/log_mask';
import { keepReplyText, kNetworkErrorText, ResultData } from './result_data';

export { kNetworkErrorText };

export const CODE_SUCCESS = 200;
export const CODE_SESSION_EXPIRED = 401;

/**
 * True while the sign-in page is up or being opened: 401 replies then do not open
 * it again. The sign-in page sets it when it starts and clears it when it leaves.
 */
export let loginPageActive = false;

export function setLoginPageActive(active: boolean): void {
  loginPageActive = active;
}

/** A transport error after the error handler: carries the text for the user. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly options: InternalAxiosRequestConfig | undefined,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class UnreadableReply extends Error {}

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

function storeToken(body: unknown): void {
  if (!isObject(body)) throw new UnreadableReply('reply body is not an object');
  const result = body.result;
  if (!isObject(result) || !Object.prototype.hasOwnProperty.call(result, 'token')) return;
  const token = result.token;
  // A failure reply or an odd record must not wipe the session with a blank token.
  if (typeof token !== 'string' || token === '') return;
  PreferencesStore.current?.setString(PrefKeys.token, token).catch(() => {});
}

function failureMessage(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (isObject(msg)) {
    const message = msg.message;
    if (message === undefined || message === null) return '';
    if (typeof message === 'string') return message;
    throw new UnreadableReply('msg.message is not text');
  }
  return '';
}

function openLoginPage(): void {
  try {
    void Nav.offAllNamed('/login');
  } catch (e) {
    ToastUtils.log(e, 'openLoginPage');
  }
}

function readEnvelope(body: Json): ResultData {
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new UnreadableReply('code is not an integer');
  }
  const msg = body.msg;
  if (code === CODE_SUCCESS) {
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new UnreadableReply('msg is not text');
    }
    return new ResultData(true, body.result, msg ?? undefined);
  }
  if (code === CODE_SESSION_EXPIRED) {
    const result = new ResultData(false, body.result, '');
    if (!loginPageActive) {
      loginPageActive = true;
      if (typeof msg !== 'string') throw new UnreadableReply('msg is not text');
      if (msg.includes('登录')) openLoginPage();
    }
    return result;
  }
  const message = failureMessage(msg);
  if (message !== '') ToastUtils.toast(message);
  return new ResultData(false, body.result, message);
}

/**
 * Turns the backend's envelope into a `ResultData`, stores a token the backend
 * hands out, toasts server failures, sends an expired session to the sign-in page
 * and turns transport errors into one network text.
 */
export class ResponseInterceptors {
  onResponse(response: AxiosResponse): AxiosResponse {
    const text = replyText(response.data);
    let result: ResultData | undefined;
    try {
      const body: unknown = JSON.parse(text);
      storeToken(body);
      if (response.status === 200) result = readEnvelope(body as Json);
    } catch (error) {
      ToastUtils.log(
        maskLogText(`${String(error)} ${response.config?.url ?? ''}`),
        'ResponseInterceptors.onResponse',
      );
    }
    result ??= new ResultData(false, undefined, response.statusText);
    keepReplyText(result, text);
    response.data = result;
    return response;
  }

  onError(error: unknown): Promise<never> {
    const text = axios.isCancel(error) ? '' : kNetworkErrorText;
    const options = axios.isAxiosError(error) ? error.config : undefined;
    return Promise.reject(new NetworkError(text, options, error));
  }
}
