/** Where a controller's request stands. */
export enum ApiStatus {
  /** Nothing requested yet. */
  STOP = "STOP",
  LOADING = "LOADING",
  COMPLETED = "COMPLETED",
  /** The request failed; `message` holds the text to show. */
  ERROR = "ERROR",
}

/** A controller's result holder: the status, the record once completed, the message once failed. */
export class ApiResponse<T> {
  private constructor(
    readonly status: ApiStatus,
    readonly data: T | null,
    readonly message: string | undefined,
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

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(ApiStatus.ERROR, null, message);
  }
}
