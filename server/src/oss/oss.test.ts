/*
 * Runs a test server and checks the upload path from end to end: a signed-in user fetches
 * credentials, signs a policy with them, posts a multipart form and reads the object back or
 * registers its address. The helpers above the suite build a valid form, and each refusal test
 * spoils one thing in it, so the expected error code shows which check answered. The tests share
 * one server, its clock and its database, so objects get names of their own and credentials are
 * fetched again for each form.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit/harness';
import { UPLOAD_CREDENTIALS_TTL_MS } from './credentials';
import { FORM_FIELDS } from './index';

interface Credentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/** The policy text exactly as the app builds it. */
function policyOf(expiration: string, max = 1048576000): string {
  // Written out by hand because the signature covers the encoded text: a changed space would give
  // another policy string and another signature.
  const text = `{"expiration": "${expiration}", "conditions": [["content-length-range", 0, ${max}]]}`;
  return Buffer.from(text, 'utf8').toString('base64');
}

function sign(secret: string, policy: string): string {
  // The HMAC runs over the Base64 text of the policy, not over the JSON inside it.
  return crypto.createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/**
 * The filename goes with a Blob only; multipart ignores it for plain text values.
 */
type Field = [name: string, value: string | Blob, filename?: string];

/** The app's form: the nine fields in order, the file last. */
function appForm(
  cred: Credentials,
  name: string,
  bytes: Buffer,
  over: Partial<Record<string, string>> = {},
): Field[] {
  // The replaced policy is also the one signed below. A test that overrides only the policy
  // therefore sends a matching signature and gets as far as the check on the policy's content.
  const policy = over.policy ?? policyOf(cred.Expiration);
  const values: Record<string, string> = {
    Filename: name,
    key: `users/app/${name}`,
    policy,
    OSSAccessKeyId: cred.AccessKeyId,
    success_action_status: '200',
    signature: sign(cred.AccessKeySecret, policy),
    'x-oss-security-token': cred.SecurityToken,
    'x-oss-tagging': 'userId=no userid',
    ...over,
  };
  // The order comes from the server module's own list, not from the object above, so overrides
  // change values but never positions. The file part is declared image/jpeg whatever its name.
  return FORM_FIELDS.map((f): Field =>
    f === 'file'
      ? ['file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name]
      : [f, values[f]],
  );
}

async function multipart(
  fields: Field[],
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const fd = new FormData();
  for (const [n, v, filename] of fields) {
    if (typeof v === 'string') fd.append(n, v);
    else fd.append(n, v, filename);
  }
  // The request is never sent. It serialises the form and picks the boundary, so the body and the
  // content-type header must come from this same object.
  const req = new Request('http://local/', { method: 'POST', body: fd });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}

describe('object store stand-in', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  const base = 'http://127.0.0.1:5180/oss';
  // Random bytes, not a real picture: the tests compare exact content. The length of 2048 also
  // puts it above the 100-byte range used in one of the refusals.
  const picture = crypto.randomBytes(2048);

  beforeAll(async () => {
    // The server must be up before signing in. The two sign-ins provide separate users for the
    // ownership test.
    s = await startTestServer();
    token = (await s.signIn()).token;
    other = (await s.signIn()).token;
  });
  afterAll(() => s.close());

  // Asks the server anew on each call. The "another access key id" case depends on a second call
  // giving a different id.
  const credentials = async (t = token): Promise<Credentials> =>
    (await s.call('GET', '/global/getUploadToken', { token: t })).body;

  const post = async (fields: Field[]) => {
    const { body, headers } = await multipart(fields);
    return s.call('POST', '/oss/', { body, headers });
  };

  it('issues short-lived plain credentials and refuses without a session', async () => {
    const cred = await credentials();
    // Comparing the key list also fixes its order and shows that the answer is the bare object,
    // without a code or result around it.
    expect(Object.keys(cred)).toEqual([
      'AccessKeyId',
      'AccessKeySecret',
      'SecurityToken',
      'Expiration',
    ]);
    // Measured against the server's clock, which a later test moves, not against the machine's
    // time. The lower bound leaves two seconds for the call itself.
    const left = Date.parse(cred.Expiration) - s.ctx.clock.now();
    expect(left).toBeGreaterThan(UPLOAD_CREDENTIALS_TTL_MS - 2000);
    expect(left).toBeLessThanOrEqual(UPLOAD_CREDENTIALS_TTL_MS);
    const none = await s.call('GET', '/global/getUploadToken');
    expect(none.status).toBe(401);
    expect(none.body.code).toBe(401);
  });

  it('accepts the form in order, serves the file back and registers it', async () => {
    const cred = await credentials();
    const name = `${Date.now()}_AbCdEf.jpg`;
    const res = await post(appForm(cred, name, picture));
    expect(res.status).toBe(200);
    // A successful upload answers with status 200 and an empty body.
    expect(res.raw.length).toBe(0);

    const got = await s.call('GET', `/oss/users/app/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(got.raw, picture)).toBe(0);
    const part = await s.call('GET', `/oss/users/app/${name}`, {
      headers: { range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${picture.length}`);
    // Both ends of an HTTP range are included while the end of subarray is not, so bytes 10-19 are
    // the ten bytes of subarray(10, 20).
    expect(Buffer.compare(part.raw, picture.subarray(10, 20))).toBe(0);

    const url = `${base}/users/app/${name}`;
    // Registering comes after the upload on purpose: an address whose object was never uploaded is
    // refused in a test further down.
    const reg = await s.call('POST', '/global/upload', { token, body: { url, type: 0 } });
    expect(reg.body).toMatchObject({ code: 200, result: { url } });
  });

  it('answers the video snapshot query with a JPEG', async () => {
    const cred = await credentials();
    const name = `${Date.now()}_VidEoo.mp4`;
    // What is stored under the .mp4 name is random bytes, so the JPEG checked below cannot be a
    // frame taken from it.
    expect((await post(appForm(cred, name, picture))).status).toBe(200);
    const snap = await s.call(
      'GET',
      `/oss/users/app/${name}?x-oss-process=video/snapshot,t_0,m_fast`,
    );
    expect(snap.status).toBe(200);
    expect(snap.headers['content-type']).toBe('image/jpeg');
    // 0xff 0xd8 opens a JPEG and the next 0xff begins its first segment; 0xff 0xd9 closes the
    // picture.
    expect([...snap.raw.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...snap.raw.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  // Each row holds a label, a builder that spoils the form, and the expected status and error
  // code. A builder may be asynchronous, as one has to fetch second credentials.
  const refusals: [
    string,
    (c: Credentials, name: string) => Field[] | Promise<Field[]>,
    number,
    string,
  ][] = [
    [
      'a tampered signature',
      (c, n) => appForm(c, n, picture, { signature: sign('wrong', policyOf(c.Expiration)) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      (c, n) => {
        // Signs the usual policy but sends one with a larger size range, so the signature is
        // genuine and belongs to a different text.
        const signed = sign(c.AccessKeySecret, policyOf(c.Expiration));
        return appForm(c, n, picture, {
          policy: policyOf(c.Expiration, 2_000_000_000),
          signature: signed,
        });
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired policy',
      (c, n) => appForm(c, n, picture, { policy: policyOf('2000-01-01T00:00:00Z') }),
      403,
      'AccessDenied',
    ],
    [
      'a file above the size range',
      (c, n) => appForm(c, n, picture, { policy: policyOf(c.Expiration, 100) }),
      400,
      'EntityTooLarge',
    ],
    [
      'a key outside the prefix',
      (c, n) => appForm(c, n, picture, { key: `users/other/${n}` }),
      403,
      'AccessDenied',
    ],
    [
      'a key climbing out with ".."',
      (c, n) => appForm(c, n, picture, { key: `users/app/../../${n}` }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with "//"',
      (c, n) => appForm(c, n, picture, { key: `users/app//${n}` }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with a backslash',
      (c, n) => appForm(c, n, picture, { key: `users/app/..\\${n}` }),
      400,
      'InvalidObjectName',
    ],
    [
      'a forged security token',
      (c, n) => appForm(c, n, picture, { 'x-oss-security-token': `${c.SecurityToken}x` }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'another access key id',
      async (c, n) => appForm(c, n, picture, { OSSAccessKeyId: (await credentials()).AccessKeyId }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'fields out of order',
      (c, n) => {
        const f = appForm(c, n, picture);
        // Swaps the first two fields; all values, including the signature, stay valid, so only the
        // order can be at fault.
        [f[0], f[1]] = [f[1], f[0]];
        return f;
      },
      400,
      'InvalidArgument',
    ],
    [
      'the file before the last field',
      (c, n) => {
        const f = appForm(c, n, picture);
        // The file is the last of nine fields, at index 8. The swap leaves one text field arriving
        // after it.
        [f[7], f[8]] = [f[8], f[7]];
        return f;
      },
      400,
      'InvalidArgument',
    ],
    ['no file', (c, n) => appForm(c, n, picture).slice(0, 8), 400, 'InvalidArgument'],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_label, build, status, code) => {
    const cred = await credentials();
    // A name of its own for each case, so the searches below cannot hit objects left by other
    // tests.
    const name = `${Date.now()}_${crypto.randomBytes(3).toString('hex')}.jpg`;
    const res = await post(await build(cred, name));
    expect(res.status).toBe(status);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // The pattern is open at the front, so a row stored under some other prefix would be found
    // too.
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects WHERE key LIKE ?').get(`%${name}`),
    ).toEqual({ n: 0 });
    // Walks the whole folder and looks for the name anywhere in a path, which also catches a file
    // left in another directory or with something added to its name.
    const stray = fs.readdirSync(path.join(s.ctx.config.dataDir, 'oss'), {
      recursive: true,
    }) as string[];
    expect(stray.filter((f) => f.includes(name))).toEqual([]);
  });

  it('refuses credentials used after they expire', async () => {
    const cred = await credentials();
    // This policy lasts far beyond the clock's jump and is correctly signed, which leaves the age
    // of the credentials as the reason for the refusal.
    const policy = policyOf('2999-01-01T00:00:00Z');
    // Nothing turns the shared clock back, so the tests after this one run at the later time and
    // fetch fresh credentials.
    s.ctx.clock.advance(UPLOAD_CREDENTIALS_TTL_MS + 1000);
    const res = await post(
      appForm(cred, `${Date.now()}_Expire.jpg`, picture, {
        policy,
        signature: sign(cred.AccessKeySecret, policy),
      }),
    );
    expect(res.status).toBe(403);
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>');
  });

  it("does not let one user overwrite another user's object", async () => {
    const name = `${Date.now()}_Owner1.jpg`;
    expect((await post(appForm(await credentials(), name, picture))).status).toBe(200);
    // The second user's form is valid in itself, with their own credentials and signature; only
    // the key already belongs to someone else.
    const res = await post(appForm(await credentials(other), name, Buffer.from('evil')));
    expect(res.status).toBe(403);
    const got = await s.call('GET', `/oss/users/app/${name}`);
    expect(Buffer.compare(got.raw, picture)).toBe(0);
  });

  it('serves what is not a picture, video or sound only as a download', async () => {
    const name = `${Date.now()}_Script.html`;
    expect(
      (await post(appForm(await credentials(), name, Buffer.from('<script>alert(1)</script>'))))
        .status,
    ).toBe(200);
    const got = await s.call('GET', `/oss/users/app/${name}`);
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-disposition']).toMatch(/^attachment/);
    expect(got.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    ['an address outside the store', 'https://elsewhere.example/users/app/x.jpg'],
    ['an address outside the prefix', `${base}/users/other/x.jpg`],
    ['a path trick', `${base}/users/app/../x.jpg`],
    ['an object never uploaded', `${base}/users/app/0_Nothere.jpg`],
    ['no address', ''],
  ])('refuses to register %s', async (_label, url) => {
    const res = await s.call('POST', '/global/upload', { token, body: { url, type: 0 } });
    // The refusal is read from the code in the body, and a message has to come with it.
    expect(res.body.code).not.toBe(200);
    expect(typeof res.body.msg).toBe('string');
  });

  it('answers a missing object with 404', async () => {
    expect((await s.call('GET', '/oss/users/app/nothing.jpg')).status).toBe(404);
    // The segment here is a percent-encoded "..", and it gets the same 404 as a plain missing
    // object.
    expect((await s.call('GET', '/oss/users/app/%2e%2e/secret')).status).toBe(404);
  });
});
