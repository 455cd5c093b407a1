import { expectObject, readArray, readObject } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link ResponseErrorModel}. */
export interface ResponseErrorModelFields {
  result?: ResponseErrorResult | undefined;
}

/** The body of a failed response: `{ "result": { "Message": [...] } }`. */
export class ResponseErrorModel implements ResponseErrorModelFields {
  readonly result?: ResponseErrorResult | undefined;

  constructor(fields: ResponseErrorModelFields = {}) {
    this.result = fields.result;
  }

  /** Decodes a failed response's body; a body that is not a JSON object fails. */
  static fromJson(json: unknown): ResponseErrorModel {
    const map = expectObject(json, "ResponseErrorModel");
    return new ResponseErrorModel({
      result: readObject(map, "result", "ResponseErrorModel", (value) => ResponseErrorResult.fromJson(value)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.result !== undefined) {
      json["result"] = this.result.toJson();
    }
    return json;
  }
}

/** Fields of {@link ResponseErrorResult}. */
export interface ResponseErrorResultFields {
  message?: unknown[] | undefined;
}

/**
 * The `result` of an error body. "Message" is kept element by element as the service sent it
 * (the error manager joins it); only its being an array is checked, so an odd element cannot
 * hide the rest of the service's explanation.
 */
export class ResponseErrorResult implements ResponseErrorResultFields {
  readonly message?: unknown[] | undefined;

  constructor(fields: ResponseErrorResultFields = {}) {
    this.message = fields.message;
  }

  /** Decodes the result; a missing "Message" gives a list holding one empty text. */
  static fromJson(json: unknown): ResponseErrorResult {
    const map = expectObject(json, "ResponseErrorResult");
    const message = readArray(map, "Message", "ResponseErrorResult");
    return new ResponseErrorResult({ message: message === undefined ? [""] : [...message] });
  }

  toJson(): JsonMap {
    return { Message: this.message === undefined ? null : [...this.message] };
  }
}
