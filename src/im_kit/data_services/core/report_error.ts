import type { ImCallback as SdkResult, ImManager, ImValueCallback } from '@/platform/im_sdk';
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

/** The ground of the IM services over one SDK manager: every result passes the error rule. */
export abstract class ReportingService {
  protected readonly sdk: ImManager;

  constructor(protected readonly core: ImErrorReporter & { readonly sdk: ImManager }) {
    this.sdk = core.sdk;
  }

  protected async result<R extends SdkResult>(pending: Promise<R>): Promise<R> {
    return reportIfError(this.core, await pending);
  }

  /** The data of a successful result, or undefined. */
  protected async data<T>(pending: Promise<ImValueCallback<T>>): Promise<T | undefined> {
    const r = await this.result(pending);
    return r.code === 0 ? r.data : undefined;
  }
}
