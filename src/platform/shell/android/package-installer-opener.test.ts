/*
 * Follows a downloaded package from the permission check to Android's installer, with both plugins
 * answered by the fake bridge. Three flags model the device: whether installs are allowed, whether
 * a policy forbids them, and what the user will choose in the settings. The permission service and
 * the opener read the same plugin state, so the flags drive both groups of tests. The recorded
 * calls then show which screens were opened and in what order.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCapacitorBridge, installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { INSTALL_PERMISSION_MISSING, OPEN_DONE } = await import("../../update/file-opener");
const { PermissionStatus } = await import("../../update/permission-service");
const { APK_MIME_TYPE, createPackageInstallerOpener } = await import("./package-installer-opener");
const { createInstallPermissionService } = await import("./install-permission-service");

/**
 * Handed through unchanged; the opener is faked, so no file has to exist at this path.
 */
const FILE = "file:///data/user/0/ir.zanir.inv/files/updates/zanir-1.5.0.apk";

/** The application's "install unknown apps" switch, and what the user does on the settings screen. */
let allowed = false;
/**
 * A device policy; while it is set, the fake settings screen cannot turn the permission on.
 */
let restricted = false;
let userAllows = false;

// Puts back the strictest unrestricted case: not allowed, and a user who refuses. A test sets only
// the flags in which it differs.
beforeEach(() => {
  bridge.calls.length = 0;
  allowed = false;
  restricted = false;
  userAllows = false;
  // The handlers read the flags when they are called, so a test can change them after this setup,
  // even between two requests.
  bridge
    .handle("PackageInstalls", "status", () => ({ allowed, restricted }))
    .handle("PackageInstalls", "openSettings", () => {
      // A permission once given stays given. Otherwise the user must agree and no policy may stand
      // in the way: userAllows true with restricted true still gives false.
      allowed = allowed || (userAllows && !restricted);
      return { allowed, restricted };
    })
    .handle("FileOpener", "open", () => undefined);
});

describe("install permission service", () => {
  // The restricted flag matters only when installs are not allowed; it then turns a plain denial
  // into a permanent one.
  test.each([
    [true, false, PermissionStatus.granted],
    [false, false, PermissionStatus.denied],
    [false, true, PermissionStatus.permanentlyDenied],
  ])("allowed %s, restricted %s: %s", async (isAllowed, isRestricted, status) => {
    allowed = isAllowed;
    restricted = isRestricted;
    expect(await createInstallPermissionService().storageStatus()).toBe(status);
  });

  test("asking opens the settings screen and answers with what the user chose", async () => {
    const service = createInstallPermissionService();
    expect(await service.requestStorage()).toBe(PermissionStatus.denied);
    // The user changes their mind between two requests on one service. The second answer follows,
    // so the first denial was not remembered.
    userAllows = true;
    expect(await service.requestStorage()).toBe(PermissionStatus.granted);
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(2);
  });
});

describe("package installer opener", () => {
  test("an allowed application hands the package to the installer", async () => {
    allowed = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: OPEN_DONE });
    // The options are compared whole: the path as given, the package type, and the request for the
    // default handler.
    expect(bridge.callsOf("FileOpener", "open").map((call) => call.options)).toEqual([
      { filePath: FILE, contentType: APK_MIME_TYPE, openWithDefault: true },
    ]);
    // With the permission already there, the user must not be sent to the settings.
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(0);
  });

  test("a missing permission is asked for first, then the installer opens", async () => {
    userAllows = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: OPEN_DONE });
    // The order matters: the installer is opened only after the settings screen has answered that
    // installs are allowed.
    expect(bridge.calls.map((call) => `${call.plugin}.${call.method}`)).toEqual([
      "PackageInstalls.status",
      "PackageInstalls.openSettings",
      "FileOpener.open",
    ]);
  });

  test("a refused install permission answers the missing-permission message and opens nothing", async () => {
    // The user refuses by default, so the opener asks once, still lacks the permission and stops
    // before FileOpener.
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: INSTALL_PERMISSION_MISSING });
    expect(bridge.callsOf("FileOpener")).toHaveLength(0);
  });

  test("a device policy is not argued with: no settings screen, the missing-permission message", async () => {
    restricted = true;
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: INSTALL_PERMISSION_MISSING });
    // The message is the same as after a refusal, so only the missing settings call tells the two
    // cases apart.
    expect(bridge.callsOf("PackageInstalls", "openSettings")).toHaveLength(0);
  });

  test("the opener's failure becomes its answer", async () => {
    allowed = true;
    bridge.handle("FileOpener", "open", () => {
      // Only the error's message reaches the answer; the code "9" is dropped, and open resolves
      // instead of rejecting.
      throw FakeCapacitorBridge.error("File not found", "9");
    });
    expect(await createPackageInstallerOpener().open(FILE)).toEqual({ message: "File not found" });
  });
});
