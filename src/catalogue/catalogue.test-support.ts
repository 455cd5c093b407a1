// What the catalogue's tests share besides the school's service (`data/api/school-service.test-support.ts`).
import { ApiStatus, type ApiResponse } from "../data/api/api-response";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "../data/models/user-settings-model";
import { Routes } from "../core/route-names";
import { Navigator } from "../platform/navigation/navigator";
import type { Rx } from "../platform/state/controller";

export const FILE_BASE = "https://files.example/disk/";

/** Settings of a signed-in user; `null` leaves the `Disk` value out. */
export function settingsWithDisk(disk: string | null = FILE_BASE): UserSettingsModel {
  return new UserSettingsModel({
    result: new UserSettingsResult({
      data: new UserSettingsData({
        firstName: "سارا",
        lastName: "احمدی",
        phone: "09121234567",
        disk: disk ?? undefined,
      }),
    }),
  });
}

/** A navigator whose named routes build nothing; tests read its stack. */
export function routeNavigator(): Navigator {
  const table = Object.fromEntries(Object.values(Routes).map((name) => [name, { build: () => null }]));
  return new Navigator(table);
}

/** The route names on the stack with their parameters, unnamed pages as "(page)". */
export function stackOf(navigator: Navigator): Array<[string, unknown]> {
  return navigator.stack.map((entry) => [entry.name ?? "(page)", entry.params]);
}

/** Resolves with the status holder's value once it has left LOADING (or STOP). */
export function settled<T>(rx: Rx<ApiResponse<T>>): Promise<ApiResponse<T>> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const status = rx.value.status;
      if (status === ApiStatus.COMPLETED || status === ApiStatus.ERROR) {
        resolve(rx.value);
        return true;
      }
      return false;
    };
    if (check()) {
      return;
    }
    const stop = rx.listen(() => {
      if (check()) {
        stop();
      }
    });
  });
}
