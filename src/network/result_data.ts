import { decodeJson, isJsonObject } from '@/utils/lossless_json';

/** The one text every transport failure shows. */
export const kNetworkErrorText = '当前网络不可用或信号差，请检查你的网络设置';

/** The outcome of one call through `HttpManager.get` or `HttpManager.post`. */
export class ResultData {
  /** Rows of a paged list; filled by the calling repository. */
  list: unknown[] = [];
  /** Total row count of a paged list; filled by the calling repository. */
  total = 0;
  /** When true the paged list leaves its no-more-data state unchanged for this page. */
  skipNoMore = false;

  constructor(
    public success: boolean,
    /** The envelope's `result` (on failure whatever it held). */
    public data: unknown,
    /** On success the envelope's `msg`; on failure the text for the user, "" when none. */
    public msg: string | undefined,
  ) {}
}

const replyTexts = new WeakMap<ResultData, string>();

/** Keeps the reply's own text with its result, for readers that need number lexemes. */
export function keepReplyText(result: ResultData, text: string): void {
  replyTexts.set(result, text);
}

/**
 * The envelope's `result` decoded losslessly: numbers are `JsonNumber`s that tell
 * `100` from `100.0`, as the strict record readers expect. Falls back to the plain
 * `data` when the reply text is not at hand (it is then re-read from its JSON form).
 */
export function losslessData(result: ResultData): unknown {
  const text = replyTexts.get(result);
  if (text !== undefined) {
    try {
      const body = decodeJson(text);
      if (isJsonObject(body)) return body.result ?? null;
    } catch {
      // Not the envelope text (a reply rewritten on the way): use the plain data.
    }
  }
  if (result.data === undefined) return undefined;
  return decodeJson(JSON.stringify(result.data));
}
