/** Friend applications sent to the signed-in user (the SDK's `IM_FRIEND_APPLICATION_COME_IN`). */
export const FRIEND_APPLICATION_COME_IN = 1;

/** Most user ids one online-status request asks for. */
export const STATUS_CHUNK_LIMIT = 500;

/** Only the requests other users sent to the signed-in user. */
export function incomingApplications<A extends { type?: number | null }>(
  list: readonly (A | null | undefined)[],
): A[] {
  return list.filter((a): a is A => a?.type === FRIEND_APPLICATION_COME_IN);
}

/**
 * Splits ids into as few requests of at most `limit` as possible, all of nearly the
 * same size: n ids make ⌈n / limit⌉ chunks of ⌈n / chunks⌉ (the last may be shorter).
 */
export function statusChunks<T>(ids: readonly T[], limit = STATUS_CHUNK_LIMIT): T[][] {
  const n = ids.length;
  if (n === 0) return [];
  const count = Math.ceil(n / limit);
  const size = Math.ceil(n / count);
  const chunks: T[][] = [];
  for (let i = 0; i < count; i++) chunks.push(ids.slice(i * size, Math.min((i + 1) * size, n)));
  return chunks;
}
