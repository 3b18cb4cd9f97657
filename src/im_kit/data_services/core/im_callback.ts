/** Kinds of IM error and notice records. */
export enum ImCallbackType {
  /** An IM SDK call failed. */
  API_ERROR = 'API_ERROR',
  /** The UI toolkit reported an error while an IM view was built. */
  TOOLKIT_ERROR = 'TOOLKIT_ERROR',
  /** A notice; carries its kind only. */
  INFO = 'INFO',
}

/** The one error and notice record of the IM layer; all of them reach the app's sink. */
export class ImCallback {
  readonly type: ImCallbackType;
  /** The SDK's error description, or a fixed text for a toolkit error. */
  readonly errorMsg?: string;
  /** The SDK's error code. */
  readonly errorCode?: number;
  readonly stackTrace?: string;

  constructor(init: {
    type: ImCallbackType;
    errorMsg?: string;
    errorCode?: number;
    stackTrace?: string;
  }) {
    this.type = init.type;
    this.errorMsg = init.errorMsg;
    this.errorCode = init.errorCode;
    this.stackTrace = init.stackTrace;
  }

  static apiError(code: number, desc: string | null | undefined): ImCallback {
    return new ImCallback({
      type: ImCallbackType.API_ERROR,
      errorMsg: desc ?? '',
      errorCode: code,
    });
  }

  static info(): ImCallback {
    return new ImCallback({ type: ImCallbackType.INFO });
  }
}

/** Where IM records are handed in. */
export type ImCallbackSink = (record: ImCallback) => void;
