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
  /** Key for the one-way digests of SMS codes, session tokens and ID numbers. */
  hashSecret: string;
  /** IM application id the client must present. */
  imSdkAppId: number;
  /** The SMS code every phone gets in test mode. */
  testSmsCode: string;
  /** Logs requests to the console (masked). */
  logRequests: boolean;
  /** Origin the app reaches this backend at; addresses of served files start with it. */
  publicBase: string;
  /** Origin and path of the object store stand-in, as the app's upload helper uses it. */
  ossPublicBase: string;
  /** Largest object the store accepts, in bytes. */
  ossMaxObjectBytes: number;
  /** Key the backend signs its payment orders with (the merchant's key). */
  payMerchantKey: string;
  /** Key the payment stand-in signs its payment notifications with (the provider's key). */
  payProviderKey: string;
  /** The app's WeChat open-platform id, as the WeChat stand-in's orders carry it. */
  wechatAppId: string;
  /** The merchant number of the WeChat and Alipay stand-ins. */
  payPartnerId: string;
  /** Runs the ledger check when the service starts and refuses to start when it fails. */
  ledgerStrict: boolean;
  /** The two official IM accounts, the staff account first; the app has the same ids. */
  officialAccountIds: [staff: string, matchmaking: string];
}

/** Ids of the official accounts unless the environment names others. */
export const DEFAULT_OFFICIAL_ACCOUNT_IDS: [string, string] = [
  '0ff1c1a10000000000000001',
  '0ff1c1a10000000000000002',
];

function officialIds(text: string | undefined): [string, string] {
  const ids = (text ?? '').split(',').map((s) => s.trim());
  return ids.length === 2 && ids.every((id) => /^[0-9a-f]{24}$/.test(id))
    ? [ids[0], ids[1]]
    : DEFAULT_OFFICIAL_ACCOUNT_IDS;
}

function randomSecret(): string {
  return crypto.randomBytes(32).toString('hex');
}

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '');
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  const dataDir = env.DATA_DIR ?? 'data';
  const port = overrides.port ?? Number(env.PORT ?? 5180);
  const host = overrides.host ?? env.HOST ?? '127.0.0.1';
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicBase = trimSlash(
    overrides.publicBase ?? env.TIDEVALE_PUBLIC_BASE ?? `http://${reachable}:${port}`,
  );
  return {
    port,
    host,
    dbPath: env.DB_PATH ?? `${dataDir}/tidevale.db`,
    dataDir,
    testMode: env.TIDEVALE_TEST_MODE === '1',
    // Without a configured secret each start signs with a fresh one: old signatures
    // simply stop verifying, which is what a restart of a real service would do.
    imSecret: env.TIDEVALE_IM_SECRET || randomSecret(),
    ossSecret: env.TIDEVALE_OSS_SECRET || randomSecret(),
    hashSecret: env.TIDEVALE_HASH_SECRET || randomSecret(),
    imSdkAppId: Number(env.TIDEVALE_IM_SDK_APP_ID ?? 1400000001),
    testSmsCode: env.TIDEVALE_TEST_SMS_CODE ?? '123456',
    logRequests: env.TIDEVALE_LOG_REQUESTS !== '0',
    ossMaxObjectBytes: Number(env.TIDEVALE_OSS_MAX_BYTES ?? 1048576000),
    payMerchantKey: env.TIDEVALE_PAY_MERCHANT_KEY || randomSecret(),
    payProviderKey: env.TIDEVALE_PAY_PROVIDER_KEY || randomSecret(),
    wechatAppId: env.TIDEVALE_WECHAT_APP_ID ?? 'wx0000000000000000',
    payPartnerId: env.TIDEVALE_PAY_PARTNER_ID ?? '1900000109',
    ledgerStrict: env.TIDEVALE_LEDGER_STRICT === '1',
    officialAccountIds: officialIds(env.TIDEVALE_OFFICIAL_ACCOUNT_IDS),
    ...overrides,
    publicBase,
    ossPublicBase: trimSlash(
      overrides.ossPublicBase ?? env.TIDEVALE_OSS_BASE ?? `${publicBase}/oss`,
    ),
  };
}
