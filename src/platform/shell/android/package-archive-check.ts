import { registerPlugin, WebPlugin } from "@capacitor/core";

/** What Android's own parser says of a downloaded package, measured against the installed application. */
export type PackageVerdict = "ok" | "foreign-package" | "foreign-signer" | "not-newer" | "unreadable";

/**
 * The shell's own small plugin (android/app/src/main/java/ir/zanir/inv/PackageArchiveCheckPlugin.java):
 * `getPackageArchiveInfo` with the signing certificates, compared with the installed application's
 * package name, certificate and versionCode. The file is named by its name in `files/updates`.
 */
export interface PackageArchiveCheckPlugin {
  check(options: { name: string }): Promise<{ verdict: PackageVerdict }>;
}

/** Outside the native shell there is no package to check: the check is refused, so nothing installs. */
export class PackageArchiveCheckWeb extends WebPlugin implements PackageArchiveCheckPlugin {
  check(): Promise<{ verdict: PackageVerdict }> {
    return Promise.reject(this.unavailable("packages are checked by the Android shell only"));
  }
}

export const PackageArchiveCheck = registerPlugin<PackageArchiveCheckPlugin>("PackageArchiveCheck", {
  web: () => new PackageArchiveCheckWeb(),
});
