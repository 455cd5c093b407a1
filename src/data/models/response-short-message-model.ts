/*
 * Carries the register answer between parsed JSON and a typed record whose fields may both be
 * absent. Decoding checks types but requires no key, and writing puts both keys back.
 */
import { expectObject, orNull, readBoolean, readText } from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link ResponseShortMessageModel}. */
export interface ResponseShortMessageModelFields {
  status?: boolean | undefined;
  message?: string | undefined;
}

/** The short answer of the register request: `{ "status": true, "message": "..." }`. */
export class ResponseShortMessageModel implements ResponseShortMessageModelFields {
  readonly status?: boolean | undefined;
  readonly message?: string | undefined;

  constructor(fields: ResponseShortMessageModelFields = {}) {
    this.status = fields.status;
    this.message = fields.message;
  }

  /**
   * An empty object gives a record with both fields undefined, while a status of 1 throws instead
   * of being read as true.
   */
  static fromJson(json: unknown): ResponseShortMessageModel {
    const map = expectObject(json, "ResponseShortMessageModel");
    return new ResponseShortMessageModel({
      status: readBoolean(map, "status", "ResponseShortMessageModel"),
      message: readText(map, "message", "ResponseShortMessageModel"),
    });
  }

  toJson(): JsonMap {
    // A false status is written as false; only an absent one becomes null.
    return { status: orNull(this.status), message: orNull(this.message) };
  }
}
