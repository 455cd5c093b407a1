import type { RequestFailure, RequestFailureSource } from "../../core/error-messages";
import { ResponseErrorModel } from "../models/response-error-model";
import type { ApiClientError } from "./api-client";

/** The data layer's exception around a failure of the HTTP client. */
export class AppException extends Error {
  override name = "AppException";

  constructor(readonly clientError: ApiClientError) {
    super(clientError.message, { cause: clientError });
  }

  /** The text form of the client's failure; it never carries request headers or the token. */
  override toString(): string {
    return this.clientError.toString();
  }
}

/** A request that the HTTP client reported as failed. */
export class RequestException extends AppException implements RequestFailureSource {
  override name = "RequestException";

  /** What the error-message table reads of this failure. */
  requestFailure(): RequestFailure {
    const failure = this.clientError;
    return {
      kind: failure.kind,
      status: failure.response?.status,
      serviceMessages: failure.kind === "badResponse" ? serviceMessages(failure.response?.data) : undefined,
      error: failure.error,
    };
  }
}

/** The `result.Message` elements of a failed answer's body; undefined when it is no error body of the service. */
function serviceMessages(body: unknown): readonly unknown[] | undefined {
  try {
    return ResponseErrorModel.fromJson(body).result?.message;
  } catch {
    return undefined;
  }
}
