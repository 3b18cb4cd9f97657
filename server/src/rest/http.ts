import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { ApiError, CODE_BAD_REQUEST, CODE_NOT_FOUND, ok, type Envelope } from '../envelope';
import { TEXT_MAX_UNITS } from './rules';

export type Json = Record<string, unknown>;

/**
 * The body limit every route gets unless it sets its own: the server's default
 * `bodyLimit` (app.ts). Fastify refuses a longer body from its Content-Length before
 * reading any of it (and stops reading a chunked one at the limit), and the error
 * handler answers 413 in the envelope. A route that needs more says so with its own
 * `bodyLimit` route option; the object-store upload streams its form with its own limits.
 */
export const JSON_BODY_LIMIT = 8 * 1024;

/** Default and largest page of a paged list (`skip`/`limit`). */
export const PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

export function badRequest(msg: string): ApiError {
  return new ApiError(msg, CODE_BAD_REQUEST);
}

export function notFound(msg: string): ApiError {
  return new ApiError(msg, CODE_NOT_FOUND);
}

function isPlainObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as an object; an absent body reads as {}. */
export function bodyOf(req: FastifyRequest): Json {
  const b = req.body;
  if (b === undefined || b === null || b === '') return {};
  if (!isPlainObject(b)) throw badRequest('请求参数错误');
  return b;
}

/** The query parameters, each as its first text value. */
export function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = req.query;
  if (!isPlainObject(q)) return out;
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/** A handler of a signed-in user; its value becomes the envelope's `result`. */
export function authed(
  ctx: ServerContext,
  handler: (req: FastifyRequest, userId: string) => unknown,
): (req: FastifyRequest) => Promise<Envelope> {
  return async (req) => {
    const userId = requireUser(ctx, req);
    return ok((await handler(req, userId)) ?? null);
  };
}

/**
 * A text field; `undefined` when absent or null, an error for another type or for a
 * text longer than `maxUnits` UTF-16 units (every field has a limit, so no later
 * check ever reads an unbounded text).
 */
export function textField(obj: Json, key: string, maxUnits = TEXT_MAX_UNITS): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > maxUnits) throw badRequest(`参数错误：${key}`);
  return v;
}

/** An integer given as a JSON integer or as decimal digits (query values are texts). */
export function intField(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v)) return Number(v);
  throw badRequest(`参数错误：${key}`);
}

export interface Paging {
  skip: number;
  limit: number;
}

/** `skip` and `limit` of a paged list; nonsense values fall back to the first page. */
export function paging(query: Json, defaultLimit = PAGE_SIZE): Paging {
  const read = (key: string): number | undefined => {
    try {
      return intField(query, key);
    } catch {
      return undefined;
    }
  };
  const skip = read('skip');
  const limit = read('limit');
  return {
    skip: skip !== undefined && skip > 0 ? skip : 0,
    limit: limit !== undefined && limit > 0 ? Math.min(limit, MAX_PAGE_SIZE) : defaultLimit,
  };
}

/** Milliseconds since the epoch as ISO 8601 text, or null. */
export function iso(ms: number | null | undefined): string | null {
  return typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}
