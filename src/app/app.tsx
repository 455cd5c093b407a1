import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from "react";
import { AppRepository } from "../data/repository/app-repository";
import { Navigator } from "../platform/navigation/navigator";
import { NavigatorView, useBrowserBackAction } from "../platform/navigation/navigator-view";
import { installAppNavigator } from "../platform/navigation/app-navigator";
import { installTheme, useTheme } from "../platform/theme/theme-store";
import { NetworkBinding } from "../session/network-binding";
import { shellBackground, themeForMode } from "../kit/theme/main-themes";
import { PageErrorBoundary } from "../kit/views/page-error-boundary";
import { StoredIdentityContext } from "../kit/views/stored-identity";
import { Routes } from "../core/route-names";
import { prefetchScreens, routeTable } from "./routes";

export const APP_TITLE = "Zanir Inv.";
/** Colour of the application in the task switcher. */
export const APP_COLOR = "#007ec5";

let navigator: Navigator | undefined;

/** The process-wide navigator, created with the first `App` and kept across shell rebuilds. */
function rootNavigator(): Navigator {
  if (!navigator) {
    NetworkBinding.dependencies();
    navigator = new Navigator(routeTable);
    installAppNavigator(navigator);
    navigator.offAllNamed(Routes.splash);
  }
  return navigator;
}

/** Paints the full-window background of the stored theme and keeps the page clear of system bars. */
function RootFrame({ children }: { children: ReactNode }) {
  useTheme();
  const background = shellBackground(new AppRepository().loadThemeMode());
  return (
    <div className="root-frame" style={{ backgroundColor: background }}>
      <div className="safe-area">{children}</div>
    </div>
  );
}

/** The identity the error view shows: the personal data stored at the moment it is drawn. */
const storedIdentity = () => new AppRepository().loadPersonalData();

const frame = (page: ReactNode) => (
  <RootFrame>
    <PageErrorBoundary>{page}</PageErrorBoundary>
  </RootFrame>
);

/** The root view: shows the navigation stack in the stored theme. */
export function App() {
  // The start sequence installs the stored theme and the drawer installs a switch; a stored mode
  // that changed otherwise (sign-out erases the store) is installed once the shell has drawn.
  const mode = new AppRepository().loadThemeMode();
  useLayoutEffect(() => installTheme(themeForMode(mode)), [mode]);
  const nav = rootNavigator();
  useBrowserBackAction(nav);
  useEffect(() => {
    // The static first picture of index.html has done its job once the shell is on screen.
    document.getElementById("boot-splash")?.remove();
    // The splash waits at least five seconds: time enough to fetch the screens that follow it.
    const prefetch = window.setTimeout(prefetchScreens, 500);
    return () => window.clearTimeout(prefetch);
  }, []);
  useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.stack,
  );
  return (
    <StoredIdentityContext.Provider value={storedIdentity}>
      <NavigatorView navigator={nav} frame={frame} />
    </StoredIdentityContext.Provider>
  );
}
