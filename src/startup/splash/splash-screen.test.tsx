// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, test } from "vitest";
import { MainThemes } from "../../kit/theme/main-themes";
import { installTheme } from "../../platform/theme/theme-store";
import type { ConnectionType } from "../../platform/connectivity/connection-type";
import { routeNavigator } from "../startup.test-support";
import { InternetStateWidget } from "./splash-screen";
import { SplashController } from "./splash-controller";
import { AppRepository } from "../../data/repository/app-repository";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";

/**
 * Two branches of the widget must render this same sentence: reachable false shows
 * tr("internet_disconnected"), while reachable true over "none" goes through
 * AppSingleton.returnInternetState.
 */
const OFFLINE = "جهت ادامه اتصال اینترنت را بررسی کنید";

beforeAll(() => {
  installTheme(MainThemes.lightTheme);
});

afterEach(cleanup);

// Undefined means no answer yet. The connection type matters only once reachable is true: true
// over "none" is offline, and false is offline even over "wifi".
test.each<[boolean | undefined, ConnectionType, "busy" | "offline" | "empty"]>([
  [undefined, "wifi", "busy"],
  [true, "wifi", "empty"],
  [true, "none", "offline"],
  [false, "wifi", "offline"],
  [false, "none", "offline"],
])("reachable %s over %s shows the %s line", (reachable, type, shown) => {
  const navigator = routeNavigator();
  const controller = new SplashController({ navigator: () => navigator, os: () => "web" });
  // Set before the render, because the widget reads controller.connection while rendering and does
  // not subscribe to the controller itself.
  controller.navigateAfterDelay(reachable);
  render(<InternetStateWidget controller={controller} status={type} />);
  // Both markers are checked for every row, so "empty" is proved by the absence of both.
  expect(screen.queryByRole("progressbar", { name: "لطفا کمی صبر کنید" }) !== null).toBe(shown === "busy");
  expect(screen.queryByText(OFFLINE) !== null).toBe(shown === "offline");
  controller.close();
});

// The offer needs a missing connection and a stored sign-in together; the last three rows each
// break one of these conditions.
test.each<[string, boolean | undefined, string, boolean]>([
  ["offline with a stored sign-in", false, "token-1", true],
  ["offline without a sign-in", false, "", false],
  ["online with a stored sign-in", true, "token-1", false],
  ["still waiting", undefined, "token-1", false],
])("%s: the offer of the downloads shows: %s", async (_name, reachable, token, offered) => {
  const backend = new MemoryKeyValueBackend();
  await openStores({ keyValue: backend, secrets: new MemoryKeyValueBackend() });
  // Saved after openStores has put this row's new in-memory backends in place, and before the
  // render, which is when hasStoredSignIn is asked.
  await new AppRepository().saveToken("0098", "9121234567", token);
  const navigator = routeNavigator();
  const controller = new SplashController({ navigator: () => navigator, os: () => "web" });
  controller.navigateAfterDelay(reachable);
  // With "wifi" fixed, reachable alone decides whether the widget counts as offline.
  render(<InternetStateWidget controller={controller} status="wifi" />);
  expect(screen.queryByRole("button", { name: "دانلودهای من" }) !== null).toBe(offered);
  controller.close();
});
