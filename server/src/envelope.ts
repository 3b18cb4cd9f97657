/** The JSON envelope every REST endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | { message: string };
  result: T;
}

export const CODE_OK = 200;
export const CODE_BAD_REQUEST = 400;
export const CODE_SESSION_EXPIRED = 401;
export const CODE_NOT_FOUND = 404;
export const CODE_FAILED = 500;

export function ok<T>(result: T, msg = 'success'): Envelope<T> {
  return { code: CODE_OK, msg, result };
}

export function fail(msg: string, code = CODE_FAILED): Envelope<null> {
  return { code, msg, result: null };
}

export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录';

/** A failure a handler can throw; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAILED,
  ) {
    super(message);
  }
}
