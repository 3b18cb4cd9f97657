/*
 * Starts the backend twice on one temporary data folder and checks what the second start still
 * accepts or keeps. The helpers hand state across the restart: start builds each server on the
 * same paths, and a shared Map of texted codes outlives the first server. One test carries a
 * session token, an IM signature and an unused login code over; the other overrides one secret and
 * checks that the stored file still holds the old one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from './app';
import { getImService } from './im';
import { SECRETS_FILE } from './secrets';

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

describe('a restart of the backend', () => {
  let dir = '';
  // Each test assigns dir before starting a server, so this removes that test's database and
  // secrets with it.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads dir at call time, so dir must be set first. The config argument is spread last and wins
  // over the defaults here.
  async function start(codes: Map<string, string>, config = {}): Promise<Server> {
    return buildServer({
      seed: false,
      // Keeps the latest code per phone, so a code sent by one server can be used on the next.
      smsOutbox: (tel, code) => codes.set(tel, code),
      config: {
        testMode: false,
        logRequests: false,
        dataDir: path.join(dir, 'data'),
        dbPath: path.join(dir, 'data', 'tidevale.db'),
        ...config,
      },
    });
  }

  const post = async (s: Server, url: string, body: object) =>
    (await s.app.inject({ method: 'POST', url, payload: body })).json();

  /** Logs in to the IM service in-process; gives the login reply's code. */
  function imLogin(s: Server, userID: string, userSig: string): number {
    const frames: { id?: number; code?: number }[] = [];
    const h = getImService(s.ctx).connect({
      frame: (t) => frames.push(JSON.parse(t)),
      close: () => {},
    });
    h.receive(
      JSON.stringify({
        id: 1,
        op: 'login',
        data: { sdkAppID: s.ctx.config.imSdkAppId, userID, userSig },
      }),
    );
    // Read straight after receive with nothing awaited, so the login must be answered
    // synchronously. Matching id 1 skips other frames, and a missing reply throws here.
    return frames.find((f) => f.id === 1)!.code!;
  }

  it('keeps sessions, IM signatures and pending codes valid, in owner-only files', async () => {
    // The data folder inside is left for the server to make, since ensurePrivateDir sets the mode
    // only on a folder it creates.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-restart-'));
    const codes = new Map<string, string>();
    const first = await start(codes);
    const [tel, pending] = ['13712340001', '13712340002'];
    await post(first, '/login/sendCode', { tel });
    const token = (await post(first, '/login/loginWithCode', { tel, code: codes.get(tel) })).result
      .token as string;
    const me = (
      await first.app.inject({
        method: 'GET',
        url: '/user/userInfo',
        headers: { tidetoken: token },
      })
    ).json().result;
    // This code stays unused until the second server runs.
    await post(first, '/login/sendCode', { tel: pending });
    expect(imLogin(first, me._id, me.UserSig)).toBe(0);
    await first.app.close();

    const data = path.join(dir, 'data');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect(mode(data)).toBe(OWNER_ONLY_DIR);
    expect(mode(path.join(data, SECRETS_FILE))).toBe(OWNER_ONLY_FILE);
    expect(mode(path.join(data, 'tidevale.db'))).toBe(OWNER_ONLY_FILE);

    const second = await start(codes);
    try {
      const again = await second.app.inject({
        method: 'GET',
        url: '/user/userInfo',
        headers: { tidetoken: token },
      });
      expect(again.json().code).toBe(200);
      // The first server issued this signature, so it passes only if the second accepts the same
      // signing secret.
      expect(imLogin(second, me._id, me.UserSig)).toBe(0);
      const signedIn = await post(second, '/login/loginWithCode', {
        tel: pending,
        code: codes.get(pending),
      });
      expect(signedIn.code).toBe(200);
    } finally {
      await second.app.close();
    }
  });

  it('signs with a secret from the environment over the kept one', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-restart-'));
    const codes = new Map<string, string>();
    const kept = await start(codes);
    const keptSecret = kept.ctx.config.imSecret;
    await kept.app.close();
    // A secret already set is not among those resolveSecrets looks up, while hashSecret still
    // comes from the file.
    const overridden = await start(codes, { imSecret: 'from-the-environment' });
    expect(overridden.ctx.config.imSecret).toBe('from-the-environment');
    expect(overridden.ctx.config.hashSecret).toBe(kept.ctx.config.hashSecret);
    await overridden.app.close();
    const file = JSON.parse(fs.readFileSync(path.join(dir, 'data', SECRETS_FILE), 'utf8'));
    expect(file.imSecret).toBe(keptSecret);
  });
});
