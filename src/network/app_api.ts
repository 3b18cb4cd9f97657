import { HttpManager, httpManager } from './http_manager';
import { _Api } from './app_api.g';

/** The typed REST client of the club, nearby-people and timeline endpoints. */
export type Api = _Api;

/**
 * Builds the client for one call. The shared client's default headers are emptied
 * and its envelope step taken off, so this client's replies arrive as the raw
 * envelope; calls of `get`/`post` already under way keep theirs. Build a fresh one
 * right before each call.
 */
export function Api(): Api {
  HttpManager.init();
  httpManager().removeEnvelopeInterceptors();
  // The shared client's base address is the backend's (a setting).
  return new _Api(HttpManager.client);
}
