/** The POST policy of a form upload: its expiry and conditions, as the store reads them. */

export class OssError extends Error {
  /**
   * The status and code are kept apart from the message so that a handler can build the error
   * answer from them.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Condition =
  | { kind: 'size'; min: number; max: number }
  | { kind: 'eq'; field: string; value: string }
  | { kind: 'starts-with'; field: string; value: string };

export interface Policy {
  expiresAt: number;
  conditions: Condition[];
}

function invalid(message: string): OssError {
  return new OssError(400, 'InvalidPolicyDocument', message);
}

function fieldName(ref: unknown): string {
  if (typeof ref !== 'string' || !ref.startsWith('$')) throw invalid('Invalid field reference.');
  // "$Key" becomes "key". checkFieldConditions lower-cases the form's names as well, so the two
  // sides meet whatever their case.
  return ref.slice(1).toLowerCase();
}

/**
 * Turns one raw condition into a typed one. Undefined means there is nothing to check, and
 * parsePolicy drops it; a form it does not know throws, so no condition is skipped unnoticed.
 */
function readCondition(c: unknown): Condition | undefined {
  if (Array.isArray(c)) {
    const [op, a, b] = c;
    if (op === 'content-length-range') {
      // Equal bounds are allowed and demand one exact size.
      if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || a < 0 || b < a)
        throw invalid('Invalid content-length-range.');
      return { kind: 'size', min: a, max: b };
    }
    if ((op === 'eq' || op === 'starts-with') && typeof b === 'string')
      return { kind: op, field: fieldName(a), value: b };
    throw invalid('Unknown policy condition.');
  }
  if (c && typeof c === 'object') {
    const entries = Object.entries(c);
    // The object form carries a single pair, so {"key": "a"} reads the same as ["eq", "$key",
    // "a"].
    if (entries.length !== 1 || typeof entries[0][1] !== 'string')
      throw invalid('Invalid policy condition.');
    const [name, value] = entries[0];
    // One bucket only: a bucket condition always holds.
    if (name.toLowerCase() === 'bucket') return undefined;
    return { kind: 'eq', field: name.toLowerCase(), value: value as string };
  }
  throw invalid('Invalid policy condition.');
}

export function parsePolicy(policyBase64: string): Policy {
  let doc: unknown;
  try {
    // Node skips characters that are not Base64 instead of throwing, so a garbled policy normally
    // fails in JSON.parse.
    doc = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    throw invalid('Policy is not Base64-encoded JSON.');
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc))
    throw invalid('Policy is not an object.');
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  // A missing or unreadable date becomes NaN and is refused next. The time is only read here, in
  // milliseconds; comparing it with the clock is left to the caller.
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (!Number.isFinite(expiresAt)) throw invalid('Invalid policy expiration.');
  if (!Array.isArray(conditions)) throw invalid('Policy has no conditions.');
  const list: Condition[] = [];
  for (const c of conditions) {
    const read = readCondition(c);
    if (read) list.push(read);
  }
  return { expiresAt, conditions: list };
}

/** Checks the field conditions; the size range is checked while the file arrives. */
export function checkFieldConditions(policy: Policy, fields: Record<string, string>): void {
  const lower = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k.toLowerCase(), v]));
  for (const c of policy.conditions) {
    if (c.kind === 'size') continue;
    const v = lower[c.field] ?? '';
    // With starts-with and "users/app/", the key "users/app/a.jpg" passes and "users/other/a.jpg"
    // does not.
    const holds = c.kind === 'eq' ? v === c.value : v.startsWith(c.value);
    if (!holds)
      throw new OssError(
        403,
        'AccessDenied',
        'Invalid according to Policy: Policy Condition failed.',
      );
  }
}

/** The size range the policy allows, narrowed to the store's own limit. */
export function sizeRange(policy: Policy, storeMax: number): { min: number; max: number } {
  let min = 0;
  let max = storeMax;
  for (const c of policy.conditions) {
    if (c.kind !== 'size') continue;
    // Several ranges narrow to their overlap: with a store limit of 500, the ranges 0-300 and
    // 100-900 give 100-300. Ranges that do not meet leave min above max, which no size can
    // satisfy.
    min = Math.max(min, c.min);
    max = Math.min(max, c.max);
  }
  return { min, max };
}
