import { RequestException } from "../data/api/app-exceptions";
import { AppRepository } from "../data/repository/app-repository";
import { captureException, setGlobalTags, startReporting } from "../platform/reporting/sentry-client";
import { currentOs } from "../platform/system/os";
import { Constants } from "../core/constants";
import { errorText, exceptionMessage } from "../core/error-messages";
import { tr } from "../core/localization-service";
import { FrameworkErrorHandler, stackOf, type FrameworkErrorCallbacks } from "./framework-error-handler";
import { lockDefaultWindowsSize, lockFullScreenWindowsSize } from "./window-sizing";

/**
 * Where the process's one `AppSingleton` lives, with the release of the handlers it installed. The
 * application never empties it; the unit tests do, through `app-singleton.test-support.ts`, which
 * no build includes.
 */
export const appSingletonSlot: { current: AppSingleton | undefined; release: () => void } = {
  current: undefined,
  release: () => {},
};

/**
 * The process-wide error manager, reporting switch and player user identifier: the one object
 * the screens know. Its jobs live beside it: the messages in `core/error-messages.ts`, the
 * handler of the UI's own errors in `framework-error-handler.ts`, the desktop window sizes in
 * `window-sizing.ts`; the reports (their text and tags) are written here.
 */
export class AppSingleton {
  private _sentryStatus = false;
  private _userID: string | undefined;
  private _reportedUserId: number | undefined;
  private readonly frameworkErrors = new FrameworkErrorHandler();

  private constructor() {}

  static get instance(): AppSingleton {
    if (appSingletonSlot.current === undefined) {
      const made = new AppSingleton();
      appSingletonSlot.current = made;
      appSingletonSlot.release = () => made.frameworkErrors.remove();
    }
    return appSingletonSlot.current;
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
   * Installs the one handler of the UI's own error reports (see `FrameworkErrorHandler`); each
   * is captured with the framework label. It replaces any handler installed before and ignores
   * `sentryStatus`.
   */
  dumpErrorToConsole(): Promise<void> {
    this.frameworkErrors.install((error, stack, label) => void this.captureErrors(error, stack, label));
    return Promise.resolve();
  }

  static dumpErrorToConsole(): Promise<void> {
    return AppSingleton.instance.dumpErrorToConsole();
  }

  /** Callbacks to hand to React's `createRoot`, routed to the handler once it is installed. */
  frameworkErrorCallbacks(): FrameworkErrorCallbacks {
    return this.frameworkErrors.callbacks();
  }

  /** The offline text when the connectivity monitor reports no network ("none"), else the empty text. */
  returnInternetState(status: string | null | undefined): string {
    return status === "none" ? tr("internet_disconnected") : "";
  }

  static returnInternetState(status: string | null | undefined): string {
    return AppSingleton.instance.returnInternetState(status);
  }

  /** Maximises the window on desktop; nothing elsewhere. Completes whether or not the window obeyed. */
  lockFullScreenWindowsSize(): Promise<void> {
    return lockFullScreenWindowsSize();
  }

  /** Sets the window's minimum size to 375 by 375 on desktop; nothing elsewhere. */
  lockDefaultWindowsSize(): Promise<void> {
    return lockDefaultWindowsSize();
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
