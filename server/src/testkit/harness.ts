import crypto from 'node:crypto';
import { buildServer, type Server, type ServerOptions } from '../app';
import { memoryLogger } from '../log';
import { FORM_FIELDS } from '../oss';

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** The client address the request comes from (127.0.0.1 unless given). */
  remoteAddress?: string;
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
  /** Uploads bytes the way the app does and gives the storage address. */
  upload(token: string, bytes?: Buffer, name?: string): Promise<string>;
  close(): Promise<void>;
}

let telCounter = 0;

export interface UploadCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/** The multipart body of an upload as the app builds it: its fields in order. */
export async function appUploadForm(
  cred: UploadCredentials,
  objectName: string,
  bytes: Buffer,
): Promise<{ body: Buffer; headers: Record<string, string>; policy: string; signature: string }> {
  const policy = Buffer.from(
    `{"expiration": "${cred.Expiration}", "conditions": [["content-length-range", 0, 1048576000]]}`,
  ).toString('base64');
  const signature = crypto.createHmac('sha1', cred.AccessKeySecret).update(policy).digest('base64');
  const values: Record<string, string> = {
    Filename: objectName,
    key: `users/app/${objectName}`,
    policy,
    OSSAccessKeyId: cred.AccessKeyId,
    success_action_status: '200',
    signature,
    'x-oss-security-token': cred.SecurityToken,
    'x-oss-tagging': 'userId=no userid',
  };
  // Written by hand: a browser-like test environment's Blob would not survive the
  // platform's own multipart encoder, and the bytes must arrive as they were.
  const boundary = `----upload${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const f of FORM_FIELDS) {
    const head =
      f === 'file'
        ? `Content-Disposition: form-data; name="file"; filename="${objectName}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${f}"`;
    parts.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    parts.push(f === 'file' ? bytes : Buffer.from(values[f]));
    parts.push(Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    policy,
    signature,
  };
}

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
      ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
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

  const upload: TestServer['upload'] = async (token, bytes = crypto.randomBytes(64), name) => {
    const cred = (await call('GET', '/global/getUploadToken', { token })).body;
    const objectName = name ?? `${ctx.clock.now()}_${crypto.randomBytes(3).toString('hex')}.jpg`;
    const form = await appUploadForm(cred, objectName, bytes);
    const res = await call('POST', '/oss/', { body: form.body, headers: form.headers });
    if (res.status !== 200) throw new Error(`upload: ${res.status} ${res.raw.toString()}`);
    return `${ctx.config.ossPublicBase}/users/app/${objectName}`;
  };

  return {
    ...server,
    upload,
    logs: log.lines,
    sms,
    call,
    newTel,
    signIn,
    close: () => app.close(),
  };
}
