import { setDroppedFailureSink } from "../platform/async/drop";
import { errorText } from "../core/error-messages";

/** Label of the reports that come from React itself and from the page's global error events. */
export const FRAMEWORK_ERROR_LABEL = "React Framework Error";
/** The media player's complaint about a controller used after disposal: noise, never reported. */
const DISPOSED_PLAYER_MESSAGE = "was used after being disposed";

/** React's error callbacks of `createRoot`, routed to the installed framework handler. */
export interface FrameworkErrorCallbacks {
  onUncaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
  onCaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
  onRecoverableError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
}

/** Where the handler sends a report: the error, its stack and the framework label. */
export type FrameworkReport = (error: unknown, stack: string | undefined, label: string) => void;

type Handler = (error: unknown, stack: string | undefined) => void;

/** The error's own stack, else `fallback` (React's component stack), else nothing. */
export function stackOf(error: unknown, fallback?: string): string | undefined {
  const own = error instanceof Error ? error.stack : undefined;
  return own || fallback || undefined;
}

/**
 * The one handler of the UI's own error reports: the page's `error` and `unhandledrejection`
 * events, failures of dropped promises, and React's root callbacks. Installing it again replaces
 * the handler installed before.
 */
export class FrameworkErrorHandler {
  private handler: Handler | undefined;
  private removeWindowHandlers: (() => void) | undefined;

  install(report: FrameworkReport): void {
    this.remove();
    const handler: Handler = (error, stack) => {
      if (errorText(error).includes(DISPOSED_PLAYER_MESSAGE)) {
        return;
      }
      report(error, stack, FRAMEWORK_ERROR_LABEL);
    };
    this.handler = handler;
    setDroppedFailureSink((error) => handler(error, stackOf(error)));
    if (typeof window !== "undefined") {
      const onError = (event: ErrorEvent): void => {
        const error: unknown = event.error ?? event.message;
        handler(error, stackOf(error));
      };
      const onRejection = (event: PromiseRejectionEvent): void => {
        const reason: unknown = event.reason;
        handler(reason, stackOf(reason));
      };
      window.addEventListener("error", onError);
      window.addEventListener("unhandledrejection", onRejection);
      this.removeWindowHandlers = () => {
        window.removeEventListener("error", onError);
        window.removeEventListener("unhandledrejection", onRejection);
      };
    }
  }

  /**
   * Callbacks to hand to React's `createRoot`. Until `install` has run they leave the error to
   * the browser (`reportError`), as React itself would.
   */
  callbacks(): FrameworkErrorCallbacks {
    const forward = (error: unknown, errorInfo: { componentStack?: string | undefined }): void => {
      if (this.handler) {
        this.handler(error, stackOf(error, errorInfo.componentStack));
      } else if (typeof globalThis.reportError === "function") {
        globalThis.reportError(error);
      }
    };
    return { onUncaughtError: forward, onCaughtError: forward, onRecoverableError: forward };
  }

  /** Takes the page's event listeners away again (the dropped-promise sink stays). */
  remove(): void {
    this.removeWindowHandlers?.();
    this.removeWindowHandlers = undefined;
  }
}
