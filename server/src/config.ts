import crypto from 'node:crypto';

/** The backend's settings, read from the environment once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file; ":memory:" in tests. */
  dbPath: string;
  /** Folder for uploaded objects. */
  dataDir: string;
  /** Test mode: fixed SMS code, movable clock, fault injection. Off unless switched on. */
  testMode: boolean;
  /** Secret the IM user signatures are signed with. */
  imSecret: string;
  /** Secret the object-store credentials are derived from. */
  ossSecret: string;
  /** IM application id the client must present. */
  imSdkAppId: number;
  /** The SMS code every phone gets in test mode. */
  testSmsCode: string;
  /** Logs requests to the console (masked). */
  logRequests: boolean;
}

function randomSecret(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  const dataDir = env.DATA_DIR ?? 'data';
  return {
    port: Number(env.PORT ?? 5180),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? `${dataDir}/tidevale.db`,
    dataDir,
    testMode: env.TIDEVALE_TEST_MODE === '1',
    // Without a configured secret each start signs with a fresh one: old signatures
    // simply stop verifying, which is what a restart of a real service would do.
    imSecret: env.TIDEVALE_IM_SECRET || randomSecret(),
    ossSecret: env.TIDEVALE_OSS_SECRET || randomSecret(),
    imSdkAppId: Number(env.TIDEVALE_IM_SDK_APP_ID ?? 1400000001),
    testSmsCode: env.TIDEVALE_TEST_SMS_CODE ?? '123456',
    logRequests: env.TIDEVALE_LOG_REQUESTS !== '0',
    ...overrides,
  };
}
