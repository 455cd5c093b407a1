/**
 * The desktop shell's main process. The only file that touches Electron's runtime objects: it
 * hands them to `startShell`, whose parts are tested in Node with fakes.
 */
import { lookup } from "node:dns/promises";
import { join } from "node:path";
import {
  app,
  BrowserWindow,
  ipcMain,
  Menu,
  MessageChannelMain,
  net,
  protocol,
  safeStorage,
  session,
  shell,
  utilityProcess,
  type MessagePortMain,
} from "electron";
import { PLAYER_PORT_CHANNEL } from "../shared/player-channel";
import { registerAppScheme } from "./app-scheme";
import { DESKTOP_SETTINGS_FILE, readDesktopSettings } from "./desktop-settings";
import { dropLogged, logMainError, logMainInfo } from "./main-log";
import { checkInstalledNativeFiles, describeNativeCheck } from "./native-files";
import { engineProcessArguments } from "./engine-media-access";
import { ENGINE_PROCESS_FILE, PlayerEngine } from "./player-engine";
import { startShell } from "./start-shell";

// Electron accepts privileged schemes and the app-wide sandbox switch only before its ready event,
// so both calls stay at the top level, ahead of whenReady.
registerAppScheme(protocol);
app.enableSandbox();

if (!app.requestSingleInstanceLock()) {
  // Another instance runs: it takes the focus (below) and this one leaves at once.
  app.exit(0);
} else {
  let mainWindow: BrowserWindow | undefined;
  // Set once the settings are read; the engine process starts only later, on the page's request.
  let engineArguments: string[] = [];
  const playerEngine = new PlayerEngine<MessagePortMain>({
    fork: () =>
      utilityProcess.fork(join(__dirname, ENGINE_PROCESS_FILE), engineArguments, {
        serviceName: "Zanir media engine",
      }),
    newChannel: () => new MessageChannelMain(),
    // libVLC's and koffi's files lie outside the archive's integrity check: the manifest inside it
    // pins them, and the engine's process is started only when they match.
    checkNativeFiles: async () => {
      const outcome = await checkInstalledNativeFiles({
        appDirectory: __dirname,
        resourcesPath: process.resourcesPath,
        isPackaged: app.isPackaged,
      });
      if (outcome.kind === "failed") {
        logMainError("the media engine's files", describeNativeCheck(outcome));
      } else {
        logMainInfo(describeNativeCheck(outcome));
      }
      return outcome.kind !== "failed";
    },
    sendPort: (id, port) => {
      if (!mainWindow || mainWindow.isDestroyed()) {
        return false;
      }
      mainWindow.webContents.postMessage(PLAYER_PORT_CHANNEL, { id }, [port]);
      return true;
    },
  });
  app.on("second-instance", () => {
    if (mainWindow && !mainWindow.isDestroyed()) {
      if (mainWindow.isMinimized()) {
        mainWindow.restore();
      }
      mainWindow.focus();
    }
  });
  app.on("window-all-closed", () => {
    app.quit();
  });

  app
    .whenReady()
    .then(async () => {
      Menu.setApplicationMenu(null);
      const settings = readDesktopSettings(join(__dirname, DESKTOP_SETTINGS_FILE));
      engineArguments = engineProcessArguments(settings.serviceOrigins, app.isPackaged);
      await startShell({
        app,
        createWindow: (options) => {
          mainWindow = new BrowserWindow(options);
          return mainWindow;
        },
        ipcMain,
        protocol,
        session: session.defaultSession,
        safeStorage,
        openExternal: (url) => shell.openExternal(url),
        openPath: (path) => shell.openPath(path),
        fetch: (url, init) => net.fetch(url, init),
        lookup: (hostname, options) => lookup(hostname, options),
        settings,
        appDirectory: __dirname,
        resourcesPath: process.resourcesPath,
        platform: process.platform,
        env: process.env,
        playerEngine,
      });
      // After the page has loaded, so that hashing never competes with its start.
      dropLogged("checking the media engine's files", playerEngine.checkFiles());
    })
    .catch((error: unknown) => {
      logMainError("the shell could not start", error);
      app.exit(1);
    });
}
