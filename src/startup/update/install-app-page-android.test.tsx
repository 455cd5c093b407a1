// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { FAKE_FILES_DIR, fakeAppFiles } from "../../platform/shell/android/testing/fake-app-files";
import { installFakeCapacitorBridge } from "../../platform/shell/android/testing/fake-capacitor-bridge";

// The install page as it runs in the Android shell: the platform's update adapters are the
// Android ones over their plugins, and the native side is a fake bridge the test drives.
const bridge = installFakeCapacitorBridge();
/**
 * These modules are imported dynamically because static imports are evaluated before the module
 * body, so they would load before the fake bridge is installed.
 */
const { installAndroidAdapters } = await import("../../platform/shell/android/android-adapters");
const { Navigator } = await import("../../platform/navigation/navigator");
const { NavigatorView } = await import("../../platform/navigation/navigator-view");
const { InstallAppPage } = await import("./install-app-page");
const { InstallTexts } = await import("./install-app-state");
const { tr } = await import("../../core/localization-service");
const { installTheme } = await import("../../platform/theme/theme-store");
const { MainThemes } = await import("../../kit/theme/main-themes");

/**
 * The last path segment becomes the file name on disk, which is why the tests look for
 * updates/zanir-1.5.0.apk.
 */
const PACKAGE = "https://dl.zanir.test/app/zanir-1.5.0.apk";

afterEach(() => {
  cleanup();
});

/** Lets the chain of plugin calls behind a press run (until `done`, when given), inside act. */
async function settle(done: () => boolean = () => false): Promise<void> {
  await act(async () => {
    // Each turn lets pending promise continuations advance; the loop does not wait for timers.
    // Without a predicate all 200 turns run. A predicate that never turns true raises no error
    // here, so the assertions after the call have to catch it.
    for (let i = 0; i < 200 && !done(); i += 1) {
      await Promise.resolve();
    }
  });
}

test("refused, then allowed: the download's progress fills the bar and the installer opens", async () => {
  const disk = fakeAppFiles(bridge);
  // One answer for each visit to the settings screen: the first press is refused, the second
  // allowed.
  const settingsAnswers = [false, true];
  let allowed = false;
  bridge
    .handle("Network", "getStatus", () => ({ connected: true, connectionType: "wifi" }))
    .handle("StatusBar", "setStyle", () => undefined)
    .handle("StatusBar", "setBackgroundColor", () => undefined)
    .handle("PackageInstalls", "status", () => ({ allowed, restricted: false }))
    .handle("PackageInstalls", "openSettings", () => {
      // The status handler reads the same variable, so the permission read that follows the
      // settings visit sees the new answer. Once the queue is empty the last answer stays.
      allowed = settingsAnswers.shift() ?? allowed;
      return { allowed, restricted: false };
    })
    .handle("PackageArchiveCheck", "check", () => ({ verdict: "ok" }))
    .handle("FileOpener", "open", () => undefined);
  // Must come before the page is mounted, because InstallAppPageState takes updatePlatform() as
  // its default when it is constructed.
  await installAndroidAdapters();
  installTheme(MainThemes.lightTheme);

  const navigator = new Navigator({});
  navigator.offAll(() => <InstallAppPage url={PACKAGE} version="2.0.0+50" />);
  render(<NavigatorView navigator={navigator} />);
  // Lets the permission read started by onInit finish before the first press.
  await settle();

  // The user leaves the settings screen without allowing installs.
  fireEvent.click(screen.getByRole("button", { name: InstallTexts.download }));
  await settle();
  // A press asks for the permission once: checkPermission calls itself with asked set to true, and
  // a second denial then ends in the refused state instead of another request.
  expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(1);
  // The second line is the retry text, not helpRefused, so this refusal was not taken as
  // permanently denied.
  expect(screen.getByRole("status").textContent).toBe(
    `${InstallTexts.permissionRefused}\n${tr("install_permission_retry")}`,
  );
  // The refusal put started back to false, which removes the bar, and the flow ended before
  // downloadFile.
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(bridge.callsOf("Filesystem", "downloadFile")).toHaveLength(0);

  // The download button is there again; this time the user allows it.
  fireEvent.click(screen.getByRole("button", { name: InstallTexts.download }));
  // Stops as soon as the fake has recorded the transfer, so the test can drive its progress by
  // hand from there.
  await settle(() => disk.downloads.length > 0);
  const transfer = disk.downloads[0];
  expect(transfer.path).toBe("updates/zanir-1.5.0.apk");
  expect(screen.getByRole("status").textContent).toBe(InstallTexts.helpDownloading);

  // 500 of 1000 bytes gives Math.round(0.5 * 100), stored as the text "50"; the bar's value and
  // the "50%" label both come from it.
  act(() => transfer.progress(500, 1000));
  expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
  expect(screen.getByText("50%")).toBeTruthy();

  // The body is 1000 characters long, matching the total announced above. The page counts the
  // package as downloaded only when the progress text is "100" or the size was unknown, so
  // stopping at 50 would not bring up the install button.
  act(() => transfer.finish("p".repeat(1000)));
  await settle();
  expect(screen.getByText(InstallTexts.finished)).toBeTruthy();
  expect(screen.getByRole("status").textContent).toBe(InstallTexts.helpDownloaded);

  fireEvent.click(screen.getByRole("button", { name: InstallTexts.install }));
  await settle();
  expect(bridge.callsOf("FileOpener", "open").map((call) => call.options)).toEqual([
    {
      filePath: `${FAKE_FILES_DIR}/updates/zanir-1.5.0.apk`,
      contentType: "application/vnd.android.package-archive",
      openWithDefault: true,
    },
  ]);
  // A successful open leaves the button in place, so the installer can be started again.
  expect(screen.getByRole("button", { name: InstallTexts.install })).toBeTruthy();
});

// Only the not-newer verdict has a text of its own; helpText gives the general refusal text for
// other package refusals.
test.each([
  ["another signer", "foreign-signer", "package_refused"],
  ["an older version", "not-newer", "package_not_newer"],
] as const)(
  "a downloaded package of %s is deleted, the page says so and offers the download again",
  async (_name, verdict, text) => {
    const disk = fakeAppFiles(bridge);
    bridge
      .handle("Network", "getStatus", () => ({ connected: true, connectionType: "wifi" }))
      .handle("StatusBar", "setStyle", () => undefined)
      .handle("StatusBar", "setBackgroundColor", () => undefined)
      .handle("PackageInstalls", "status", () => ({ allowed: true, restricted: false }))
      .handle("PackageArchiveCheck", "check", () => ({ verdict }))
      .handle("FileOpener", "open", () => undefined);
    // The bridge is shared by all tests in this file. Without the reset, the FileOpener call of
    // the first test would still be counted and the check for no opener calls would fail.
    bridge.calls.length = 0;
    await installAndroidAdapters();
    installTheme(MainThemes.lightTheme);

    const navigator = new Navigator({});
    navigator.offAll(() => <InstallAppPage url={PACKAGE} version="2.0.0+50" />);
    render(<NavigatorView navigator={navigator} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: InstallTexts.download }));
    await settle(() => disk.downloads.length > 0);
    act(() => disk.downloads[0].finish("p".repeat(1000)));
    await settle();
    // Confirms the file was really there, so its absence after the press shows a deletion.
    expect(disk.files.has("updates/zanir-1.5.0.apk")).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: InstallTexts.install }));
    await settle(() => !disk.files.has("updates/zanir-1.5.0.apk"));
    // The check is given the bare file name, without the updates folder.
    expect(bridge.callsOf("PackageArchiveCheck", "check").map((call) => call.options)).toEqual([
      { name: "zanir-1.5.0.apk" },
    ]);
    expect(disk.files.has("updates/zanir-1.5.0.apk")).toBe(false);
    // The verdict stops the flow before the installer is reached.
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toBe(tr(text));
    // The refusal clears downloaded, which hides the install button, and started, which hides the
    // bar and brings back the sheet.
    expect(screen.queryByRole("button", { name: InstallTexts.install })).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // The download button is there again, and a new download starts from nothing.
    fireEvent.click(screen.getByRole("button", { name: InstallTexts.download }));
    // The first transfer stays in the list, so a new one shows as a second entry.
    await settle(() => disk.downloads.length > 1);
    expect(screen.getByRole("status").textContent).toBe(InstallTexts.helpDownloading);
  },
);
