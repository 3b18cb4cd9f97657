/** Keys whose values never reach a log line (compared in lower case). */
const SECRET_KEYS = new Set([
  'token',
  'tidetoken',
  'usersig',
  'accesskeyid',
  'accesskeysecret',
  'securitytoken',
  'x-oss-security-token',
  'ossaccesskeyid',
  'signature',
  'policy',
  'idnumber',
  'password',
  'authorization',
  'cookie',
]);

/** Keys holding phone numbers: shown shortened. */
const PHONE_KEYS = new Set(['tel', 'phone', 'mobile', 'keyloginphone']);

export const MASK = '***';

function maskPhone(v: string): string {
  return v.length >= 7 ? `${v.slice(0, 3)}****${v.slice(-2)}` : MASK;
}

const MAX_DEPTH = 8;

/**
 * A copy of a JSON-like value fit for a log line. Secrets are replaced, phone
 * numbers shortened. "code" is masked only as text: an SMS code travels as text,
 * while the envelope's status code is a number.
 */
export function maskForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((v) => maskForLog(v, depth + 1));
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function' && !isPlainRecord(value)) {
    return maskForLog((value as { toJSON(): unknown }).toJSON(), depth + 1);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase();
    if (SECRET_KEYS.has(key)) out[k] = v === undefined || v === null || v === '' ? v : MASK;
    else if (key === 'code' && typeof v === 'string') out[k] = v === '' ? v : MASK;
    else if (PHONE_KEYS.has(key) && typeof v === 'string') out[k] = maskPhone(v);
    else out[k] = maskForLog(v, depth + 1);
  }
  return out;
}

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const KEY_ALTERNATIVES = [...SECRET_KEYS].map(escapeRe).join('|');

const TEXT_RULES: Array<[RegExp, string]> = [
  // "key": "value" inside JSON text.
  [
    new RegExp(`("(?:${KEY_ALTERNATIVES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    `$1"${MASK}"`,
  ],
  [/("code"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`],
  // key=value in queries and free text.
  [new RegExp(`\\b(${KEY_ALTERNATIVES})(\\s*[=:]\\s*)[^\\s&,;"'}]+`, 'gi'), `$1$2${MASK}`],
  [/([?&]code=)[^&\s#"']*/gi, `$1${MASK}`],
  // Mainland mobile numbers and resident ID numbers wherever they stand.
  [/(?<!\d)(1[3-9]\d)\d{6}(\d{2})(?!\d)/g, '$1****$2'],
  [/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g, '*'.repeat(18)],
];

/** Free text (addresses, error messages) with secrets and personal numbers masked. */
export function maskText(text: string): string {
  return TEXT_RULES.reduce((t, [re, to]) => t.replace(re, to), text);
}

export const LOG_WIDTH = 90;

/** Indented JSON (or plain text) broken into lines of at most `LOG_WIDTH` columns. */
export function formatForLog(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value, null, 2) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    for (let i = 0; i < line.length || i === 0; i += LOG_WIDTH)
      lines.push(line.slice(i, i + LOG_WIDTH));
  }
  return lines.join('\n');
}
