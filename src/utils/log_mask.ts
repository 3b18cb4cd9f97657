/** Keys whose values never reach the debug log (compared in lower case). */
const SECRET_KEYS = new Set([
  'token',
  'tidetoken',
  'usersig',
  'smscode',
  'accesskeyid',
  'accesskeysecret',
  'securitytoken',
  'ossaccesskeyid',
  'x-oss-security-token',
  'signature',
  'policy',
  'idnumber',
  'password',
  'authorization',
]);
/** Shown in part: enough to tell two apart, not enough to call. */
const PHONE_KEYS = new Set(['tel', 'phone', 'mobile', 'smsloginphone', 'keyloginphone']);
const HIDDEN = '***';

function maskPhone(v: string): string {
  return v.length >= 7 ? `${v.slice(0, 3)}****${v.slice(-2)}` : HIDDEN;
}

function maskValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen, depth + 1));
  if (value instanceof Date) return value.toISOString();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase();
    if (v === null || v === undefined || v === '') out[k] = v;
    else if (SECRET_KEYS.has(key)) out[k] = HIDDEN;
    // "code" is also the envelope's status number; an SMS code is text.
    else if (key === 'code' && typeof v === 'string') out[k] = HIDDEN;
    else if (PHONE_KEYS.has(key)) out[k] = maskPhone(String(v));
    else out[k] = maskValue(v, seen, depth + 1);
  }
  return out;
}

const keyAlternatives = [...SECRET_KEYS].map((k) => k.replace(/[-]/g, '\\-')).join('|');
const TEXT_RULES: Array<[RegExp, string]> = [
  // "key": "value" and key=value / key: value forms inside text.
  [
    new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    `$1"${HIDDEN}"`,
  ],
  [new RegExp(`\\b(${keyAlternatives})(\\s*[=:]\\s*)[^\\s&,;"'}]+`, 'gi'), `$1$2${HIDDEN}`],
  [/("code"\s*:\s*)"[^"]*"/gi, `$1"${HIDDEN}"`],
  [/([?&]code=)[^&\s#"']*/gi, `$1${HIDDEN}`],
  // Mainland mobile numbers and resident ID numbers wherever they stand.
  [/(?<!\d)(1[3-9]\d)\d{6}(\d{2})(?!\d)/g, '$1****$2'],
  [/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g, '******************'],
];

/** Text with tokens, signatures, credentials, SMS codes, phone and ID numbers masked. */
export function maskLogText(text: string): string {
  return TEXT_RULES.reduce((t, [re, to]) => t.replace(re, to), text);
}

/**
 * The text form of any value for a debug line, with every secret masked: objects
 * by key (deeply), then the whole text by pattern.
 */
export function logText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = `${value.name}: ${value.message}`;
  else if (typeof value === 'object' && value !== null) {
    try {
      text = JSON.stringify(maskValue(value, new WeakSet(), 0));
    } catch {
      text = String(value);
    }
  } else text = String(value);
  return maskLogText(text);
}
