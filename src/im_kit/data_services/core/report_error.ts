import type { ImCallback as SdkResult } from '@/platform/im_sdk';
import { ImCallback } from './im_callback';

/** Where a service hands its error records in. */
export interface ImErrorReporter {
  callOnCallback(record: ImCallback): void;
}

/**
 * The error rule of every IM service call: a result whose code is not 0 becomes one
 * API error record. Gives the result back unchanged.
 */
export function reportIfError<R extends SdkResult>(reporter: ImErrorReporter, result: R): R {
  if (result.code !== 0) reporter.callOnCallback(ImCallback.apiError(result.code, result.desc));
  return result;
}
