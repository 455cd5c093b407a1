import { registerPlugin, WebPlugin } from "@capacitor/core";

/** Whether this application may hand packages to the installer ("install unknown apps"). */
export interface PackageInstallState {
  allowed: boolean;
  /** A device policy forbids it: the user cannot allow it in the settings. */
  restricted: boolean;
}

/**
 * The shell's own small plugin (android/app/src/main/java/ir/zanir/inv/PackageInstallsPlugin.java):
 * Android's `canRequestPackageInstalls` and the settings screen where the user allows it.
 */
export interface PackageInstallsPlugin {
  status(): Promise<PackageInstallState>;
  /** Opens the settings screen for this application; resolves with the state once the user is back. */
  openSettings(): Promise<PackageInstallState>;
}

/** Outside the native shell nothing is installed by the application, so nothing needs allowing. */
export class PackageInstallsWeb extends WebPlugin implements PackageInstallsPlugin {
  status(): Promise<PackageInstallState> {
    return Promise.resolve({ allowed: true, restricted: false });
  }

  openSettings(): Promise<PackageInstallState> {
    return this.status();
  }
}

export const PackageInstalls = registerPlugin<PackageInstallsPlugin>("PackageInstalls", {
  web: () => new PackageInstallsWeb(),
});
