/*
 * Drives the package installer opener and the install permission service end to end over a faked
 * native bridge, so the real plugin proxies run and only the native answers are invented. Shared
 * variables hold those answers: handlers read them at call time, so a test sets them first and
 * then calls the code. Results are judged by the returned message or status, by the calls the
 * bridge recorded, and by whether the package is still on the fake disk.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FAKE_FILES_DIR, fakeAppFiles } from "./testing/fake-app-files";
import { FakeCapacitorBridge, installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { INSTALL_PERMISSION_MISSING, OPEN_DONE, PackageRefusal } = await import("../../update/file-opener");
const { PermissionStatus } = await import("../../update/permission-service");
const { APK_MIME_TYPE, createPackageInstallerOpener } = await import("./package-installer-opener");
const { createInstallPermissionService } = await import("./install-permission-service");

/**
 * The same package in two forms: the full address the opener receives, and the path relative to
 * the private files directory, which is the fake disk's key.
 */
const FILE = `${FAKE_FILES_DIR}/updates/zanir-1.5.0.apk`;
const STORED = "updates/zanir-1.5.0.apk";

/** The application's "install unknown apps" switch, and what the user does on the settings screen. */
let allowed = false;
let restricted = false;
/**
 * Takes effect only when `openSettings` is called; until then `status` still reports the old
 * `allowed`.
 */
let userAllows = false;
/** What the native check answers for the stored package. */
let verdict = "ok";
let disk: ReturnType<typeof fakeAppFiles>;

// The bridge is shared by all tests. Registering a handler again replaces the earlier one, so a
// throwing handler set by one test does not reach the next.
beforeEach(() => {
  bridge.calls.length = 0;
  allowed = false;
  restricted = false;
  userAllows = false;
  verdict = "ok";
  disk = fakeAppFiles(bridge);
  disk.folders.add("updates");
  disk.files.set(STORED, "PK\u0003\u0004 the package");
  bridge
    .handle("PackageArchiveCheck", "check", () => ({ verdict }))
    .handle("PackageInstalls", "status", () => ({ allowed, restricted }))
    .handle("PackageInstalls", "openSettings", () => {
      // An earlier permission stays, and a restriction wins over the user's wish: with
      // `userAllows` and `restricted` both true, `allowed` remains false.
      allowed = allowed || (userAllows && !restricted);
      return { allowed, restricted };
    })
    .handle("FileOpener", "open", () => undefined);
});

describe("install permission service", () => {
  test.each([
    [true, false, PermissionStatus.granted],
    [false, false, PermissionStatus.denied],
    [false, true, PermissionStatus.permanentlyDenied],
  ])("allowed %s, restricted %s: %s", async (isAllowed, isRestricted, status) => {
    allowed = isAllowed;
    restricted = isRestricted;
    expect(await createInstallPermissionService().storageStatus()).toBe(status);
  });

  // One service is asked twice, so the second answer also shows that the first refusal is not
  // remembered.
  test("asking opens the settings screen and answers with what the user chose", async () => {
    const service = createInstallPermissionService();
    expect(await service.requestStorage()).toBe(PermissionStatus.denied);
    userAllows = true;
    expect(await service.requestStorage()).toBe(PermissionStatus.granted);
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(2);
  });
});

describe("package installer opener", () => {
  test("an allowed application hands the package to the installer", async () => {
    allowed = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: OPEN_DONE });
    expect(bridge.callsOf("FileOpener", "open").map((call) => call.options)).toEqual([
      { filePath: FILE, contentType: APK_MIME_TYPE, openWithDefault: true },
    ]);
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(0);
  });

  test("a missing permission is asked for first, then the installer opens", async () => {
    userAllows = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: OPEN_DONE });
    // Filesystem calls are left out because only the order of permission, check and opening
    // matters here.
    expect(
      bridge.calls
        .map((call) => `${call.plugin}.${call.method}`)
        .filter((call) => !call.startsWith("Filesystem.")),
    ).toEqual([
      "PackageInstalls.status",
      "PackageInstalls.openSettings",
      "PackageArchiveCheck.check",
      "FileOpener.open",
    ]);
  });

  // The opener returns before it looks at the path, so the package is neither checked nor deleted
  // and a later try can still use it.
  test("a refused install permission answers the missing-permission message and opens nothing", async () => {
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: INSTALL_PERMISSION_MISSING });
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
  });

  test("a device policy is not argued with: no settings screen, the missing-permission message", async () => {
    restricted = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: INSTALL_PERMISSION_MISSING });
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(0);
  });

  // Only the error's message is passed on; its code "9" is dropped.
  test("the opener's failure becomes its answer", async () => {
    allowed = true;
    bridge.handle("FileOpener", "open", () => {
      throw FakeCapacitorBridge.error("File not found", "9");
    });
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: "File not found" });
  });

  test("the package is checked natively by its name in the updates folder, and kept when it passes", async () => {
    allowed = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: OPEN_DONE });
    expect(bridge.callsOf("PackageArchiveCheck", "check").map((call) => call.options)).toEqual([
      { name: "zanir-1.5.0.apk" },
    ]);
    expect(disk.files.has(STORED)).toBe(true);
  });

  // "maybe" is neither "ok" nor a key of the refusal table, so it is treated as "unreadable" and
  // the file is deleted too.
  test.each([
    ["another application", "foreign-package", PackageRefusal.foreignPackage],
    ["another signer", "foreign-signer", PackageRefusal.foreignSigner],
    ["a lower or equal version", "not-newer", PackageRefusal.notNewer],
    ["a file the parser cannot read", "unreadable", PackageRefusal.unreadable],
    ["an answer the page does not know", "maybe", PackageRefusal.unreadable],
  ])("a package of %s is deleted and never reaches the installer", async (_name, answer, message) => {
    allowed = true;
    verdict = answer;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message });
    expect(disk.files.has(STORED)).toBe(false);
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
  });

  // The rejection is caught and turned into the "unreadable" verdict, so its own text never
  // reaches the answer.
  test("a check that fails natively counts as a refusal", async () => {
    allowed = true;
    bridge.handle("PackageArchiveCheck", "check", () => {
      throw FakeCapacitorBridge.error("not the name of a downloaded package");
    });
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: PackageRefusal.unreadable });
    expect(disk.files.has(STORED)).toBe(false);
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
  });

  // Each path fails a different rule: the first lacks the folder's prefix, the second leaves
  // "a/zanir-1.5.0.apk" with a slash, the third leaves a name starting with a dot.
  test.each([
    ["outside the updates folder", `${FAKE_FILES_DIR}/downloads/zanir-1.5.0.apk`],
    ["in a folder below it", `${FAKE_FILES_DIR}/updates/a/zanir-1.5.0.apk`],
    ["a hidden name", `${FAKE_FILES_DIR}/updates/.zanir.apk`],
  ])("a path %s is neither checked, deleted nor installed", async (_name, path) => {
    allowed = true;
    expect(await createPackageInstallerOpener().open(path)).toEqual({ message: PackageRefusal.unreadable });
    expect(bridge.callsOf("PackageArchiveCheck")).toHaveLength(0);
    expect(bridge.callsOf("Filesystem", "deleteFile")).toHaveLength(0);
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
  });
});
