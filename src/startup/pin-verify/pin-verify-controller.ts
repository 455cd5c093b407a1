import { tr } from "../../core/localization-service";
import { Routes } from "../../core/route-names";
import { RequestException } from "../../data/api/app-exceptions";
import { ApiResponse } from "../../data/api/api-response";
import type { LoginDataModel } from "../../data/models/login-data-model";
import type { UserSettingsModel } from "../../data/models/user-settings-model";
import { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import type { Navigator } from "../../platform/navigation/navigator";
import { packageInfo } from "../../platform/package-info/package-info";
import { Rx } from "../../platform/state/controller";
import { handToNetworkManager, ScreenController } from "../../session/screen-controller";
import { toWesternDigits } from "../digits";
import { appVersionText, type PackageInfoSource } from "../version-texts";

/** Seconds before a new code may be asked for. */
export const PIN_COUNTDOWN_SECONDS = 90;
/** The number of digits of the SMS code. */
export const PIN_LENGTH = 4;

export interface PinVerifyDependencies {
  countryCode?: string | undefined;
  /** The number as typed on the sign-in screen, with its leading zero. */
  phoneNumber?: string | undefined;
  repository?: () => AppRepository;
  navigator?: () => Navigator;
  packageInfo?: PackageInfoSource;
  userSettingsSink?: (settings: UserSettingsModel) => void;
}

/**
 * Which request the error view's retry repeats: the sign-in, the settings request of a sign-in
 * whose token is already stored, or the code request.
 */
type LastRequest = "login" | "settings" | "resend";

/**
 * Takes the SMS code, signs in with it, stores the token and the user's personal data, and opens
 * the home screen. A countdown tells when a new code may be asked for.
 */
export class PinVerifyController extends ScreenController<LoginDataModel | null> {
  readonly countryCode: string | undefined;
  readonly phoneNumber: string | undefined;
  /** Seconds left before a new code may be asked for. */
  readonly remainingSeconds = new Rx(PIN_COUNTDOWN_SECONDS);
  /** True when the typed code is long enough to be sent. */
  readonly validation = new Rx(false);

  private readonly typedCode = this.stateValue("");
  private _timeCounter: ReturnType<typeof setInterval> | undefined;
  private lastRequest: LastRequest = "login";
  private readonly repository: () => AppRepository;
  private readonly navigator: () => Navigator;
  private readonly packageInfo: PackageInfoSource;
  private readonly userSettingsSink: (settings: UserSettingsModel) => void;

  constructor(deps: PinVerifyDependencies = {}) {
    super();
    this.countryCode = deps.countryCode;
    this.phoneNumber = deps.phoneNumber;
    this.repository = deps.repository ?? (() => new AppRepository());
    this.navigator = deps.navigator ?? appNavigator;
    this.packageInfo = deps.packageInfo ?? packageInfo;
    this.userSettingsSink = deps.userSettingsSink ?? handToNetworkManager;
    this.addDisposer(() => clearInterval(this._timeCounter));
  }

  override onInit(): void {
    this.startTimer();
    super.onInit();
  }

  get pinCode(): string {
    return this.typedCode.value;
  }

  /** The mobile number as the service knows it: without its leading zero. */
  private get mobile(): string {
    return String(this.phoneNumber).slice(1);
  }

  startTimer(): void {
    clearInterval(this._timeCounter);
    this._timeCounter = setInterval(() => {
      if (this.remainingSeconds.value !== 0) {
        this.remainingSeconds.value -= 1;
      } else {
        clearInterval(this._timeCounter);
      }
    }, 1000);
  }

  /** Stores the typed code, Persian and Arabic-Indic digits read as Western ones. */
  setPinCode(text: string): void {
    this.typedCode.value = toWesternDigits(text);
  }

  setValidationState(flag: boolean): void {
    this.validation.value = flag;
  }

  /** Sends number and code; the token of the answer is stored and proven with the settings request. */
  async loginUser(): Promise<void> {
    this.lastRequest = "login";
    let answerLost = false;
    const signedIn = await this.exchange({
      send: () => this.repository().loginUser(String(this.countryCode), this.mobile, this.typedCode.value),
      decode: async (answer) => {
        const record = await answer.record();
        if (record.result?.data?.token == null) {
          throw new TypeError("the sign-in answer carries no result.Data.Token");
        }
        return record;
      },
      store: (record) => {
        drop(
          this.repository().saveToken(
            String(this.countryCode),
            this.mobile,
            String(record.result?.data?.token),
          ),
        );
        return record;
      },
      withoutContent: "failure",
      failed: (error) => {
        if (answerMayBeLost(error)) {
          // The service may have taken the code without its answer arriving: a second try with the
          // same code may be refused, so the resend link is offered at once.
          clearInterval(this._timeCounter);
          this.remainingSeconds.value = 0;
          answerLost = true;
        }
      },
    });
    if (signedIn) {
      await this.checkTokenIsValid();
    } else if (answerLost && !this.isClosed) {
      const failure = this.getResponseStatus.value.message ?? "";
      this.setResponseStatus(ApiResponse.error(`${failure}\n${tr("sign_in_answer_lost")}`));
    }
  }

  /** Fetches the user's settings with the new token, stores the personal data and opens home. */
  async checkTokenIsValid(): Promise<void> {
    this.lastRequest = "settings";
    const repository = this.repository();
    const settings = await this.exchange({
      send: () => repository.userSettings(() => this.appVersion()),
      decode: async (answer) => {
        const decoded = await answer.record();
        if (decoded.result?.data === undefined) {
          throw new TypeError("the settings answer has no result.Data");
        }
        return decoded;
      },
      store: (decoded) => {
        const user = decoded.result?.data;
        drop(
          repository.savePersonalData(
            `${String(user?.firstName)} ${String(user?.lastName)}`,
            "true",
            String(user?.phone),
          ),
        );
        this.userSettingsSink(decoded);
        return null;
      },
      withoutContent: "failure",
    });
    if (settings) {
      this.navigator().offAllNamed(Routes.home);
    }
  }

  appVersion(): Promise<string> {
    return appVersionText(this.packageInfo);
  }

  /**
   * The resend link, once the countdown has reached 0: asks the service for a new code for the
   * same number (the sign-in screen's request) and starts the countdown again.
   */
  async resendCode(): Promise<void> {
    if (this.remainingSeconds.value !== 0) {
      return;
    }
    this.lastRequest = "resend";
    const sent = await this.exchange({
      send: () => this.repository().addUser(String(this.countryCode), this.mobile),
      // The new code is what counts; the answer's body is not read.
      decode: () => true,
      store: () => null,
      withoutContent: "failure",
    });
    if (sent === undefined) {
      return;
    }
    this.typedCode.value = "";
    this.validation.value = false;
    this.remainingSeconds.value = PIN_COUNTDOWN_SECONDS;
    this.startTimer();
    this.setResponseStatus(ApiResponse.stop());
  }

  /** The error view's retry: the sign-in again with the same code (or the failed code request). */
  retryButton(): void {
    this.setPinCode(this.typedCode.value);
    this.setResponseStatus(ApiResponse.stop());
    switch (this.lastRequest) {
      case "resend":
        drop(this.resendCode());
        return;
      case "settings":
        drop(this.checkTokenIsValid());
        return;
      case "login":
        drop(this.loginUser());
        return;
    }
  }

  /** The error view's return: the form again, with an empty code. */
  cancelButton(): void {
    this.setPinCode("");
    this.validation.value = false;
    this.setResponseStatus(ApiResponse.stop());
  }

  /** The change-number link: the sign-in screen alone on the stack. */
  changeNumber(): void {
    this.navigator().offAllNamed(Routes.login);
  }
}

/**
 * A sign-in that failed without the service's verdict (no answer, a time-out, a server error): the
 * code may have been used up all the same.
 */
function answerMayBeLost(error: unknown): boolean {
  if (!(error instanceof RequestException)) {
    return false;
  }
  const failure = error.clientError;
  return failure.kind !== "badResponse" || (failure.response?.status ?? 0) >= 500;
}
