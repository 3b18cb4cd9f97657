/** Keys whose values never reach a log line. */
const SECRET_KEYS = new Set(
  [
    'token',
    'tidetoken',
    'usersig',
    'user_sig',
    'code',
    'smscode',
    'accesskeysecret',
    'securitytoken',
    'accesskeyid',
    'signature',
    'policy',
    'idnumber',
    'password',
    'secret',
    'authorization',
    'cookie',
  ].map((k) => k.toLowerCase()),
);

/** Keys whose values are shown only in part. */
const PARTIAL_KEYS = new Set(['tel', 'phone', 'mobile']);

function maskPhone(v: string): string {
  return v.length >= 7 ? `${v.slice(0, 3)}****${v.slice(-2)}` : '***';
}

/** A copy of `value` fit for a log line: secrets replaced, phone numbers shortened. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase();
    if (SECRET_KEYS.has(key)) out[k] = v === undefined || v === null || v === '' ? v : '***';
    else if (PARTIAL_KEYS.has(key) && typeof v === 'string') out[k] = maskPhone(v);
    else out[k] = maskSecrets(v, depth + 1);
  }
  return out;
}

/** The path of a URL with its query values masked as above. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const masked = maskSecrets(Object.fromEntries(params)) as Record<string, string>;
  return `${url.slice(0, q)}?${new URLSearchParams(masked).toString()}`;
}

export interface Logger {
  info(line: string, data?: unknown): void;
  warn(line: string, data?: unknown): void;
}

export function consoleLogger(enabled: boolean): Logger {
  const write = (level: string, line: string, data?: unknown) => {
    if (!enabled) return;
    const extra = data === undefined ? '' : ` ${JSON.stringify(maskSecrets(data))}`;
    console.log(`[${level}] ${line}${extra}`);
  };
  return { info: (l, d) => write('info', l, d), warn: (l, d) => write('warn', l, d) };
}
