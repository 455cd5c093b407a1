import { join } from "node:path";
import { APP_ENTRY_URL, APP_SCHEME } from "./app-address";
import { createAppFileServer } from "./app-file-server";
import { handleAppRequest } from "./app-channel";
import { registerBridgeChannels } from "./bridge-registration";
import { contentSecurityPolicy } from "./content-security-policy";
import type { DesktopSettings } from "./desktop-settings";
import { DOWNLOADS_PROGRESS_CHANNEL } from "../shared/downloads-channel";
import { openExternalAddress } from "./external-address";
import { DownloadFolder } from "./download-folder";
import { DesktopDownloads } from "./downloads-channel";
import { createHostResolver, type HostLookup } from "./host-resolver";
import { handleHttpRequest } from "./http-channel";
import { pointEngineAtShippedLibvlc } from "./libvlc-location";
import { registerPlayerChannel, type PlayerConnections } from "./player-engine";
import { dropLogged } from "./main-log";
import { mainWindowOptions } from "./main-window-options";
import { guardNavigation } from "./navigation-guard";
import { handleNetworkRequest } from "./network-channel";
import { applyPermissionPolicy } from "./permission-policy";
import { SealedSecretStore } from "./sealed-secret-store";
import { handleSecretsRequest } from "./secrets-channel";
import { createSenderCheck } from "./sender-check";
import { ServiceRequests } from "./service-requests";
import type {
  ShellApp,
  ShellFetch,
  ShellIpcMain,
  ShellMainWindow,
  ShellProtocol,
  ShellSafeStorage,
  ShellSession,
  ShellWebContents,
} from "./shell-types";
import { trackUserGestures, type UserGesture } from "./user-gesture";
import { handleWindowRequest } from "./window-channel";

/** Everything of Electron (and Node) the shell uses, handed in so that tests can pass fakes. */
export interface ShellParts {
  readonly app: ShellApp;
  readonly createWindow: (options: ReturnType<typeof mainWindowOptions>) => ShellMainWindow;
  readonly ipcMain: ShellIpcMain;
  readonly protocol: Pick<ShellProtocol, "handle">;
  readonly session: ShellSession;
  readonly safeStorage: ShellSafeStorage;
  readonly openExternal: (url: string) => Promise<void>;
  /** `shell.openPath`: shows a downloaded file with the system's viewer; "" on success. */
  readonly openPath: (path: string) => Promise<string>;
  readonly fetch: ShellFetch;
  readonly lookup: HostLookup;
  readonly settings: DesktopSettings;
  /** The folder of the main bundle: the preload and the web build (`web/`) lie beside it. */
  readonly appDirectory: string;
  readonly resourcesPath: string;
  readonly platform: string;
  readonly env: Record<string, string | undefined>;
  /** The media engine in its utility process (player-engine.ts); without it the page has no player. */
  readonly playerEngine?: PlayerConnections | undefined;
  /** The clock of the user-gesture rule (user-gesture.ts); tests pass their own. */
  readonly now?: () => number;
}

/**
 * Everything after `app` is ready: the policies, the app scheme, the bridge's channels and the
 * main window showing the app's entry page. Resolves with the window once the page has loaded.
 */
export async function startShell(parts: ShellParts): Promise<ShellMainWindow> {
  const { app, settings } = parts;
  pointEngineAtShippedLibvlc(parts.env, app.isPackaged, parts.resourcesPath);

  const now = parts.now ?? Date.now;
  const gestures = new WeakMap<ShellWebContents, UserGesture>();
  const gestureOf = (contents: ShellWebContents): UserGesture => {
    let gesture = gestures.get(contents);
    if (gesture === undefined) {
      gesture = trackUserGestures(contents, now);
      gestures.set(contents, gesture);
    }
    return gesture;
  };
  app.on("web-contents-created", (_event, contents) => {
    const gesture = gestureOf(contents);
    guardNavigation(contents, (url) =>
      dropLogged("opening an address outside", openExternalAddress(parts.openExternal, url, gesture.consume)),
    );
  });
  applyPermissionPolicy(parts.session);
  parts.protocol.handle(
    APP_SCHEME,
    createAppFileServer({
      root: join(parts.appDirectory, "web"),
      contentSecurityPolicy: contentSecurityPolicy({
        serviceOrigins: settings.serviceOrigins,
        connectOrigins: settings.connectOrigins,
      }),
    }),
  );

  const window = parts.createWindow(
    mainWindowOptions(join(parts.appDirectory, "preload.cjs"), !app.isPackaged),
  );
  let open = true;
  const store = new SealedSecretStore({
    safeStorage: parts.safeStorage,
    folder: app.getPath("userData"),
    platform: parts.platform,
  });
  const requests = new ServiceRequests({ fetch: parts.fetch, serviceBases: settings.serviceBases });
  const resolves = createHostResolver({ lookup: parts.lookup, allowedHosts: settings.reachabilityHosts });
  const isTrustedSender = createSenderCheck(() => (open ? window.webContents : undefined));
  const playerEngine = parts.playerEngine;
  const downloads = new DesktopDownloads({
    folder: new DownloadFolder(join(app.getPath("userData"), "downloads")),
    fetch: parts.fetch,
    httpsOnly: app.isPackaged,
    sendProgress: (message) => {
      if (open) {
        window.webContents.send(DOWNLOADS_PROGRESS_CHANNEL, message);
      }
    },
    openPath: parts.openPath,
    grantToEngine: playerEngine === undefined ? undefined : (path) => playerEngine.grantFile(path),
  });
  registerBridgeChannels(parts.ipcMain, isTrustedSender, {
    window: (request) => handleWindowRequest(window, request),
    secrets: (request) => handleSecretsRequest(store, request),
    app: (request) => handleAppRequest((code) => app.exit(code), request),
    network: (request) =>
      handleNetworkRequest(
        {
          resolves,
          openExternal: (url) =>
            openExternalAddress(parts.openExternal, url, gestureOf(window.webContents).consume),
        },
        request,
      ),
    http: (request) => handleHttpRequest(requests, request),
    downloads: (request) => downloads.handle(request),
  });
  // A new page (a reload) starts with no requests of the old one left running.
  window.webContents.on("did-start-navigation", (_event, _url, isInPlace, isMainFrame) => {
    if (isMainFrame && !isInPlace) {
      requests.abortAll();
      downloads.abortAll();
    }
  });
  if (parts.playerEngine !== undefined) {
    registerPlayerChannel(parts.ipcMain, isTrustedSender, parts.playerEngine);
  }
  window.on("closed", () => {
    open = false;
    requests.abortAll();
    downloads.abortAll();
    parts.playerEngine?.stop();
  });
  window.once("ready-to-show", () => window.show());
  await window.loadURL(APP_ENTRY_URL);
  return window;
}
