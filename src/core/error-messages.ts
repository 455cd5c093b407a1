const UNKNOWN_ERROR = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";
const CANCELLED = "درخواست لغو شده است.";
const CONNECT_TIMEOUT = "زمان ارتباط با سرور به اتمام رسید.";
const RECEIVE_TIMEOUT = "زمان دریافت داده از سرور طولانی شده است.";
const STATUS_400 = "خطای 400 : درخواست اشتباه است.";
const STATUS_404 = "خطای 404 : اطلاعاتی یافت نشد.";
const STATUS_500 = "خطای 500 : ارتباط با سرور قطع شده است.";
const SEND_TIMEOUT = "زمان ارسال داده به سرور طولانی شده است.";
const NETWORK_ERROR = "خطایی در اتصال به اینترنت وجود دارد.";
const UNKNOWN_CLIENT_ERROR =
  "خطای ناشناخته ای رخ داده است .\nدر اسرع وقت به گروه توسعه دهنده اطلاع داده خواهد شد.";

/**
 * How a request failed. `network`: the host could not be resolved, the connection was refused or
 * reset, the TLS handshake failed. `sendTimeout` is part of the client's vocabulary, but this
 * client sets no send time-out, so no request fails with it today.
 */
export type ClientErrorKind =
  "cancelled" | "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "network" | "other";

/** What the message table needs to know of a failed request. */
export interface RequestFailure {
  kind: ClientErrorKind;
  /** The answer's status code, for the bad-response kind. */
  status?: number | undefined;
  /**
   * The service's own `result.Message` elements of a failed answer; undefined when the body is
   * not the service's error body (a text, an array, a proxy's page).
   */
  serviceMessages?: readonly unknown[] | undefined;
  /** The underlying error, for the network and other kinds. */
  error?: unknown;
}

/**
 * An error that stands for a failed request of the service's client. The data layer's request
 * exception offers this; the table below recognises nothing else as a request failure.
 */
export interface RequestFailureSource {
  requestFailure(): RequestFailure;
}

function isRequestFailureSource(error: unknown): error is RequestFailureSource {
  return (
    error instanceof Error && typeof (error as Partial<RequestFailureSource>).requestFailure === "function"
  );
}

/** The text form of any thrown value, as reports and matching use it. */
export function errorText(error: unknown): string {
  if (typeof error === "string") {
    return error;
  }
  if (error instanceof Error) {
    return error.toString();
  }
  if (error !== null && typeof error === "object") {
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

/** The message of a status that has one of its own. */
const STATUS_MESSAGES: Readonly<Partial<Record<number, string>>> = {
  400: STATUS_400,
  404: STATUS_404,
  500: STATUS_500,
};

/**
 * The service's own explanation of a failed answer: its "Message" texts joined by ",". Elements
 * that are not texts, and texts with nothing but white space, say nothing to the student and are
 * left out; when nothing is left, the answer has no explanation (undefined).
 */
function serviceMessage(messages: readonly unknown[] | undefined): string | undefined {
  const texts = (messages ?? []).filter(
    (element): element is string => typeof element === "string" && element.trim() !== "",
  );
  return texts.length === 0 ? undefined : texts.join(",");
}

/** The Persian message for a failed request. */
export function requestFailureMessage(failure: RequestFailure): string {
  switch (failure.kind) {
    case "cancelled":
      return CANCELLED;
    case "connectTimeout":
      return CONNECT_TIMEOUT;
    case "receiveTimeout":
      return RECEIVE_TIMEOUT;
    case "badResponse": {
      // A status with a message of its own says it whatever the body holds; any other status shows
      // the service's explanation, or the unknown-error text when the body has none to give.
      const ofStatus = failure.status === undefined ? undefined : STATUS_MESSAGES[failure.status];
      return ofStatus ?? serviceMessage(failure.serviceMessages) ?? UNKNOWN_CLIENT_ERROR;
    }
    case "sendTimeout":
      return SEND_TIMEOUT;
    case "network":
      return NETWORK_ERROR;
    case "other":
      return UNKNOWN_CLIENT_ERROR;
    default: {
      const unhandled: never = failure.kind;
      return unhandled;
    }
  }
}

/** The Persian message for any error a controller caught; never empty-handed. */
export function exceptionMessage(error: unknown): string {
  return isRequestFailureSource(error) ? requestFailureMessage(error.requestFailure()) : UNKNOWN_ERROR;
}
