import type { ApiResponse } from "../../data/api/api-response";
import type { Rx } from "../../platform/state/controller";

/**
 * What a screen controller offers its error detector and the error view: the reactive outcome of
 * its request (the detector reads `status`, the error view `status` and `message`), the retry
 * action and the return action of the error view's two buttons.
 */
export interface ErrorDetectorInterface {
  readonly getResponseStatus: Rx<ApiResponse<unknown>>;
  /** Repeats the failed request. */
  retryButton(): void;
  /** Leaves the failure (each controller decides where to). */
  cancelButton(): void;
}
