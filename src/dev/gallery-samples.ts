import type { ApiStatus } from "../data/api/api-response";
import { ApiResponse } from "../data/api/api-response";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "../data/models/user-settings-model";
import { Rx } from "../platform/state/controller";
import type { ErrorDetectorInterface } from "../kit/scaffold/error-detector-interface";

/** A signed-in sample user for the drawer. */
export function sampleUserSettings(): UserSettingsModel {
  return new UserSettingsModel({
    result: new UserSettingsResult({
      data: new UserSettingsData({
        userId: 1001,
        firstName: "سارا",
        lastName: "رضایی",
        name: "سارا رضایی",
        phone: "09121234567",
        email: "",
        appVersion: "1.4.2+37",
      }),
    }),
  });
}

/**
 * A controller that failed with a sample message; retry shows the busy state for a moment and
 * fails again, so the error view can be looked at in both states.
 */
export class SampleFailingController implements ErrorDetectorInterface {
  readonly getResponseStatus = new Rx<ApiResponse<unknown>>(
    ApiResponse.error("خطای 404 : اطلاعاتی یافت نشد."),
  );
  retries = 0;
  returns = 0;

  retryButton(): void {
    this.retries += 1;
    this.getResponseStatus.value = ApiResponse.loading();
    setTimeout(() => {
      this.getResponseStatus.value = ApiResponse.error(
        "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.",
      );
    }, 1500);
  }

  cancelButton(): void {
    this.returns += 1;
    this.getResponseStatus.refresh();
  }

  get status(): ApiStatus {
    return this.getResponseStatus.value.status;
  }
}
