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
export class RequestException extends AppException {
  override name = "RequestException";
}
