import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '@/config/settings';
import { debugLogging, ToastUtils } from '@/utils/toast';
import { maskLogText } from '@/utils/log_mask';
import { encodeJson } from '@/utils/lossless_json';
import { RequestInterceptor } from './request_interceptor';
import { kNetworkErrorText, NetworkError, ResponseInterceptors } from './response_interceptor';
import { ResultData } from './result_data';

export type ResultCallback = (result: ResultData) => void;
export type QueryMap = Record<string, unknown>;

export interface PostOptions {
  /**
   * Writes the body with the lossless writer, so a `JsonNumber` goes out as its own
   * text (a real amount 100 as "100.0"); plain bodies write it as an ordinary number.
   */
  lossless?: boolean;
}

const LOGGER = 'HttpManager';
/**
 * A call that has had no answer by then is given up, as a transport failure: a hung
 * request must not leave a busy box or a disabled button up for ever.
 */
export const REST_TIMEOUT_MS = 15_000;
/** Columns of a logger line. */
export const LOG_WIDTH = 90;

function parsedForLog(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Indented JSON with every secret masked, broken into lines of `LOG_WIDTH` columns. */
export function formatForLog(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? String(value));
  } catch {
    text = String(value);
  }
  // Masked before it is broken, so no secret is split past its pattern.
  const lines: string[] = [];
  for (const line of maskLogText(text).split('\n')) {
    for (let i = 0; i < line.length || i === 0; i += LOG_WIDTH) {
      lines.push(line.slice(i, i + LOG_WIDTH));
    }
  }
  return lines.join('\n');
}

/**
 * Prints requests (method, address, the caller's headers, body) and replies (body)
 * and errors, with every secret masked. It runs before the header step, so the
 * headers it prints are those the caller set. Production builds print nothing, so
 * they do not format every body for it either.
 */
function installLogger(client: AxiosInstance): void {
  if (!debugLogging()) return;
  client.interceptors.request.use((options) => {
    ToastUtils.log(
      formatForLog({
        method: (options.method ?? 'get').toUpperCase(),
        address: `${options.baseURL ?? ''}${options.url ?? ''}`,
        query: options.params ?? null,
        headers: options.headers?.toJSON?.() ?? {},
        body: parsedForLog(options.data ?? null),
      }),
      `${LOGGER}.request`,
    );
    return options;
  });
  client.interceptors.response.use(
    (response) => {
      ToastUtils.log(
        formatForLog(parsedForLog(response.data)),
        `${LOGGER}.response ${maskLogText(response.config.url ?? '')}`,
      );
      return response;
    },
    (error: unknown) => {
      const where = axios.isAxiosError(error) ? (error.config?.url ?? '') : '';
      const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      ToastUtils.log(maskLogText(`${what} ${where}`), `${LOGGER}.error`);
      return Promise.reject(error);
    },
  );
}

/**
 * The one REST client of the app. `get` and `post` never throw: every call ends in a
 * `ResultData`, given to the callback first and then returned.
 */
export class HttpManager {
  private static instance: HttpManager | undefined;
  /** Ids of the envelope interceptors on the shared client. */
  private envelopeIds: number[] = [];
  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: settings.apiBase,
      timeout: REST_TIMEOUT_MS,
      // Replies stay text until the envelope step, so records that tell 100 from
      // 100.0 can read the numbers as written.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    // Request steps run last-added first: the logger must see the caller's headers.
    this.client.interceptors.request.use((options) => RequestInterceptor.onRequest(options));
    installLogger(this.client);
  }

  /** The process-wide instance. */
  static _internal(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }

  /** The shared HTTP client. */
  static get client(): AxiosInstance {
    return httpManager().client;
  }

  static get(path: string, query: QueryMap | null | undefined, callback: ResultCallback) {
    return httpManager().get(path, query, callback);
  }

  static post(
    path: string,
    body: QueryMap | null | undefined,
    callback: ResultCallback,
    options?: PostOptions,
  ) {
    return httpManager().post(path, body, callback, options);
  }

  static init(): void {
    httpManager().init();
  }

  /** Empties the shared client's default headers; everything else stays. */
  init(): void {
    const headers = this.client.defaults.headers as unknown as Record<string, unknown>;
    for (const key of Object.keys(headers)) {
      const value = headers[key];
      if (value && typeof value === 'object') {
        for (const name of Object.keys(value)) delete (value as Record<string, unknown>)[name];
      } else delete headers[key];
    }
  }

  /** How many envelope interceptors the shared client holds. */
  get envelopeInterceptorCount(): number {
    return this.envelopeIds.length;
  }

  /** Makes sure exactly one envelope interceptor sits after the header step. */
  ensureEnvelopeInterceptor(): void {
    while (this.envelopeIds.length > 1)
      this.client.interceptors.response.eject(this.envelopeIds.pop()!);
    if (this.envelopeIds.length === 1) return;
    const envelope = new ResponseInterceptors();
    this.envelopeIds.push(
      this.client.interceptors.response.use(
        (r) => envelope.onResponse(r),
        (e: unknown) => envelope.onError(e),
      ),
    );
  }

  /** Takes every envelope interceptor off (the generated client reads raw envelopes). */
  removeEnvelopeInterceptors(): void {
    for (const id of this.envelopeIds) this.client.interceptors.response.eject(id);
    this.envelopeIds = [];
  }

  async get(path: string, query: QueryMap | null | undefined, callback: ResultCallback) {
    return this.send(() => this.client.get(path, query ? { params: query } : {}), callback);
  }

  async post(
    path: string,
    body: QueryMap | null | undefined,
    callback: ResultCallback,
    { lossless = false }: PostOptions = {},
  ) {
    if (!lossless) return this.send(() => this.client.post(path, body ?? {}), callback);
    const text = encodeJson(body ?? {});
    return this.send(
      () => this.client.post(path, text, { headers: { 'Content-Type': 'application/json' } }),
      callback,
    );
  }

  private async send(
    request: () => Promise<AxiosResponse>,
    callback: ResultCallback,
  ): Promise<ResultData> {
    this.ensureEnvelopeInterceptor();
    let result: ResultData;
    try {
      const response = await request();
      result =
        response.data instanceof ResultData
          ? response.data
          : new ResultData(false, undefined, response.statusText);
    } catch (error) {
      result = new ResultData(
        false,
        undefined,
        error instanceof NetworkError ? error.message : kNetworkErrorText,
      );
    }
    callback(result);
    return result;
  }
}

/** The process-wide REST client. */
export function httpManager(): HttpManager {
  return HttpManager._internal();
}
