import { buildServer, type Server, type ServerOptions } from '../app';
import { memoryLogger } from '../log';

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Record<string, unknown>;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: any;
  raw: Buffer;
}

export interface TestServer extends Server {
  /** Every line the server logged, as it would be written. */
  logs: string[];
  /** Codes handed to the SMS outbox. */
  sms: { tel: string; code: string }[];
  call(method: string, url: string, options?: CallOptions): Promise<CallResult>;
  /** A phone number no other test of this process uses. */
  newTel(): string;
  /** Signs a phone in through the SMS flow; the user is created on first sign-in. */
  signIn(tel?: string): Promise<{ token: string; userId: string; tel: string }>;
  close(): Promise<void>;
}

let telCounter = 0;

/**
 * The real backend in-process, for tests: in-memory SQLite, a throw-away data folder,
 * test mode on unless `config.testMode` says otherwise, and a logger that keeps lines.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const log = memoryLogger();
  const sms: { tel: string; code: string }[] = [];
  const server = await buildServer({
    seed: false,
    log,
    smsOutbox: (tel, code) => sms.push({ tel, code }),
    ...options,
    config: { testMode: true, logRequests: true, ...options.config },
  });
  const { app, ctx } = server;

  const call: TestServer['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.tidetoken = o.token;
    const query = o.query
      ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)]))
      : undefined;
    const res = await app.inject({
      method: method as 'GET',
      url,
      query,
      headers,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
    });
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {}
    return { status: res.statusCode, headers: res.headers, body, raw: res.rawPayload };
  };

  const newTel = () =>
    `1370${String(process.pid % 1000).padStart(3, '0')}${String(++telCounter).padStart(4, '0')}`;

  const signIn: TestServer['signIn'] = async (tel = newTel()) => {
    const sent = await call('POST', '/login/sendCode', { body: { tel } });
    if (sent.body.code !== 200) throw new Error(`sendCode: ${JSON.stringify(sent.body)}`);
    const code = sms.at(-1)?.code ?? ctx.config.testSmsCode;
    const login = await call('POST', '/login/loginWithCode', { body: { tel, code } });
    if (login.body.code !== 200) throw new Error(`login: ${JSON.stringify(login.body)}`);
    const token = login.body.result.token as string;
    const me = await call('GET', '/user/userInfo', { token });
    return { token, userId: me.body.result._id as string, tel };
  };

  return {
    ...server,
    logs: log.lines,
    sms,
    call,
    newTel,
    signIn,
    close: () => app.close(),
  };
}
