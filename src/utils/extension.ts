import { isNotNull } from './check';

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const TEN_THOUSAND = 10000n;

/** The "w" (万) form above 10000: tenths rounded half away from zero. */
function countText(text: string | null | undefined): { plain: boolean; value: string } | undefined {
  if (!isNotNull(text) || !INTEGER.test(text!)) return undefined;
  const n = BigInt(text!.trim());
  if (n <= TEN_THOUSAND) return { plain: true, value: text! };
  const tenths = (n + 500n) / 1000n;
  return { plain: false, value: `${tenths / 10n}.${tenths % 10n}w` };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function year(n: number): string {
  return String(n).padStart(4, '0');
}

function isValidDate(t: unknown): t is Date {
  return t instanceof Date && !Number.isNaN(t.getTime());
}

/** "yyyy/MM/dd HH:mm" in local time. */
function listTime(t: Date): string {
  return `${year(t.getFullYear())}/${two(t.getMonth() + 1)}/${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 time the way the server writes it: a date, optionally a
 * time, optionally "Z" or an offset. Without a zone the time is local.
 */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh = '0', zm = '0'] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let t: Date;
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offset = (sign === '-' ? -1 : sign === '+' ? 1 : 0) * (Number(zh) * 60 + Number(zm));
    t = new Date(utc.getTime() - offset * 60_000);
  } else {
    t = new Date(0);
    t.setFullYear(parts[0], parts[1], parts[2]);
    t.setHours(parts[3], parts[4], parts[5], parts[6]);
  }
  return isValidDate(t) ? t : undefined;
}

/**
 * Text forms of counts, distances and times. Input that is not a number or a
 * time gives "" (a bad server value must not break a page).
 */
export const StringExt = {
  /** Up to 10000 the text itself, above it tenths of 万: 10001 → "1.0w", 15500 → "1.6w". */
  totalCount(text: string | null | undefined): string {
    return countText(text)?.value ?? '';
  },

  /** `totalCount` in parentheses: "(12)", "(2.3w)". */
  totalSymbolCount(text: string | null | undefined): string {
    const c = countText(text);
    return c ? `(${c.value})` : '';
  },

  /** Below 10 (and above 0) with one decimal, otherwise the whole part rounded down. */
  distance(text: string | null | undefined): string {
    if (!isNotNull(text) || !DECIMAL.test(text!)) return '';
    const d = Number(text!.trim());
    if (!Number.isFinite(d)) return '';
    if (d > 0 && d < 10) return d.toFixed(1);
    const floor = Math.floor(d);
    return Number.isSafeInteger(floor) ? String(floor) : BigInt(floor).toString();
  },

  /** An ISO time as local "yyyy/MM/dd HH:mm". */
  yyyyMMddHHmm(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.trim() === '') return '';
    const t = parseIsoTime(text);
    return t ? listTime(t) : '';
  },
};

export const DateTimeExt = {
  /** Local "yyyy/MM/dd HH:mm"; "" without a time. */
  getListTime(t: Date | null | undefined): string {
    return isValidDate(t) ? listTime(t) : '';
  },

  /**
   * A message's time relative to `reference` (now, or today's midnight): the hour
   * on the same day, "昨天" on the day before within the same month, month and day
   * within the year, else the full date.
   */
  getMessageTime(t: Date | null | undefined, reference: Date): string {
    if (!isValidDate(t) || !isValidDate(reference)) return '';
    const hour = `${t.getHours()}:${two(t.getMinutes())}`;
    const sameYear = t.getFullYear() === reference.getFullYear();
    const sameMonth = sameYear && t.getMonth() === reference.getMonth();
    if (sameMonth && t.getDate() === reference.getDate()) return hour;
    if (sameMonth && reference.getDate() === t.getDate() + 1) return `昨天 ${hour}`;
    if (sameYear) return `${t.getMonth() + 1}/${t.getDate()} ${hour}`;
    return `${year(t.getFullYear())}/${t.getMonth() + 1}/${t.getDate()} ${hour}`;
  },
};
