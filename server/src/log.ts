import fs from 'node:fs';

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
    'x-oss-security-token',
    'accesskeyid',
    'ossaccesskeyid',
    'signature',
    'policy',
    'idnumber',
    'id_number',
    'idname',
    'realname',
    'password',
    'secret',
    'authorization',
    'cookie',
    'ossaccesskeyid',
    'x-oss-security-token',
  ].map((k) => k.toLowerCase()),
);

/** Keys whose values are shown only in part. */
const PARTIAL_KEYS = new Set(['tel', 'phone', 'mobile', 'account']);
/** Keys whose whole value is personal: withdrawal accounts hold a real name and an account. */
const PERSONAL_KEYS = new Set(['withdrawinfo']);

function maskPhone(v: string): string {
  return v.length >= 7 ? `${v.slice(0, 3)}****${v.slice(-2)}` : '***';
}

/** A copy of `value` fit for a log line: secrets replaced, phone numbers shortened. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase();
    if (SECRET_KEYS.has(key) || PERSONAL_KEYS.has(key))
      out[k] = v === undefined || v === null || v === '' ? v : '***';
    else if (PARTIAL_KEYS.has(key) && typeof v === 'string') out[k] = maskPhone(v);
    else out[k] = maskSecrets(v, depth + 1);
  }
  return out;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// "code" is also the envelope's status number, so in free text only an SMS code's
// quoted or query form is masked.
const TEXT_KEYS = [...SECRET_KEYS]
  .filter((k) => k !== 'code')
  .map(escapeRe)
  .join('|');
const B64 = 'A-Za-z0-9_\\-';
const TEXT_RULES: Array<[RegExp, string]> = [
  // "Authorization: Bearer x", "authorization=Basic x", and a bare "Bearer x".
  [/\b(authorization)(\s*[=:]\s*)(?:(?:bearer|basic|token)\s+)?[^\s&,;"'}]+/gi, '$1$2***'],
  [/\b(bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 ***'],
  [
    new RegExp(`("(?:${TEXT_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    '$1"***"',
  ],
  [new RegExp(`\\b(${TEXT_KEYS})(\\s*[=:]\\s*)[^\\s&,;"'}]+`, 'gi'), '$1$2***'],
  [/("code"\s*:\s*)"[^"]*"/gi, '$1"***"'],
  [/([?&]code=)[^&\s#"']*/gi, '$1***'],
  [/("withdrawInfo"\s*:\s*)\[[^\]]*\]/gi, '$1"***"'],
  // A bare IM signature (id.expiry.mac) or session token standing on its own.
  [new RegExp(`(?<![${B64}])[${B64}]+\\.\\d{9,12}\\.[${B64}]{43}(?![${B64}])`, 'g'), '***'],
  [
    new RegExp(`(?<![${B64}.])(?=[${B64}]*\\d)(?=[${B64}]*[A-Za-z])[${B64}]{32,}(?![${B64}])`, 'g'),
    '***',
  ],
  // Mainland mobile numbers (also as +86…, 0086…, 138-1234-5678) and resident ID numbers.
  [/(?<![\d+])(?:(?:\+|00)?86[\s-]?)?(1[3-9]\d)[\s-]?\d{4}[\s-]?\d{2}(\d{2})(?!\d)/g, '$1****$2'],
  [/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g, '******************'],
];

/**
 * Every rule above needs one of these to match: "=", ":" or a quote, the word
 * "bearer", seven digits (with a space or hyphen after the third, as phone numbers
 * are written), or a run of 32 token characters. Most lines (a request's method,
 * path, status and time) have none and skip the rules.
 */
const MAYBE_SECRET = /[=:"]|bearer|\d{3}[\s-]?\d{4}|[A-Za-z0-9_-]{32}/i;

/** Free text (error messages, stacks, log lines) with secrets and personal numbers masked. */
export function maskText(text: string): string {
  if (!MAYBE_SECRET.test(text)) return text;
  return TEXT_RULES.reduce((t, [re, to]) => t.replace(re, to), text);
}

/** The path of a URL with its query values masked as above. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return maskText(url);
  const params = new URLSearchParams(url.slice(q + 1));
  const masked = maskSecrets(Object.fromEntries(params)) as Record<string, string>;
  return `${maskText(url.slice(0, q))}?${new URLSearchParams(masked).toString()}`;
}

export interface Logger {
  info(line: string, data?: unknown): void;
  warn(line: string, data?: unknown): void;
}

/**
 * Control characters (line breaks, escapes) and direction overrides in logged values
 * would forge or hide log lines: each is written as its escape instead.
 */
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function escapeControls(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Formats a line the way every logger writes it: text and data masked, one line. */
export function formatLogLine(level: string, line: string, data?: unknown): string {
  const extra = data === undefined ? '' : ` ${JSON.stringify(maskSecrets(data))}`;
  return escapeControls(maskText(`[${level}] ${line}${extra}`));
}

/**
 * Writes to standard output. Lines of one event-loop turn go out in one write after
 * it, not one blocking write each (a busy backend logs thousands of requests a
 * second); what is still held when the process exits is written then.
 */
export function consoleLogger(enabled: boolean): Logger {
  let held: string[] = [];
  const flush = () => {
    if (held.length === 0) return;
    const text = `${held.join('\n')}\n`;
    held = [];
    process.stdout.write(text);
  };
  const write = (level: string, line: string, data?: unknown) => {
    if (!enabled) return;
    if (held.length === 0) setImmediate(flush);
    held.push(formatLogLine(level, line, data));
  };
  if (enabled)
    process.once('exit', () => {
      if (held.length) fs.writeSync(1, `${held.join('\n')}\n`);
    });
  return { info: (l, d) => write('info', l, d), warn: (l, d) => write('warn', l, d) };
}

/** A logger that keeps its (masked) lines; for tests that check what would be written. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (l, d) => lines.push(formatLogLine('info', l, d)),
    warn: (l, d) => lines.push(formatLogLine('warn', l, d)),
  };
}
