import os from 'node:os';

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
  /**
   * Secret the IM user signatures are signed with. This and the two below come from
   * the environment when set there; otherwise they are made once and kept in the data
   * folder (see secrets.ts), so a restart keeps signatures and pending codes valid.
   */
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
  /** Largest object the store accepts, in bytes (each kind of object has its own, smaller limit). */
  ossMaxObjectBytes: number;
  /** Bytes of stored objects one user may hold. */
  ossUserQuotaBytes: number;
  /** Objects one user may hold. */
  ossUserMaxObjects: number;
  /** Origins whose pages may call this backend from another origin (the app's own, the Android shell). */
  corsOrigins: string[];
  /** IM frames one socket may send per second on average; 0 turns the limit off. */
  imFramesPerSecond: number;
  /** An IM socket that has not logged in this long after opening is closed. */
  imLoginTimeoutMs: number;
  /** Sign-in limits per client address and for everyone together; 0 turns one off. */
  signInLimits: SignInLimits;
  /** Key the backend signs its payment orders with (the merchant's key); kept like the IM secret. */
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
  /**
   * REST worker processes beside the one that owns the IM service (server/src/cluster);
   * 0 serves everything from one process, as test mode always does (its clock and
   * controls live in one process).
   */
  restWorkers: number;
}

/** Most REST workers the default starts: past a few, the one IM process is the limit. */
export const MAX_DEFAULT_REST_WORKERS = 4;

/** REST workers when none are set: one per core beside the IM process, capped. */
export function defaultRestWorkers(cpus = os.availableParallelism()): number {
  return Math.max(0, Math.min(cpus - 1, MAX_DEFAULT_REST_WORKERS));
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

export interface SignInLimits {
  /** Codes sent to requests from one address per ten minutes. */
  smsPerAddress: number;
  /** Codes sent per minute in all. */
  smsGlobal: number;
  /** Sign-in attempts from one address per minute. */
  loginPerAddress: number;
  /** Sign-in attempts per minute in all. */
  loginGlobal: number;
}

/** Origins of the Android shell's web view (Capacitor's default scheme) and of an iOS build. */
export const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  smsPerAddress: 20,
  smsGlobal: 100,
  loginPerAddress: 30,
  loginGlobal: 1000,
};
/** Test mode signs every test user in from one address, so its limits are off unless set. */
const TEST_SIGN_IN_LIMITS: SignInLimits = {
  smsPerAddress: 0,
  smsGlobal: 0,
  loginPerAddress: 0,
  loginGlobal: 0,
};

function numberFrom(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`${key} must be a number, not "${v}"`);
  return n;
}

function listFrom(env: NodeJS.ProcessEnv, key: string): string[] | undefined {
  const v = env[key];
  if (v === undefined) return undefined;
  return v
    .split(',')
    .map((s) => trimSlash(s.trim()))
    .filter(Boolean);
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
  const testMode = overrides.testMode ?? env.TIDEVALE_TEST_MODE === '1';
  const limits = testMode ? TEST_SIGN_IN_LIMITS : DEFAULT_SIGN_IN_LIMITS;
  return {
    port,
    host,
    dbPath: env.DB_PATH ?? `${dataDir}/tidevale.db`,
    dataDir,
    testMode,
    // Empty: made once and kept in the data folder when the backend starts.
    imSecret: env.TIDEVALE_IM_SECRET ?? '',
    ossSecret: env.TIDEVALE_OSS_SECRET ?? '',
    hashSecret: env.TIDEVALE_HASH_SECRET ?? '',
    imSdkAppId: Number(env.TIDEVALE_IM_SDK_APP_ID ?? 1400000001),
    testSmsCode: env.TIDEVALE_TEST_SMS_CODE ?? '123456',
    logRequests: env.TIDEVALE_LOG_REQUESTS !== '0',
    ossMaxObjectBytes: numberFrom(env, 'TIDEVALE_OSS_MAX_BYTES', 1048576000),
    ossUserQuotaBytes: numberFrom(env, 'TIDEVALE_OSS_USER_QUOTA_BYTES', 2 * 1024 ** 3),
    ossUserMaxObjects: numberFrom(env, 'TIDEVALE_OSS_USER_MAX_OBJECTS', 10_000),
    corsOrigins: listFrom(env, 'TIDEVALE_CORS_ORIGINS') ?? [publicBase, ...APP_SHELL_ORIGINS],
    imFramesPerSecond: numberFrom(env, 'TIDEVALE_IM_FRAMES_PER_SECOND', 200),
    imLoginTimeoutMs: numberFrom(env, 'TIDEVALE_IM_LOGIN_TIMEOUT_MS', 10_000),
    signInLimits: {
      smsPerAddress: numberFrom(env, 'TIDEVALE_SMS_PER_ADDRESS', limits.smsPerAddress),
      smsGlobal: numberFrom(env, 'TIDEVALE_SMS_GLOBAL', limits.smsGlobal),
      loginPerAddress: numberFrom(env, 'TIDEVALE_LOGIN_PER_ADDRESS', limits.loginPerAddress),
      loginGlobal: numberFrom(env, 'TIDEVALE_LOGIN_GLOBAL', limits.loginGlobal),
    },
    payMerchantKey: env.TIDEVALE_PAY_MERCHANT_KEY ?? '',
    payProviderKey: env.TIDEVALE_PAY_PROVIDER_KEY ?? '',
    wechatAppId: env.TIDEVALE_WECHAT_APP_ID ?? 'wx0000000000000000',
    payPartnerId: env.TIDEVALE_PAY_PARTNER_ID ?? '1900000109',
    ledgerStrict: env.TIDEVALE_LEDGER_STRICT === '1',
    officialAccountIds: officialIds(env.TIDEVALE_OFFICIAL_ACCOUNT_IDS),
    restWorkers: numberFrom(env, 'TIDEVALE_REST_WORKERS', defaultRestWorkers()),
    ...overrides,
    publicBase,
    ossPublicBase: trimSlash(
      overrides.ossPublicBase ?? env.TIDEVALE_OSS_BASE ?? `${publicBase}/oss`,
    ),
  };
}
