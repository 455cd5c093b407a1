/*
 * Connects the page's platform layer to Android by handing each seam's install function an adapter
 * created here. The function fills the synchronous slots first, then awaits the network source for
 * the connectivity monitor, and last starts the status bar styling without waiting for it. Code
 * that reads a slot before its install line has run still gets that seam's earlier state, so the
 * call belongs before the application uses those seams.
 */
import { drop } from "../../async/drop";
import { installAudioInterruptionSource } from "../../audio-interruptions/audio-interruptions";
import { installConnectivityMonitor } from "../../connectivity/connectivity-monitor";
import { installDownloadFiles } from "../../downloads/download-platform";
import { installHttpTransport } from "../../http/http-transport";
import { installMediaSession } from "../../media-session/media-session";
import { installPlatformBackButton } from "../../navigation/platform-back-button";
import { installOrientationBackend } from "../../orientation/preferred-orientations";
import { installStoreBackends } from "../../storage/open-stores";
import { installAppLifecycle } from "../../system/app-lifecycle";
import { installUpdatePlatform } from "../../update/update-platform";
import { installUrlLauncher } from "../../url-launcher/url-launcher";
import { createAndroidBackButton } from "./android-back-button";
import { createAndroidDownloadFiles } from "./android-download-files";
import { createAppFilesDocumentsDirectory } from "./app-files-documents-directory";
import { createAppFilesPackageDownloader } from "./app-files-package-downloader";
import { createCapacitorAppLifecycle } from "./capacitor-app-lifecycle";
import { createCapacitorHttpTransport } from "./capacitor-http-transport";
import { createCapacitorMediaSession } from "./capacitor-media-session";
import { createInstallPermissionService } from "./install-permission-service";
import { createNativeAudioInterruptions } from "./native-audio-interruptions";
import { KeystoreSecretBackend } from "./keystore-secret-backend";
import { openNetworkConnectionTypeSource } from "./network-connection-type";
import { createPackageInstallerOpener } from "./package-installer-opener";
import { PreferencesKeyValueBackend } from "./preferences-key-value-backend";
import { createScreenOrientationBackend } from "./screen-orientation-backend";
import { applyStatusBarStyle } from "./status-bar-style";
import { createSystemBrowserUrlLauncher } from "./system-browser-url-launcher";

/**
 * Fills every slot of the platform layer with its Capacitor plugin. Reachability keeps the
 * browser's checker for now; the connection type comes from the Network plugin.
 */
export async function installAndroidAdapters(): Promise<void> {
  // The backends are constructed inside the callback, so neither exists until the callback is
  // called, and each call builds a new pair.
  installStoreBackends(() =>
    Promise.resolve({ keyValue: new PreferencesKeyValueBackend(), secrets: new KeystoreSecretBackend() }),
  );
  installHttpTransport(createCapacitorHttpTransport());
  installAppLifecycle(createCapacitorAppLifecycle());
  installUrlLauncher(createSystemBrowserUrlLauncher());
  // Until this line runs, setPreferredOrientations falls back to webOrientationBackend.
  installOrientationBackend(createScreenOrientationBackend());
  // platformBackButton() returns undefined before this line, which its readers take to mean that
  // back belongs to the browser.
  installPlatformBackButton(createAndroidBackButton());
  installDownloadFiles(createAndroidDownloadFiles());
  installMediaSession(createCapacitorMediaSession());
  installAudioInterruptionSource(createNativeAudioInterruptions());
  // One directory object goes to both the downloader and the update platform, so the two work on
  // the same place.
  const documents = createAppFilesDocumentsDirectory();
  installUpdatePlatform({
    downloader: createAppFilesPackageDownloader(documents),
    documents,
    permissions: createInstallPermissionService(),
    opener: createPackageInstallerOpener(),
  });
  // This is the only awaited step. If opening the source rejects, installConnectivityMonitor is
  // not called at all, because its argument is evaluated first; the catch keeps that failure from
  // rejecting the whole function, and the status bar line still runs.
  try {
    installConnectivityMonitor({ connectionType: await openNetworkConnectionTypeSource() });
  } catch (error) {
    // The start goes on with the browser's view of the connection type; the failure is reported.
    drop(Promise.reject(error instanceof Error ? error : new Error(String(error))));
  }
  drop(applyStatusBarStyle());
}
