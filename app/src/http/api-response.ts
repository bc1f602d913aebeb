import type { RecordTypeLike } from '@studio/protocol/codec/field';
import { isJsonObject, RecordReadError } from '@studio/protocol/codec/index';

/** Reads the JSON value of "result" into the envelope's result. */
export type ResultConverter<T> = (json: unknown) => T;

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

function isRecordType<T>(convert: unknown): convert is RecordTypeLike<T> {
  return (
    typeof convert === 'object' &&
    convert !== null &&
    typeof (convert as RecordTypeLike<T>).fromJson === 'function'
  );
}

/** The envelope of every reply: `code` 0 is success, otherwise `message` tells the user why. */
export class ApiResponseData<T> {
  constructor(
    public result: T | null,
    public code: number,
    public message: string,
    /** The record type of `result`, where it is one: used to write and print it. */
    readonly resultType: RecordTypeLike<T> | null = null,
  ) {}

  /**
   * Builds the envelope of a decoded reply. `convert` (a record type or a function) reads "result" when it
   * is present and not null; without it `result` stays null whatever the reply holds. A missing or mistyped
   * "code" or "message", or a result the converter refuses, fails the read.
   */
  static fromJson<T = null>(
    json: unknown,
    convert?: ResultConverter<T> | RecordTypeLike<T>,
  ): ApiResponseData<T> {
    if (!isJsonObject(json))
      throw new RecordReadError('ApiResponseData', '$', `must be an object, got ${kindOf(json)}`);
    const { code, message, result } = json;
    if (!Number.isSafeInteger(code)) {
      throw new RecordReadError('ApiResponseData', 'code', `must be an integer, got ${kindOf(code)}`);
    }
    if (typeof message !== 'string') {
      throw new RecordReadError('ApiResponseData', 'message', `must be a text, got ${kindOf(message)}`);
    }
    const type = isRecordType<T>(convert) ? convert : null;
    let value: T | null = null;
    if (convert !== undefined && result !== undefined && result !== null) {
      value = type ? type.fromJson(result) : (convert as ResultConverter<T>)(result);
    }
    return new ApiResponseData<T>(value, code as number, message, type);
  }

  /** Whether the result was read as `type`: how kept replies are checked for their result type. */
  hasResultType<U>(type: RecordTypeLike<U>): this is ApiResponseData<U> {
    return this.resultType === (type as unknown);
  }

  toJson(): { code: number; message: string; result: unknown } {
    return { code: this.code, message: this.message, result: writeResult(this.result, this.resultType) };
  }

  toString(): string {
    return `ApiResponseData{result: ${textOf(this.result, this.resultType)}, code: ${this.code}, message: ${this.message}}`;
  }
}

function writeResult<T>(result: T | null, type: RecordTypeLike<T> | null): unknown {
  if (result === null || result === undefined) return null;
  if (type) return type.toJson(result);
  if (result instanceof ApiResponseData) return result.toJson();
  return result;
}

function textOf<T>(result: T | null, type: RecordTypeLike<T> | null): string {
  if (result === null || result === undefined) return 'null';
  if (type) return type.toString(result);
  return String(result);
}
