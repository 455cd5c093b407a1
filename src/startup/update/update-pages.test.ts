/*
 * Checks the rule that makes an update forced, the controllers behind the update pages, and the
 * state of the install page, with the network, storage, permissions and file opener faked. Two
 * helpers build the subjects: each puts a controller or page state into a fresh scope, then
 * flushes pending promise work before handing it over. Timers are fake, so background work goes on
 * only when a test awaits something or advances the clock. Download tests steer the transfer by
 * hand: a press starts it, then the test reports progress and settles it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { tr } from "../../core/localization-service";
import { Routes } from "../../core/route-names";
import { Scope } from "../../platform/state/registry";
import { INSTALL_PERMISSION_MISSING, type FileOpener } from "../../platform/update/file-opener";
import type { ProgressCallback } from "../../platform/update/package-download";
import { PermissionStatus } from "../../platform/update/permission-service";
import type { UpdatePlatform } from "../../platform/update/update-platform";
import type { UrlLauncher } from "../../platform/url-launcher/url-launcher";
import { SchoolService } from "../../data/api/school-service.test-support";
import { installed, routeNavigator, stackNames } from "../startup.test-support";
import { InstallAppController } from "./install-app-controller";
import { setDroppedFailureSink } from "../../platform/async/drop";
import { InstallAppPageState, InstallTexts } from "./install-app-state";
import { MarketAppController } from "./market-app-controller";
import { isForcedUpdate } from "../version-texts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Majors are compared first, and minors only when the offered major is not greater. So "2+40" over
// "1.4.2+37" is forced by 2 > 1 before its missing minor matters, while "1+40" ties on the major,
// needs a minor and stays optional. "1.9.0+20" over "2.1.0+60" is forced because minor 9 > 1.
// "1.4.2+99" shows that a higher build number alone decides nothing.
test.each([
  ["1.5.0+40", "1.4.2+37", true],
  ["1.4.9+41", "1.4.2+37", false],
  ["2.0.0+50", "1.4.2+37", true],
  ["1.9.0+20", "2.1.0+60", true],
  ["1.4.2+99", "1.4.2+37", false],
  ["x.5.0+40", "1.4.2+37", false],
  ["2+40", "1.4.2+37", true],
  ["1+40", "1.4.2+37", false],
  ["", "1.4.2+37", false],
])("offered %s over installed %s is forced: %s", (offered, current, forced) => {
  expect(isForcedUpdate(offered, current)).toBe(forced);
});

describe("update page controllers", () => {
  async function page<T extends InstallAppController | MarketAppController>(
    make: (deps: ConstructorParameters<typeof InstallAppController>[0]) => T,
    version: string,
  ) {
    const { repository, storage } = await (await SchoolService.forThisTest()).repository();
    const navigator = routeNavigator();
    // Starts the stack on a route other than splash, so a test can tell a decline that navigated
    // from one that did nothing.
    navigator.offAllNamed(Routes.introduction);
    const scope = new Scope();
    const controller = make({
      version,
      repository,
      navigator: () => navigator,
      packageInfo: installed("1.4.2", "37"),
    });
    // The controller is registered under its own class; the cast only satisfies the type checker,
    // since T may be either controller.
    scope.put(controller.constructor as typeof InstallAppController, controller);
    // Lets the background read of the installed version finish. Without this flush the version
    // text would still have its initial value and the update would still count as optional.
    await vi.advanceTimersByTimeAsync(0);
    return { controller, storage, navigator };
  }

  test.each([
    ["1.5.0+40", true],
    ["1.4.9+41", false],
  ])("offered %s: forced %s, installed version read", async (version, forced) => {
    const { controller } = await page((deps) => new InstallAppController(deps), version);
    expect(controller.currentAppVersion).toBe("1.4.2+37");
    expect(controller.isForceUpdate).toBe(forced);
  });

  test("declining stores the offered version and returns to the splash route", async () => {
    const { controller, storage, navigator } = await page(
      (deps) => new MarketAppController(deps),
      "1.4.9+41",
    );
    // Major 1 and minor 4 match the installed 1.4.2, so the update is optional and the decline
    // goes through to storage and navigation.
    await controller.decline();
    expect(storage.storageBox.get("STORAGE_DENY_APP_VERSION")).toBe("1.4.9+41");
    expect(stackNames(navigator)).toEqual([Routes.splash]);
  });

  test("a decline pressed before the forced decision waits for it", async () => {
    const { repository, storage } = await (await SchoolService.forThisTest()).repository();
    const navigator = routeNavigator();
    navigator.offAllNamed(Routes.introduction);
    const controller = new InstallAppController({
      version: "2.0.0+50",
      repository,
      navigator: () => navigator,
      packageInfo: installed("1.4.2", "37"),
    });
    // Registered directly instead of through the page helper, because that helper would flush the
    // decision this test needs to be still pending.
    new Scope().put(InstallAppController, controller);
    // No timers have run: the installed version has not been read yet.
    await controller.decline();
    // Until the decision lands the forced flag is still false, so a decline that did not wait
    // would store "2.0.0+50" and go to splash. Waiting lets 2 > 1 set the flag first, and the
    // decline then returns without touching either.
    expect(storage.storageBox.get("STORAGE_DENY_APP_VERSION")).toBeNull();
    expect(stackNames(navigator)).toEqual([Routes.introduction]);
  });

  test("a forced update cannot be declined", async () => {
    const { controller, storage, navigator } = await page(
      (deps) => new InstallAppController(deps),
      "2.0.0+50",
    );
    await controller.decline();
    expect(storage.storageBox.get("STORAGE_DENY_APP_VERSION")).toBeNull();
    expect(stackNames(navigator)).toEqual([Routes.introduction]);
  });

  test.each([
    [true, ["https://store.example/app"]],
    [false, []],
  ])("the store page opens when the launcher can open it (%s)", async (can, launched) => {
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: () => Promise.resolve(can),
      launch: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    };
    const { controller } = await page(
      (deps) => new MarketAppController({ ...deps, launcher: () => launcher }),
      "1.5.0+40",
    );
    // The promise is kept rather than awaited at once, so the same call can be checked for success
    // or for rejection, depending on the row.
    const result = controller.launchURL("https://store.example/app");
    if (can) {
      await result;
    } else {
      await expect(result).rejects.toThrow("Could not launch https://store.example/app");
    }
    // In the refusing row the list must stay empty: the failure has to come before launch is
    // called, not after it.
    expect(opened).toEqual(launched);
  });
});

describe("install page", () => {
  function fakePlatform(status: PermissionStatus, answers: string[] = ["done"], grantOnRequest = true) {
    // Both callbacks do nothing until a download starts, which replaces them with the ones
    // belonging to that transfer.
    let progress: ProgressCallback = () => {};
    let finish: (ok: boolean) => void = () => {};
    const requested: string[] = [];
    const asked: PermissionStatus[] = [];
    // Each open takes the next answer from the list, and once the list is used up it answers
    // "done".
    const opener: FileOpener = { open: () => Promise.resolve({ message: answers.shift() ?? "done" }) };
    const platform: UpdatePlatform = {
      permissions: {
        storageStatus: () => Promise.resolve(status),
        requestStorage: () => {
          // Records the status as it was before the request changes it; the length of this list is
          // the number of times permission was asked for.
          asked.push(status);
          if (grantOnRequest) {
            status = PermissionStatus.granted;
          }
          return Promise.resolve(status);
        },
      },
      documents: { path: () => Promise.resolve("/data/docs") },
      downloader: {
        download: (url, path, onProgress) => {
          requested.push(`${url} -> ${path}`);
          progress = onProgress;
          // The transfer stays pending until the test calls finish: true resolves it, false
          // rejects it with "reset".
          return new Promise<void>((resolve, reject) => {
            finish = (ok) => (ok ? resolve() : reject(new Error("reset")));
          });
        },
      },
      opener,
    };
    return {
      platform,
      requested,
      asked,
      /** The user allows the permission in the system settings, outside the page. */
      grant: () => {
        // Changes the same variable that storageStatus reads on every call, so the next check sees
        // the grant without any request being made.
        status = PermissionStatus.granted;
      },
      // Wrapped in functions because the variables are reassigned when a download starts; handing
      // out their present values would leave tests holding the callbacks that do nothing.
      progress: (r: number, t: number) => progress(r, t),
      finish: (ok: boolean) => finish(ok),
    };
  }

  async function installPage(status: PermissionStatus, answers?: string[], grantOnRequest = true) {
    // An undefined answers argument falls back to the default list in fakePlatform, so callers can
    // skip it and still set grantOnRequest.
    const fake = fakePlatform(status, answers, grantOnRequest);
    const scope = new Scope();
    const state = scope.put(
      InstallAppPageState,
      new InstallAppPageState("http://127.0.0.1:1/downloads/zanir-1.5.0.apk", fake.platform),
    );
    await vi.advanceTimersByTimeAsync(0);
    return { ...fake, state, scope };
  }

  test("download, progress, finished text, install and the opener's answers", async () => {
    const { state, requested, progress, finish } = await installPage(PermissionStatus.granted, [
      INSTALL_PERMISSION_MISSING,
      "done",
      "No APP found",
    ]);
    expect(state.helpText()).toBe(InstallTexts.helpBefore);
    // The press resolves once the transfer has started, not when it ends; otherwise this await
    // would hang, since finish is called only later.
    await state.onDownloadPressed();
    expect(requested).toEqual(["http://127.0.0.1:1/downloads/zanir-1.5.0.apk -> /data/docs/zanir-1.5.0.apk"]);
    expect(state.helpText()).toBe(InstallTexts.helpDownloading);
    expect(state.progressLabel()).toBeUndefined();
    progress(500, 1000);
    expect(state.progressLabel()).toBe("50%");
    // 996 of 1000 is 99.6 percent, which already shows the finished text. The transfer itself is
    // still pending, so there must be no install button yet.
    progress(996, 1000);
    expect(state.progressLabel()).toBe(InstallTexts.finished);
    expect(state.installButton()).toBeUndefined();
    finish(true);
    // Settling the transfer only queues the page state's reaction, so the queue is flushed before
    // the texts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.helpText()).toBe(InstallTexts.helpDownloaded);
    expect(state.installButton()?.label).toBe(InstallTexts.install);
    // The three opens consume the prepared answers in order: permission missing, done, then an
    // answer that leads to the guide button, which no longer opens the file.
    await state.openFile();
    expect(state.helpText()).toBe(InstallTexts.helpInstallPermission);
    expect(state.installButton()?.label).toBe(InstallTexts.installWithPermission);
    await state.openFile();
    expect(state.installButton()?.label).toBe(InstallTexts.install);
    await state.openFile();
    expect(state.helpText()).toBe(InstallTexts.helpOther);
    expect(state.installButton()).toMatchObject({ label: InstallTexts.installGuide, opens: false });
  });

  test("a denied permission is asked for, then the download starts", async () => {
    const { state, requested } = await installPage(PermissionStatus.denied);
    // The fake turns denied into granted when asked, so a single press both asks and starts the
    // download.
    await state.onDownloadPressed();
    expect(requested).toHaveLength(1);
  });

  test("a permission still denied after asking is asked for once per press, and nothing downloads", async () => {
    const { state, requested, asked } = await installPage(PermissionStatus.denied, undefined, false);
    await state.onDownloadPressed();
    expect([asked.length, requested.length]).toEqual([1, 0]);
    await state.onDownloadPressed();
    expect([asked.length, requested.length]).toEqual([2, 0]);
  });

  test("a refusal says so and offers the download button again", async () => {
    const { state, requested } = await installPage(PermissionStatus.denied, undefined, false);
    await state.onDownloadPressed();
    expect(requested).toHaveLength(0);
    expect([state.fields.started, state.fields.refused]).toEqual([false, true]);
    expect(state.helpText()).toBe(`${InstallTexts.permissionRefused}\n${tr("install_permission_retry")}`);
    // Guards the line above: if the lookup merely gave back the key, both sides of that comparison
    // would still match.
    expect(tr("install_permission_retry")).not.toBe("install_permission_retry");
  });

  test("a permission allowed in the settings after a refusal is found on the next press", async () => {
    const fake = await installPage(PermissionStatus.denied, undefined, false);
    await fake.state.onDownloadPressed();
    expect(fake.state.fields.refused).toBe(true);
    // Requests never grant here, so the download on the second press can only come from reading
    // the status afresh.
    fake.grant();
    await fake.state.onDownloadPressed();
    expect(fake.requested).toHaveLength(1);
    expect([fake.state.fields.started, fake.state.fields.refused]).toEqual([true, false]);
    expect(fake.state.helpText()).toBe(InstallTexts.helpDownloading);
  });

  test("a permission refused for good downloads nothing, shows the refusal texts and the button again", async () => {
    const { state, requested, asked } = await installPage(PermissionStatus.permanentlyDenied);
    await state.onDownloadPressed();
    // Permission is not even requested, although this fake would grant it if asked.
    expect([requested.length, asked.length]).toEqual([0, 0]);
    expect(state.fields.started).toBe(false);
    expect(state.helpText()).toBe(`${InstallTexts.permissionRefused}\n${InstallTexts.helpRefused}`);
  });

  test("a download without a size counts as finished when the transfer ends", async () => {
    const { state, progress, finish } = await installPage(PermissionStatus.granted);
    await state.onDownloadPressed();
    // With a total of -1 no percentage can be worked out, so progress stays "0" and only the end
    // of the transfer marks the download as finished.
    progress(1000, -1);
    expect(state.fields.progress).toBe("0");
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.fields.downloaded).toBe(true);
  });

  test("a failed download says so and offers the download button again", async () => {
    const { state, requested, progress, finish } = await installPage(PermissionStatus.granted);
    const reported: unknown[] = [];
    // The failure happens after the press has resolved, so no caller can catch it; the sink
    // collects it, and exactly one report is expected.
    setDroppedFailureSink((error) => reported.push(error));
    await state.onDownloadPressed();
    progress(300, 1000);
    finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.fields.started, state.fields.downloadFailed, state.fields.downloaded]).toEqual([
      false,
      true,
      false,
    ]);
    expect(state.helpText()).toBe(tr("package_download_failed"));
    expect(reported).toHaveLength(1);
    // The retry must begin afresh: a second request goes out, the failure flag clears, and
    // progress returns to "0" from the 300 of 1000 reached before.
    await state.onDownloadPressed();
    expect(requested).toHaveLength(2);
    expect([state.fields.started, state.fields.downloadFailed, state.fields.progress]).toEqual([
      true,
      false,
      "0",
    ]);
  });
});
