// @vitest-environment jsdom
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import config from "../../../../capacitor.config";

/**
 * Vitest reports the folder of this test, `src/platform/shell/android`, so four steps up reach the
 * repository root. Moving the test to another depth breaks the paths built from it.
 */
const root = resolve(import.meta.dirname, "../../../..");
const app = resolve(root, "android/app/src");
/**
 * `getAttributeNS` compares namespace URIs, not prefixes, so these two strings must match the
 * manifests' `xmlns` declarations character for character. With a mismatch the lookups return
 * null.
 */
const ANDROID = "http://schemas.android.com/apk/res/android";
const TOOLS = "http://schemas.android.com/tools";

/**
 * `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
 * element. The expectation turns that into a failure here, instead of letting later lookups find
 * nothing.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

/**
 * Finds the tag at any depth and copies the live collection into an array, so callers can use
 * `filter`, `map` and `flatMap`.
 */
function elements(document: Document, tag: string): Element[] {
  return [...document.getElementsByTagName(tag)];
}

/**
 * Accepts undefined so that indexing an empty list, as in `elements(...)[0]`, gives null and a
 * readable assertion failure rather than a TypeError.
 */
const android = (element: Element | undefined, name: string) =>
  element?.getAttributeNS(ANDROID, name) ?? null;
/**
 * An element marked `tools:node="remove"` is an instruction to the manifest merger, not a
 * declaration, so the permission and export checks skip it.
 */
const removed = (element: Element) => element.getAttributeNS(TOOLS, "node") === "remove";

/** The manifests merged into the application: ours and every Android library `cap sync` included. */
function mergedManifests(): string[] {
  // The settings paths are relative to `android/`. Dropping the leading `../` makes them relative
  // to the root: `'../node_modules/x/android'` is captured as `node_modules/x/android`, and the
  // manifest is then looked for in its `src/main`.
  const settings = readFileSync(resolve(root, "android/capacitor.settings.gradle"), "utf8");
  const libraries = [...settings.matchAll(/new File\('\.\.\/(.+?)'\)/g)].map((match) =>
    resolve(root, match[1], "src/main/AndroidManifest.xml"),
  );
  // Every Capacitor plugin of package.json is a library with a manifest of its own.
  expect(libraries.length).toBeGreaterThanOrEqual(9);
  // Libraries without a manifest at that path are dropped here, after the count above. That count
  // therefore measures the entries found in the settings, not the manifests read.
  return [resolve(app, "main/AndroidManifest.xml"), ...libraries.filter((path) => existsSync(path))];
}

describe("Android manifest", () => {
  // Read while the suite is being collected, outside any test, so an absent or malformed manifest
  // fails the collection rather than a single test.
  const manifest = xml(resolve(app, "main/AndroidManifest.xml"));
  const application = elements(manifest, "application")[0];

  test("asks only for the network, its state, the installer and a wake lock, in every merged manifest", () => {
    // A set, because several libraries may declare the same permission.
    const permissions = new Set<string>();
    for (const path of mergedManifests()) {
      for (const permission of elements(xml(path), "uses-permission")) {
        if (!removed(permission)) {
          permissions.add(android(permission, "name") ?? "");
        }
      }
    }
    // The comparison is exact, so a plugin that brings a new permission fails here until the list
    // is changed deliberately. Sorting makes the result independent of the order of the libraries.
    expect([...permissions].sort()).toEqual([
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.FOREGROUND_SERVICE",
      "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
      "android.permission.INTERNET",
      "android.permission.REQUEST_INSTALL_PACKAGES",
      "android.permission.WAKE_LOCK",
    ]);
  });

  test("keeps the stores out of backups and device transfers, and allows no clear text", () => {
    expect(android(application, "allowBackup")).toBe("false");
    expect(android(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    expect(android(application, "fullBackupContent")).toBe("@xml/backup_rules");
    expect(android(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
    expect(android(application, "usesCleartextTraffic")).toBe("false");
    // The attribute must be absent, not merely false: the build type decides it, and the release
    // block is checked for `debuggable false` further down.
    expect(android(application, "debuggable")).toBeNull();
  });

  test("exports the main activity alone, in every merged manifest", () => {
    // A library's component that our manifest replaces with an unexported one is not exported.
    const unexported = new Set(
      ["service", "receiver", "provider"].flatMap((tag) =>
        elements(manifest, tag)
          .filter((component) => android(component, "exported") === "false")
          .map((component) => android(component, "name") ?? ""),
      ),
    );
    const exported: string[] = [];
    for (const path of mergedManifests()) {
      const document = xml(path);
      for (const tag of ["activity", "activity-alias", "service", "receiver", "provider"]) {
        for (const component of elements(document, tag)) {
          // An intent filter matters when `android:exported` is missing, because Android's older
          // default then treats the component as exported.
          const hasFilter = component.getElementsByTagName("intent-filter").length > 0;
          const flag = android(component, "exported");
          const name = android(component, "name") ?? "";
          // A library names its own classes relative to its namespace (".MediaSessionService").
          const replaced = [...unexported].some(
            (full) => full === name || (name.startsWith(".") && full.endsWith(name)),
          );
          // For example, a library's `.MediaSessionService` is skipped when our manifest lists an
          // unexported component whose full name ends in `.MediaSessionService`.
          if (replaced) {
            continue;
          }
          // A flag of "true" counts with or without a filter, and a missing flag counts only with
          // one. A flag of "false" does not count even if a filter is present.
          if (!removed(component) && (flag === "true" || (flag === null && hasFilter))) {
            exported.push(android(component, "name") ?? "");
          }
        }
      }
    }
    // Names are compared as written, so the activity must keep its relative form in the manifest;
    // the fully qualified name would fail.
    expect(exported).toEqual([".MainActivity"]);
  });

  test("other applications read through the unexported file opener provider, from files/updates and files/downloads only", () => {
    const providers = elements(manifest, "provider");
    expect(providers.map((provider) => android(provider, "name"))).toEqual([
      "com.ryltsov.alex.plugins.file.opener.FileOpenerProvider",
    ]);
    expect(android(providers[0], "exported")).toBe("false");
    // The provider itself stays closed, so another application can read a file only through a
    // grant for that one URI. Without this attribute the installer or a viewer could not be given
    // the file.
    expect(android(providers[0], "grantUriPermissions")).toBe("true");
    const paths = android(providers[0].getElementsByTagName("meta-data")[0], "resource");
    expect(paths).toBe("@xml/file_opener_paths");

    const shared = [...xml(resolve(app, "main/res/xml/file_opener_paths.xml")).documentElement.children];
    // `files-path` starts at the application's files directory, so `updates/` is the folder
    // `UPDATES_FOLDER` names under `Directory.Data`. The list is exact and ordered: a further
    // shared folder fails.
    expect(shared.map((entry) => [entry.tagName, entry.getAttribute("path")])).toEqual([
      ["files-path", "updates/"],
      ["files-path", "downloads/"],
    ]);
  });
});

describe("network security config", () => {
  // Returns the default for all domains and the domains exempted from it. A missing `base-config`
  // gives undefined, which does not equal "false", so the default has to be written out.
  function cleartextDomains(path: string) {
    const document = xml(path);
    const base = elements(document, "base-config")[0];
    const allowed = elements(document, "domain-config")
      .filter((config) => config.getAttribute("cleartextTrafficPermitted") === "true")
      .flatMap((config) => [...config.getElementsByTagName("domain")].map((domain) => domain.textContent));
    return { base: base?.getAttribute("cleartextTrafficPermitted"), allowed };
  }

  test("release builds allow no clear text anywhere", () => {
    expect(cleartextDomains(resolve(app, "main/res/xml/network_security_config.xml"))).toEqual({
      base: "false",
      allowed: [],
    });
  });

  test("debug builds allow it for the loopback demo alone", () => {
    // The debug source set's resource replaces the main one of the same name. The third entry is
    // the emulator's alias for the loopback of the machine it runs on.
    expect(cleartextDomains(resolve(app, "debug/res/xml/network_security_config.xml"))).toEqual({
      base: "false",
      allowed: ["127.0.0.1", "localhost", "10.0.2.2"],
    });
  });
});

test("backups and device transfers exclude the preferences, the sealed token and the files", () => {
  const rules = xml(resolve(app, "main/res/xml/data_extraction_rules.xml"));
  for (const section of ["cloud-backup", "device-transfer"]) {
    const excluded = elements(rules, section).flatMap((node) =>
      [...node.getElementsByTagName("exclude")].map(
        (entry) => `${entry.getAttribute("domain")}:${entry.getAttribute("path")}`,
      ),
    );
    // The path `.` covers a whole domain, so `file:.` excludes everything under the files
    // directory. Further excludes are accepted, while a missing section gives an empty list and
    // fails.
    expect(excluded).toEqual(expect.arrayContaining(["sharedpref:.", "file:.", "root:."]));
    // An `include` would change the meaning of the section, since Android then backs up just what
    // is included.
    expect(elements(rules, "include")).toHaveLength(0);
  }
});

test("the main activity holds text zoom at 100 %, debugging to debuggable builds, and registers the shell's plugins", () => {
  // The Java sources are checked as text, so reformatting a matched statement can fail this test
  // although the behaviour is unchanged.
  const activity = readFileSync(resolve(app, "main/java/ir/zanir/inv/MainActivity.java"), "utf8");
  expect(activity).toContain("setTextZoom(100)");
  expect(activity).toMatch(/if \(!debuggable\) \{\s*WebView\.setWebContentsDebuggingEnabled\(false\);/);
  // Every plugin of the shell is registered before the bridge starts (in super.onCreate).
  const beforeBridge = activity.slice(0, activity.indexOf("super.onCreate"));
  // A registration placed after `super.onCreate` falls outside the slice and is reported as
  // missing.
  const registered = [...beforeBridge.matchAll(/registerPlugin\((\w+)\.class\);/g)].map((match) => match[1]);
  expect(registered).toEqual(expect.arrayContaining(["PackageInstallsPlugin", "PackageArchiveCheckPlugin", "LessonDownloadsPlugin"]));

  const plugin = readFileSync(resolve(app, "main/java/ir/zanir/inv/PackageInstallsPlugin.java"), "utf8");
  expect(plugin).toContain('@CapacitorPlugin(name = "PackageInstalls")');
  // The names come in source order and are compared exactly, so adding, renaming or reordering
  // plugin methods needs a change here.
  expect([...plugin.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((match) => match[1])).toEqual([
    "status",
    "openSettings",
  ]);

  const check = readFileSync(resolve(app, "main/java/ir/zanir/inv/PackageArchiveCheckPlugin.java"), "utf8");
  expect(check).toContain('@CapacitorPlugin(name = "PackageArchiveCheck")');
  expect([...check.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((match) => match[1])).toEqual(["check"]);
  // Every verdict the adapter maps is one the plugin answers, and the other way round.
  expect([...new Set([...check.matchAll(/return "([a-z-]+)";/g)].map((match) => match[1]))].sort()).toEqual([
    "foreign-package",
    "foreign-signer",
    "not-newer",
    "ok",
    "unreadable",
  ]);

  // The methods the page's adapter calls (and the fake bridge answers) are the plugin's own.
  const downloads = readFileSync(resolve(app, "main/java/ir/zanir/inv/LessonDownloadsPlugin.java"), "utf8");
  expect(downloads).toContain('@CapacitorPlugin(name = "LessonDownloads")');
  // These are the native methods `createAndroidDownloadFiles` calls. Its `addListener` is not
  // among them because Capacitor's `Plugin` base class supplies it.
  expect([...downloads.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((match) => match[1])).toEqual([
    "transfer",
    "abort",
    "stat",
    "path",
    "remove",
    "usedBytes",
    "storageSpace",
  ]);
});

test("the Capacitor config serves the packaged web build over https and nothing from the network", () => {
  // `toMatchObject` ignores additional keys, which is why the settings that must not be present
  // are checked separately below.
  expect(config).toMatchObject({
    appId: "ir.zanir.inv",
    appName: "Zanir Inv.",
    webDir: "dist/web",
    server: { androidScheme: "https" },
    android: { allowMixedContent: false },
    plugins: { CapacitorHttp: { enabled: false } },
  });
  expect(config.server).not.toHaveProperty("url");
  // Both an absent value and false pass.
  expect(config.server?.cleartext).not.toBe(true);
  expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
});

test("the release is shrunk by R8, which keeps what Capacitor finds by reflection", () => {
  const gradle = readFileSync(resolve(root, "android/app/build.gradle"), "utf8");
  // The capture ends at the first closing brace, so `release` must come first in `buildTypes` and
  // hold the checked settings before any nested block. Without a match the empty string fails the
  // next expectation.
  const release = /buildTypes \{\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? "";
  expect(release).toMatch(/^\s*debuggable false$/m);
  expect(release).toMatch(/^\s*minifyEnabled true$/m);
  expect(release).toMatch(/^\s*shrinkResources true$/m);
  expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");

  // Comment lines are dropped first, so a rule that has been commented out does not count as
  // present.
  const rules = readFileSync(resolve(root, "android/app/proguard-rules.pro"), "utf8")
    .split("\n")
    .filter((line) => !line.trimStart().startsWith("#"))
    .join("\n");
  for (const rule of [
    /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[^}]*@com\.getcapacitor\.PluginMethod public <methods>;/,
    /-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}/,
    /-keep @interface com\.getcapacitor\.annotation\.\*\* \{ \*; \}/,
    /-keepclassmembers class \* extends com\.getcapacitor\.Plugin \{[^}]*ActivityCallback <methods>;/,
    /-keep class ir\.zanir\.inv\.\*\* \{ \*; \}/,
    /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;/,
  ]) {
    expect(rules).toMatch(rule);
  }
  // Cordova's config.xml is found by name only: the resource shrinker must keep it.
  const keep = xml(resolve(app, "main/res/raw/keep.xml")).documentElement;
  expect(keep.getAttributeNS(TOOLS, "keep")?.split(",")).toContain("@xml/config");
});

describe("android:build", () => {
  // The environment is replaced, not extended, so signing or server variables set on the
  // developer's machine cannot change the outcome. `PATH` is passed on so the script's tools can
  // be found.
  const build = (env: Record<string, string>) =>
    spawnSync("bash", [resolve(root, "android/assemble-release.sh")], {
      env: { PATH: process.env.PATH ?? "/usr/bin:/bin", ...env },
      encoding: "utf8",
    });

  // The cases follow the script's checks: the fourth has no keystore variables either, yet must be
  // refused for `APP_PLATFORM`. Plain http is refused for a loopback address too.
  test.each([
    [{}, /APP_SERVER_URL is not set/],
    [{ APP_SERVER_URL: "http://school.example/api/" }, /a release needs an https address/],
    [{ APP_SERVER_URL: "http://127.0.0.1:8080/api/" }, /a release needs an https address/],
    [{ APP_SERVER_URL: "https://school.example/api/", APP_PLATFORM: "android" }, /APP_PLATFORM is set/],
    [{ APP_SERVER_URL: "https://school.example/api/" }, /ZANIR_KEYSTORE_PATH is not set/],
    [
      {
        APP_SERVER_URL: "https://school.example/api/",
        ZANIR_KEYSTORE_PATH: "/nonexistent/zanir.jks",
        ZANIR_KEYSTORE_PASSWORD: "p",
        ZANIR_KEY_ALIAS: "a",
        ZANIR_KEY_PASSWORD: "k",
      },
      /no keystore at ZANIR_KEYSTORE_PATH/,
    ],
  ])("refuses to start with %j", (env, reason) => {
    const result = build(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(reason);
    // npm prints the command of a script it runs, so this text in the output would mean the web
    // build had started before the refusal.
    expect(result.stdout).not.toContain("vite build");
  });

  test("syncs, then assembles the release with Gradle", () => {
    const manifest = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as {
      scripts: Record<string, string>;
    };
    expect(manifest.scripts["android:sync"]).toBe("vite build && cap sync android");
    expect(manifest.scripts["android:build"]).toBe("bash android/assemble-release.sh");
    const script = readFileSync(resolve(root, "android/assemble-release.sh"), "utf8");
    // The two commands must stand on consecutive lines, sync first, so Gradle packages the web
    // build just copied. The parentheses run Gradle in a subshell, leaving the script's own
    // directory unchanged.
    expect(script).toMatch(/npm run android:sync\n\(cd android && \.\/gradlew assembleRelease\)/);
    const gradle = readFileSync(resolve(root, "android/app/build.gradle"), "utf8");
    for (const name of [
      "ZANIR_KEYSTORE_PATH",
      "ZANIR_KEYSTORE_PASSWORD",
      "ZANIR_KEY_ALIAS",
      "ZANIR_KEY_PASSWORD",
    ]) {
      // Gradle must read the signing values under the same names the script is given, or the
      // release could not be signed with them.
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
  });
});
