import { Suspense, createElement } from "react";
import { lazyPage } from "../../platform/navigation/lazy-page";
import type { Navigator } from "../../platform/navigation/navigator";
import { replaceStackWithPage } from "../replace-stack";

// The update pages are rarely shown, so they are loaded only when one is opened.
const InstallAppPage = lazyPage(async () => (await import("./install-app-page")).InstallAppPage);
const MarketAppPage = lazyPage(async () => (await import("./market-app-page")).MarketAppPage);

/** Opens one of the two update pages in place of the whole stack. */
export interface UpdatePages {
  /** The school's own channel: download the package in the application and install it. */
  openInstallAppPage(url: string, version: string): void;
  /** A store channel: open the store's page for the application. */
  openMarketAppPage(url: string, version: string): void;
}

/** The update pages of the application, on the given navigator. */
export function updatePagesOn(navigator: () => Navigator): UpdatePages {
  return {
    openInstallAppPage(url, version) {
      replaceStackWithPage(navigator(), () =>
        createElement(Suspense, { fallback: null }, createElement(InstallAppPage, { url, version })),
      );
    },
    openMarketAppPage(url, version) {
      replaceStackWithPage(navigator(), () =>
        createElement(Suspense, { fallback: null }, createElement(MarketAppPage, { url, version })),
      );
    },
  };
}
