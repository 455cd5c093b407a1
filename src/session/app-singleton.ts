import { RequestException } from "../data/api/app-exceptions";
import { AppRepository } from "../data/repository/app-repository";
import { setDroppedFailureSink } from "../platform/async/drop";
import { captureException, setGlobalTags, startReporting } from "../platform/reporting/sentry-client";
import { currentOs, isDesktopOs } from "../platform/system/os";
import { windowManager } from "../platform/window/window-manager";
import { Constants } from "../core/constants";
import { errorText, exceptionMessage } from "../core/error-messages";
import { tr } from "../core/localization-service";

/** Label of the reports that come from React itself and from the page's global error events. */
export const FRAMEWORK_ERROR_LABEL = "React Framework Error";
/** The media player's complaint about a controller used after disposal: noise, never reported. */
const DISPOSED_PLAYER_MESSAGE = "was used after being disposed";

const DEFAULT_MINIMUM_WINDOW = 375;

/** React's error callbacks of `createRoot`, routed to the installed framework handler. */
export interface FrameworkErrorCallbacks {
  onUncaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
  onCaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
  onRecoverableError(error: unknown, errorInfo: { componentStack?: string | undefined }): void;
}

type FrameworkHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown, fallback?: string): string | undefined {
  const own = error instanceof Error ? error.stack : undefined;
  return own || fallback || undefined;
}

/** The process-wide error manager, reporting switch and player user identifier. */
export class AppSingleton {
  private static single: AppSingleton | undefined;

  private _sentryStatus = false;
  private _userID: string | undefined;
  private _reportedUserId: number | undefined;
  private frameworkHandler: FrameworkHandler | undefined;
  private removeWindowHandlers: (() => void) | undefined;

  private constructor() {}

  static get instance(): AppSingleton {
    AppSingleton.single ??= new AppSingleton();
    return AppSingleton.single;
  }

  /** Errors are reported only while this is true. */
  get sentryStatus(): boolean {
    return this._sentryStatus;
  }

  set setSentryStatus(value: boolean) {
    this._sentryStatus = value;
  }

  /** The user identifier the mobile player's controls show. */
  get userID(): string | undefined {
    return this._userID;
  }

  set setUserID(value: string) {
    this._userID = value;
  }

  /**
   * The service's numeric id of the signed-in user, the only identity reports carry (never the
   * phone number or the name). Set from the user's settings; undefined when nobody is signed in.
   */
  set setReportedUserId(value: number | undefined) {
    this._reportedUserId = value;
  }

  exceptionManager(error: unknown): string {
    return exceptionMessage(error);
  }

  /**
   * Starts the error-reporting client with the environment's DSN; the stored token is blanked out
   * of everything it sends. False when there is no usable DSN: the application runs unreported.
   */
  startReporting(): Promise<boolean> {
    return startReporting(Constants.SENTRY_DSN, { secrets: () => [storedToken()] });
  }

  /** Sends one error event with the identity stored at this moment; never fails its caller. */
  captureErrors(error: unknown, stackTrace: string | undefined, errorMessage: string): Promise<void> {
    try {
      const failure = error instanceof RequestException ? error.clientError.toString() : errorText(error);
      const name = error instanceof Error ? error.name : "Error";
      captureException(
        `${failure}\n${errorMessage}`,
        stackTrace ?? stackOf(error),
        { ...identityTags(this._reportedUserId), errorMessage },
        name,
      );
    } catch {
      // Reporting must never turn into a second failure for the user.
    }
    return Promise.resolve();
  }

  /** Puts the identity and environment tags on the client's global scope. */
  sentryConfigScope(): Promise<void> {
    try {
      setGlobalTags(identityTags(this._reportedUserId));
    } catch {
      // Same rule as captureErrors: a reporting failure stays invisible.
    }
    return Promise.resolve();
  }

  static sentryConfigScope(): Promise<void> {
    return AppSingleton.instance.sentryConfigScope();
  }

  /**
   * Installs the one handler of the UI's own error reports: the page's `error` and
   * `unhandledrejection` events, failures of dropped promises, and React's root callbacks (see
   * `frameworkErrorCallbacks`). It replaces any handler installed before and ignores `sentryStatus`.
   */
  dumpErrorToConsole(): Promise<void> {
    this.removeWindowHandlers?.();
    const handler: FrameworkHandler = (error, stack) => {
      if (errorText(error).includes(DISPOSED_PLAYER_MESSAGE)) {
        return;
      }
      void this.captureErrors(error, stack, FRAMEWORK_ERROR_LABEL);
    };
    this.frameworkHandler = handler;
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
    return Promise.resolve();
  }

  static dumpErrorToConsole(): Promise<void> {
    return AppSingleton.instance.dumpErrorToConsole();
  }

  /**
   * Callbacks to hand to React's `createRoot`. Until `dumpErrorToConsole` has run they leave the
   * error to the browser (`reportError`), as React itself would.
   */
  frameworkErrorCallbacks(): FrameworkErrorCallbacks {
    const forward = (error: unknown, errorInfo: { componentStack?: string | undefined }): void => {
      if (this.frameworkHandler) {
        this.frameworkHandler(error, stackOf(error, errorInfo.componentStack));
      } else if (typeof globalThis.reportError === "function") {
        globalThis.reportError(error);
      }
    };
    return { onUncaughtError: forward, onCaughtError: forward, onRecoverableError: forward };
  }

  /** The offline text when the connectivity monitor reports no network ("none"), else the empty text. */
  returnInternetState(status: string | null | undefined): string {
    return status === "none" ? tr("internet_disconnected") : "";
  }

  static returnInternetState(status: string | null | undefined): string {
    return AppSingleton.instance.returnInternetState(status);
  }

  /** Maximises the window on desktop; nothing elsewhere. Completes whether or not the window obeyed. */
  async lockFullScreenWindowsSize(): Promise<void> {
    if (!isDesktopOs()) {
      return;
    }
    try {
      await windowManager().maximize();
    } catch {
      // The player goes on either way.
    }
  }

  /** Sets the window's minimum size to 375 by 375 on desktop; nothing elsewhere. */
  async lockDefaultWindowsSize(): Promise<void> {
    if (!isDesktopOs()) {
      return;
    }
    try {
      await windowManager().setMinimumSize(DEFAULT_MINIMUM_WINDOW, DEFAULT_MINIMUM_WINDOW);
    } catch {
      // The player goes on either way.
    }
  }

  /** Forgets all state; for unit tests. */
  static resetForTests(): void {
    AppSingleton.single?.removeWindowHandlers?.();
    AppSingleton.single = undefined;
  }
}

function storedToken(): string {
  try {
    return new AppRepository().loadToken();
  } catch {
    return "";
  }
}

/**
 * The tags of every report. Of the user they carry the numeric id and whether someone is signed in
 * (read from the store now); the phone number and the name stay on the device.
 */
function identityTags(userId: number | undefined): Record<string, string> {
  let loginStatus = "";
  try {
    loginStatus = new AppRepository().loadPersonalData().loginStatus ?? "";
  } catch {
    // The store is not open yet: report without the sign-in flag rather than not at all.
  }
  return {
    // After a sign-out the settings of the last user may still be in memory: no id then.
    userId:
      loginStatus !== "true" || userId === undefined || !Number.isSafeInteger(userId) ? "" : String(userId),
    loginStatus,
    server: String(Constants.WEBSITE_ONE),
    publisher: String(Constants.PUBLISHER),
    mode: String(Constants.WHERE_AM_I),
    isWeb: String(currentOs() === "web"),
    ver: String(Constants.VERSION_API),
  };
}
