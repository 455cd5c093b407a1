import { Routes } from "../core/route-names";
import { AppSingleton } from "./app-singleton";
import { UserSettingsModel } from "../data/models/user-settings-model";
import { AppRepository } from "../data/repository/app-repository";
import { drop } from "../platform/async/drop";
import { reachabilityChecker } from "../platform/connectivity/connectivity-monitor";
import type { ReachabilityChecker } from "../platform/connectivity/reachability-checker";
import { appNavigator } from "../platform/navigation/app-navigator";
import type { Navigator } from "../platform/navigation/navigator";
import { Controller } from "../platform/state/controller";
import { appLifecycle, type AppLifecycle } from "../platform/system/app-lifecycle";
import { currentOs, type Os } from "../platform/system/os";
import { launchUrl, urlLauncher, type UrlLauncher } from "../platform/url-launcher/url-launcher";
import { serviceReachabilityTarget } from "./service-reachability";
import { runSignOutSteps } from "./sign-out-steps";

/** Whether the service host was reachable at the last check. */
export enum InternetState {
  offline = "offline",
  online = "online",
}

/**
 * The splash route's name. Written out here because the route table imports every screen, and the
 * screens import this controller.
 */
const SPLASH_ROUTE = Routes.splash;

/** The delay between the exit action and its effect. */
export const EXIT_DELAY_MS = 1000;

/** Platform parts the controller uses; tests pass fakes, the application the process-wide ones. */
export interface NetworkManagerParts {
  checker?: () => ReachabilityChecker;
  launcher?: () => UrlLauncher;
  lifecycle?: () => AppLifecycle;
  navigator?: () => Navigator;
  repository?: () => AppRepository;
  os?: () => Os;
}

/**
 * Lives for the whole run: publishes the reachability of the service host, holds the signed-in
 * user's settings for every screen, and offers sign-out, leaving the application and opening a
 * web address.
 */
export class NetworkManagerController extends Controller {
  private readonly reachability = this.stateValue(InternetState.offline);
  private readonly settings = this.stateValue(new UserSettingsModel());
  private readonly subscription = this.stateValue<(() => void) | undefined>(undefined);
  private readonly parts: Required<NetworkManagerParts>;

  constructor(parts: NetworkManagerParts = {}) {
    super();
    this.parts = {
      checker: parts.checker ?? reachabilityChecker,
      launcher: parts.launcher ?? urlLauncher,
      lifecycle: parts.lifecycle ?? appLifecycle,
      navigator: parts.navigator ?? appNavigator,
      repository: parts.repository ?? (() => new AppRepository()),
      os: parts.os ?? currentOs,
    };
  }

  override onInit(): void {
    super.onInit();
    const checker = this.parts.checker();
    checker.setLookUpAddress(serviceReachabilityTarget());
    const cancel = checker.onStatusChange((reachable) => {
      this.connectionType = reachable === true ? InternetState.online : InternetState.offline;
    });
    this.subscriptionSimple = cancel;
    // The subscription lasts for the process; a controller closed by a test releases it.
    this.addDisposer(cancel);
    let repository: AppRepository;
    try {
      repository = this.parts.repository();
    } catch {
      // Made before the stores opened (the binding's own tests): there is no sign-in to follow.
      return;
    }
    this.addDisposer(repository.onSignInChange(() => this.followOtherWindow()));
  }

  /**
   * Another window signed out (or in): this one follows at once, so a token erased there is not
   * used here, and a sign-in there is not asked for again here. The start-up flow decides anew.
   */
  private followOtherWindow(): void {
    const navigator = this.parts.navigator();
    const route = navigator.current?.name;
    const signedIn = this.parts.repository().loadToken() !== "";
    const onSignInPages = route === Routes.login || route === Routes.pinVerify;
    const beforeSignIn = onSignInPages || route === SPLASH_ROUTE || route === Routes.introduction;
    if ((signedIn && onSignInPages) || (!signedIn && !beforeSignIn)) {
      navigator.offAllNamed(SPLASH_ROUTE);
    }
  }

  get connectionType(): InternetState {
    return this.reachability.value;
  }

  set connectionType(state: InternetState) {
    this.reachability.value = state;
  }

  /** The signed-in user's settings, shared by reference; readers never modify it. */
  get userSettingsModel(): UserSettingsModel {
    return this.settings.value;
  }

  /** Replaces the user's settings; while reporting is on, the report scope's user id is refreshed first. */
  set setUserSettingsModel(model: UserSettingsModel) {
    AppSingleton.instance.setReportedUserId = model.result?.data?.userId ?? undefined;
    if (AppSingleton.instance.sentryStatus) {
      drop(AppSingleton.sentryConfigScope());
    }
    this.settings.value = model;
  }

  get subscriptionSimple(): (() => void) | undefined {
    return this.subscription.value;
  }

  set subscriptionSimple(subscription: (() => void) | undefined) {
    this.subscription.value = subscription;
  }

  /**
   * Signs the user out: runs the features' sign-out steps (the offline lessons delete the account's
   * files), erases the store, then replaces the whole stack with the splash route, also when a
   * step or erasing failed (the failure is passed on after the navigation).
   */
  async logOffUser(): Promise<void> {
    try {
      try {
        await runSignOutSteps();
      } finally {
        await this.parts.repository().clearStorage();
      }
    } finally {
      this.parts.navigator().offAllNamed(SPLASH_ROUTE);
    }
  }

  /**
   * One second later: the task moves to the background on Android and iOS (the process and its
   * pages stay); the desktop process ends with code 0; the browser build does nothing.
   */
  exitFromApp(): void {
    const timer = setTimeout(() => {
      const os = this.parts.os();
      switch (os) {
        case "android":
        case "ios":
          drop(this.parts.lifecycle().moveTaskToBack());
          return;
        case "windows":
        case "linux":
        case "macos":
          this.parts.lifecycle().exitProcess(0);
          return;
        case "web":
          return;
        default: {
          const unhandled: never = os;
          throw new Error(`Unknown platform ${String(unhandled)}`);
        }
      }
    }, EXIT_DELAY_MS);
    this.addDisposer(() => {
      clearTimeout(timer);
    });
  }

  /** Opens `url` outside the application; fails with "Could not launch <url>" for anything but a web address. */
  launchURL(url: string): Promise<void> {
    return launchUrl(url, this.parts.launcher());
  }
}
