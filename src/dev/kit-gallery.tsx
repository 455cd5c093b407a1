/*
 * Builds a standalone React page that shows the widget sections on top of the application's own
 * stores, bindings, theme and navigator. `start` runs once when the module loads, sets these up in
 * order and then renders a navigator with two routes, the gallery and a signed-out page. Both
 * depend on the NetworkManagerController in the global scope, whose user settings are filled with
 * samples at start and again on the way back from the signed-out page. The theme is held in the
 * theme store and mirrored in the query string.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Constants } from "../core/constants";
import { Routes } from "../core/route-names";
import { AppRepository } from "../data/repository/app-repository";
import { MainThemes, ThemeModes } from "../kit/theme/main-themes";
import { StoredIdentityContext } from "../kit/views/stored-identity";
import { drop } from "../platform/async/drop";
import { installAppNavigator } from "../platform/navigation/app-navigator";
import { Navigator } from "../platform/navigation/navigator";
import { NavigatorView } from "../platform/navigation/navigator-view";
import { globalScope } from "../platform/state/registry";
import { openStores } from "../platform/storage/open-stores";
import { installTheme, useTheme } from "../platform/theme/theme-store";
import { NetworkBinding } from "../session/network-binding";
import { NetworkManagerController } from "../session/network-manager-controller";
import { GallerySections } from "./gallery-sections";
import { sampleUserSettings, SampleFailingController } from "./gallery-samples";
import "../styles/fonts.css";
import "../styles/base.css";
import "./kit-gallery.css";

/**
 * The development gallery: every kit widget, scaffold and view on one page, in the theme named by
 * `?theme=light|dark`. It is a page of its own (dev/kit-gallery.html), not reachable from the app.
 */

// The gallery stands where the home screen would (it is the page after sign-in here), and the
// drawer's sign-out lands on the splash route as in the application.
const GALLERY_ROUTE = Routes.home;
const SPLASH_ROUTE = Routes.splash;

/**
 * The match is exact: `?theme=dark` gives dark, while a missing parameter, `Dark` or another word
 * gives light.
 */
function themeFromQuery(): ThemeModes {
  return new URLSearchParams(window.location.search).get("theme") === "dark"
    ? ThemeModes.dark
    : ThemeModes.light;
}

function GalleryPage({ failing }: { failing: SampleFailingController }) {
  const theme = useTheme();
  // The counter's value is ignored; raising it forces a render after the theme has been installed.
  const [, rerender] = useState(0);
  const toggle = () => {
    const next = theme.brightness === "dark" ? ThemeModes.light : ThemeModes.dark;
    installTheme(next === ThemeModes.dark ? MainThemes.darkTheme : MainThemes.lightTheme);
    const url = new URL(window.location.href);
    // A reload reads this value back through `themeFromQuery`, so the choice survives only while
    // `ThemeModes.dark` is the string "dark". `replaceState` changes the address without a reload
    // or a new history entry.
    url.searchParams.set("theme", next);
    window.history.replaceState(null, "", url);
    rerender((value) => value + 1);
  };
  return (
    <main className="kit-gallery" data-theme={theme.brightness}>
      <header className="gallery-header">
        <h1>Kit gallery</h1>
        <button type="button" className="gallery-control" onClick={toggle}>
          {theme.brightness === "dark" ? "Light theme" : "Dark theme"}
        </button>
      </header>
      <GallerySections failing={failing} />
    </main>
  );
}

/** Where the drawer's sign-out lands in the gallery. */
function SignedOutPage({ navigator }: { navigator: Navigator }) {
  return (
    <main className="kit-gallery">
      <h1>Signed out</h1>
      <p>The store was erased and the stack replaced with the splash route.</p>
      <button
        type="button"
        className="gallery-control"
        onClick={() => {
          // The samples go in before the navigation, so the gallery is built with settings already
          // in place.
          globalScope.find(NetworkManagerController).setUserSettingsModel = sampleUserSettings();
          navigator.offAllNamed(GALLERY_ROUTE);
        }}
      >
        Back to the gallery
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  // The page lives one folder below the application; its relative asset addresses are the app's.
  const base = document.createElement("base");
  // A page at `/app/dev/kit-gallery.html` gets the base `/app/`, and the query string falls away.
  // Prepending matters because a browser honours the first base element with an address.
  base.href = new URL("../", window.location.href).href;
  document.head.prepend(base);

  document.documentElement.classList.add("kit-gallery-document");
  // A rejection here ends `start` before anything is rendered.
  await openStores();
  Constants.setEnvironment();
  installTheme(themeFromQuery() === ThemeModes.dark ? MainThemes.darkTheme : MainThemes.lightTheme);
  NetworkBinding.dependencies();
  // `keepLiveDependency` returns a function, and the second pair of parentheses runs it. Both
  // binding calls precede the `find` below, which looks in the global scope.
  NetworkBinding.keepLiveDependency()();
  globalScope.find(NetworkManagerController).setUserSettingsModel = sampleUserSettings();

  const failing = new SampleFailingController();
  // The splash builder may name `navigator` inside its own initializer because it runs later, once
  // the constant is assigned.
  const navigator: Navigator = new Navigator({
    [GALLERY_ROUTE]: { build: () => <GalleryPage failing={failing} /> },
    [SPLASH_ROUTE]: { build: () => <SignedOutPage navigator={navigator} /> },
  });
  installAppNavigator(navigator);
  // The stack is filled before the first render, so NavigatorView has a route to show.
  navigator.offAllNamed(GALLERY_ROUTE);

  const container = document.getElementById("root");
  if (!container) {
    throw new Error("The page has no #root element");
  }
  createRoot(container).render(
    <StrictMode>
      <StoredIdentityContext.Provider value={() => new AppRepository().loadPersonalData()}>
        <NavigatorView navigator={navigator} />
      </StoredIdentityContext.Provider>
    </StrictMode>,
  );
}

drop(start());
