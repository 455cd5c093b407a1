import { ApiResponse } from "../data/api/api-response";
import type { UserSettingsModel } from "../data/models/user-settings-model";
import { Controller, type Rx } from "../platform/state/controller";
import { globalScope } from "../platform/state/registry";
import { NetworkManagerController } from "./network-manager-controller";
import { runExchange, type Exchange } from "./run-exchange";

/** Hands the signed-in user's settings to the session controller that lives for the whole run. */
export function handToNetworkManager(settings: UserSettingsModel): void {
  globalScope.find(NetworkManagerController).setUserSettingsModel = settings;
}

/**
 * What every screen controller with a request has: the status its error detector and error view
 * follow, one setter for it, the error view's two actions, and the one way it runs a request.
 */
export abstract class ScreenController<T> extends Controller {
  /** Status of the screen's request; read by the error detector and the error view. */
  readonly getResponseStatus: Rx<ApiResponse<T>> = this.stateValue(ApiResponse.stop<T>());

  setResponseStatus(value: ApiResponse<T>): void {
    this.getResponseStatus.value = value;
  }

  /** Repeats the failed request. */
  abstract retryButton(): void;

  /** Leaves the failure (each controller decides where to). */
  abstract cancelButton(): void;

  /** Runs one request into `getResponseStatus`; see `runExchange`. */
  protected exchange<A, D>(
    exchange: Omit<Exchange<A, D, T>, "setStatus" | "isClosed">,
  ): Promise<D | undefined> {
    return runExchange<A, D, T>({
      ...exchange,
      setStatus: (value) => this.setResponseStatus(value),
      isClosed: () => this.isClosed,
    });
  }
}
