import { isJsonObject, ownValue, readInt, type JsonObject } from '@/utils/lossless_json';

/**
 * The raw envelope as the generated client reads it. `msg` is the envelope's
 * `msg`, or its `message` when `msg` is an object.
 */
export class BaseRespModel {
  code: number | undefined;
  msg: unknown;
  result: unknown;

  get success(): boolean {
    return this.code !== undefined && String(this.code) === '200';
  }

  /** Fills the three envelope fields; a `code` that is not an integer throws. */
  protected readEnvelope(json: JsonObject): this {
    this.code = readInt(json, 'code') ?? undefined;
    const msg = ownValue(json, 'msg');
    this.msg = isJsonObject(msg) ? ownValue(msg, 'message') : msg;
    this.result = ownValue(json, 'result');
    return this;
  }

  static fromJson(json: JsonObject): BaseRespModel {
    return new BaseRespModel().readEnvelope(json);
  }

  /**
   * Where a derived model reads its own fields: the envelope's `result` when it is
   * present, else the body itself.
   */
  static payload(json: JsonObject): unknown {
    const result = ownValue(json, 'result');
    return result === undefined || result === null ? json : result;
  }
}

/** A result with nothing of its own; callers read `success`, `msg` and `result`. */
export class VoidModel extends BaseRespModel {
  static override fromJson(json: JsonObject): VoidModel {
    return new VoidModel().readEnvelope(json);
  }
}
