import { Routes } from "../../core/route-names";
import { ApiResponse } from "../../data/api/api-response";
import type { ResponseShortMessageModel } from "../../data/models/response-short-message-model";
import { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import type { Navigator } from "../../platform/navigation/navigator";
import { Rx } from "../../platform/state/controller";
import type { Scope } from "../../platform/state/registry";
import { ScreenController } from "../../session/screen-controller";
import { PhoneNumberValidation } from "./phone-number-validation";

/** The country code of every number the application signs in with. */
export const IRAN_COUNTRY_CODE = "0098";

export interface LoginDependencies {
  /** The registry scope the validator is registered in (the page's own). */
  scope: Scope;
  repository?: () => AppRepository;
  navigator?: () => Navigator;
}

/** Asks the service to send the sign-in code to the typed number, then opens the PIN screen. */
export class LoginController extends ScreenController<ResponseShortMessageModel> {
  readonly validation: PhoneNumberValidation;
  readonly countryCode = new Rx(IRAN_COUNTRY_CODE);

  private readonly scope: Scope;
  private readonly repository: () => AppRepository;
  private readonly navigator: () => Navigator;

  constructor(deps: LoginDependencies) {
    super();
    this.scope = deps.scope;
    this.repository = deps.repository ?? (() => new AppRepository());
    this.navigator = deps.navigator ?? appNavigator;
    this.validation = deps.scope.findOrPut(PhoneNumberValidation, () => new PhoneNumberValidation());
  }

  /** Sends the code request for the typed number (its leading zero dropped). */
  async addNewUser(): Promise<void> {
    const phone = this.validation.phone.value;
    const countryCode = this.countryCode.value;
    const answer = await this.exchange({
      send: () => this.repository().addUser(countryCode, phone.slice(1)),
      decode: (answer) => answer.record(),
      store: (record) => record,
      withoutContent: "failure",
    });
    if (answer) {
      this.navigator().offAllNamed(Routes.pinVerify, { countryCode, phone });
    }
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.addNewUser());
  }

  /** The error view's return: back to the form with the number as typed. */
  cancelButton(): void {
    this.setResponseStatus(ApiResponse.stop());
  }

  override onClose(): void {
    this.scope.delete(PhoneNumberValidation);
    super.onClose();
  }
}
