import { Constants, Publisher, enumValueName } from "../../core/constants";
import { InternetConnectionState } from "../internet-connection-state";
import { Routes } from "../../core/route-names";
import { RequestException } from "../../data/api/app-exceptions";
import { ApiResponse } from "../../data/api/api-response";
import { UpdateApplicationModel } from "../../data/models/update-app-model";
import type { UserSettingsModel } from "../../data/models/user-settings-model";
import { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import type { Navigator } from "../../platform/navigation/navigator";
import { isAcceptablePackageAddress } from "../../platform/update/package-address";
import { packageInfo } from "../../platform/package-info/package-info";
import { currentOs, isPhoneOs, type Os } from "../../platform/system/os";
import { handToNetworkManager, ScreenController } from "../../session/screen-controller";
import { updatePagesOn, type UpdatePages } from "../update/update-pages";
import {
  appVersionText,
  buildNumberOf,
  installedVersionText,
  type PackageInfoSource,
} from "../version-texts";

/** Delay between the connection coming up and the start of the flow. */
export const SPLASH_DELAY_MS = 5000;
/** Wait before the published build is compared with the installed one. */
export const UPDATE_COMPARE_DELAY_MS = 1000;

/** What the start-up flow works with; tests replace the parts they fake. */
export interface SplashDependencies {
  repository?: () => AppRepository;
  os?: () => Os;
  packageInfo?: PackageInfoSource;
  navigator?: () => Navigator;
  updatePages?: UpdatePages;
  /** Receives the settings of the signed-in user. */
  userSettingsSink?: (settings: UserSettingsModel) => void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Decides where the user goes from the splash screen: after the connection has been up for five
 * seconds, an update page (phones only), else the sign-in screen, or the home screen once the
 * stored token has been proven by fetching the user's settings. Every navigation replaces the
 * whole stack.
 */
export class SplashController extends ScreenController<UserSettingsModel | null> {
  /** The connection state last reported by the splash screen, shown on its bottom line. */
  private readonly connectionState = this.stateValue(InternetConnectionState.WAITING);
  private repository!: AppRepository;
  private updateRecord = new UpdateApplicationModel();
  private readonly needUpdate = this.stateValue(false);
  /** Whether the last token check failed because the service rejected the token. */
  private tokenRejected = false;
  /** Set when a five-second timer has started the flow; later timers leave it alone. */
  private flowStarted = false;

  private readonly deps: Required<SplashDependencies>;

  constructor(deps: SplashDependencies = {}) {
    super();
    const navigator = deps.navigator ?? appNavigator;
    this.deps = {
      repository: deps.repository ?? (() => new AppRepository()),
      os: deps.os ?? currentOs,
      packageInfo: deps.packageInfo ?? packageInfo,
      navigator,
      updatePages: deps.updatePages ?? updatePagesOn(navigator),
      userSettingsSink: deps.userSettingsSink ?? handToNetworkManager,
    };
  }

  override onInit(): void {
    this.repository = this.deps.repository();
    super.onInit();
  }

  /** The connection state last reported by the splash screen. */
  get connection(): InternetConnectionState {
    return this.connectionState.value;
  }

  get isNeedUpdate(): boolean {
    return this.needUpdate.value;
  }

  set isNeedUpdate(value: boolean) {
    this.needUpdate.value = value;
  }

  /**
   * Called on every rebuild of the splash screen's connection view; acts only on changes.
   * `connectedForMs` is how long the connection has already been up when it is reported (the
   * check starts before the screen is drawn); that time counts towards the five seconds.
   */
  navigateAfterDelay(isConnected: boolean | undefined, connectedForMs = 0): void {
    const state =
      isConnected === undefined
        ? InternetConnectionState.WAITING
        : isConnected
          ? InternetConnectionState.ON
          : InternetConnectionState.OFF;
    if (state === this.connectionState.value) {
      return;
    }
    this.connectionState.value = state;
    if (state !== InternetConnectionState.ON) {
      return;
    }
    const timer = setTimeout(
      () => {
        // A connection that went off and on again leaves several timers; the first one that finds
        // the connection up runs the flow, the others do nothing.
        if (
          this.connectionState.value === InternetConnectionState.ON &&
          !this.flowStarted &&
          !this.isClosed
        ) {
          this.flowStarted = true;
          drop(this.checkUpdates());
        }
      },
      SPLASH_DELAY_MS - Math.min(Math.max(connectedForMs, 0), SPLASH_DELAY_MS),
    );
    this.addDisposer(() => clearTimeout(timer));
  }

  /** Phones and tablets ask for a newer version first; desktops and the browser go straight on. */
  async checkUpdates(): Promise<void> {
    if (isPhoneOs(this.deps.os())) {
      await this.getUpdateDATA();
    } else {
      await this.redirectUserForLogin();
    }
  }

  async getUpdateDATA(): Promise<void> {
    const record = await this.getUpdateApplication();
    if (this.isClosed) {
      return;
    }
    const data = record.data;
    if (data === undefined || String(data.version) === this.repository.loadDenyAppVersion()) {
      await this.redirectUserForLogin();
      return;
    }
    await wait(UPDATE_COMPARE_DELAY_MS);
    try {
      await this.checkNeedUpdate(data.version);
    } catch {
      // A malformed version text offers no update this time; the flow goes on.
    }
    if (this.isClosed) {
      return;
    }
    if (!this.isNeedUpdate) {
      await this.redirectUserForLogin();
      return;
    }
    const version = data.version ?? "";
    const ownChannel = enumValueName(Publisher.zanir);
    if (Constants.PUBLISHER === ownChannel) {
      const url = lastMarketUrl(record, ownChannel);
      // A package is fetched only over HTTPS (plain HTTP for a loopback host alone).
      if (url !== "" && isAcceptablePackageAddress(url) && this.deps.os() === "android") {
        this.deps.updatePages.openInstallAppPage(url, version);
        return;
      }
    } else {
      const url = lastMarketUrl(record, String(Constants.PUBLISHER));
      if (url !== "") {
        this.deps.updatePages.openMarketAppPage(url, version);
        return;
      }
    }
    await this.redirectUserForLogin();
  }

  /** Asks for the published version; keeps the last record received (an empty one before). */
  async getUpdateApplication(): Promise<UpdateApplicationModel> {
    await this.exchange({
      send: () => this.repository.checkUpdateApp(),
      // An answer without a body leaves the last record as it was.
      decode: (answer) => (answer.hasBody ? answer.record() : this.updateRecord),
      store: (record) => {
        this.updateRecord = record;
        // Completed without data: the record is kept apart from the status.
        return null;
      },
      withoutContent: "stay-loading",
    });
    return this.updateRecord;
  }

  /** Compares build numbers only; throws on a version without a whole build number. */
  async checkNeedUpdate(version: string | undefined): Promise<void> {
    const installed = buildNumberOf(await installedVersionText(this.packageInfo()));
    const published = buildNumberOf(version);
    this.isNeedUpdate = installed < published;
  }

  /** Sign-in screen without a token; with one, home once the token has been proven. */
  async redirectUserForLogin(): Promise<void> {
    const token = this.repository.loadToken();
    if (token === "") {
      await this.repository.savePersonalData(null, "false", null);
      if (!this.isClosed) {
        this.deps.navigator().offAllNamed(Routes.login);
      }
      return;
    }
    const settings = await this.checkTokenIsValid();
    if (this.isClosed) {
      return;
    }
    if (settings) {
      this.deps.userSettingsSink(settings);
      this.deps.navigator().offAllNamed(Routes.home);
      return;
    }
    if (!this.tokenRejected) {
      // The service could not be asked (no answer, a server error, an unreadable answer): the
      // sign-in is kept and the error view offers to try again.
      return;
    }
    await this.repository.saveTokenOnly();
    await this.repository.savePersonalData(null, "false", null);
    if (!this.isClosed) {
      this.deps.navigator().offAllNamed(Routes.login);
    }
  }

  /**
   * Fetches the user's settings with the stored token; nothing when they do not arrive. Whether the
   * service rejected the token (and only then) is kept in `tokenRejected`.
   */
  checkTokenIsValid(): Promise<UserSettingsModel | undefined> {
    this.tokenRejected = false;
    return this.exchange({
      send: () => this.repository.userSettings(() => this.appVersion()),
      decode: (answer) => answer.record(),
      store: (settings) => settings,
      withoutContent: "failure",
      failed: (error) => {
        this.tokenRejected = isTokenRejection(error);
      },
    });
  }

  /** The installed version as shown when the service sends none: build, "+", name. */
  appVersion(): Promise<string> {
    return appVersionText(this.packageInfo());
  }

  /** The error view's retry: back to the splash content, then the token check and its navigation once more. */
  retryButton(): void {
    this.setResponseStatus(ApiResponse.stop());
    drop(this.redirectUserForLogin());
  }

  /** The error view's return: the start-up flow from the beginning, on a fresh splash screen. */
  cancelButton(): void {
    this.deps.navigator().offAllNamed(Routes.splash);
  }

  private packageInfo(): PackageInfoSource {
    return this.deps.packageInfo;
  }
}

/** Only the service's own refusal of the token signs the user out; every other failure keeps it. */
function isTokenRejection(error: unknown): boolean {
  return (
    error instanceof RequestException &&
    error.clientError.kind === "badResponse" &&
    error.clientError.response?.status === 401
  );
}

/** The url of the last market entry named `name`; the empty text when there is none. */
function lastMarketUrl(record: UpdateApplicationModel, name: string): string {
  let url = "";
  for (const market of record.data?.market ?? []) {
    if (market.name === name) {
      url = market.url ?? "";
    }
  }
  return url;
}
