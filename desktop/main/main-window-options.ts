/** The window's smallest size by default, in logical pixels (the player may change it). */
export const DEFAULT_MINIMUM_WINDOW_SIZE = 375;

/** The brand blue of the splash, so the window shows no white flash before the page paints. */
const SPLASH_BLUE = "#007ec5";

/**
 * What the main window is created with: Electron's security checklist, each switch spelled out.
 * The developer tools open only in a development run, never in the installed app.
 */
export function mainWindowOptions(preload: string, devTools: boolean) {
  return {
    width: 1280,
    height: 800,
    minWidth: DEFAULT_MINIMUM_WINDOW_SIZE,
    minHeight: DEFAULT_MINIMUM_WINDOW_SIZE,
    show: false,
    backgroundColor: SPLASH_BLUE,
    title: "Zanir Inv.",
    autoHideMenuBar: true,
    webPreferences: {
      preload,
      devTools,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
      webviewTag: false,
      navigateOnDragDrop: false,
      safeDialogs: true,
      spellcheck: false,
    },
  } as const;
}
