/** Where a controller's request stands. */
export enum ApiStatus {
  /** Nothing requested yet. */
  STOP = "STOP",
  LOADING = "LOADING",
  COMPLETED = "COMPLETED",
  /** The request failed; `message` holds the text to show. */
  ERROR = "ERROR",
}

/**
 * What support needs to know of a failure, and nothing that identifies the user: the failure's
 * kind, and for a request its method, its path without the query and the answer's status.
 */
export interface FailureDetails {
  /** The client's failure kind ("badResponse", "connectTimeout", …), or the error's name. */
  readonly kind: string;
  readonly status?: number | undefined;
  readonly method?: string | undefined;
  readonly path?: string | undefined;
}

/** A controller's result holder: the status, the record once completed, the message once failed. */
export class ApiResponse<T> {
  private constructor(
    readonly status: ApiStatus,
    readonly data: T | null,
    readonly message: string | undefined,
    /** With ERROR: what failed, for the error view's copyable details. */
    readonly details?: FailureDetails,
  ) {}

  static stop<T>(): ApiResponse<T> {
    return new ApiResponse<T>(ApiStatus.STOP, null, undefined);
  }

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(ApiStatus.LOADING, null, undefined);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(ApiStatus.COMPLETED, data, undefined);
  }

  static error<T>(message: string, details?: FailureDetails): ApiResponse<T> {
    return new ApiResponse<T>(ApiStatus.ERROR, null, message, details);
  }
}
