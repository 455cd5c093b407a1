import { Browser, type BrowserPlugin } from "@capacitor/browser";
import { isWebAddress, type UrlLauncher } from "../../url-launcher/url-launcher";

/**
 * The Android shell's launcher: web addresses open in the system's browser (as a custom tab of
 * it), outside the application's WebView. Nothing but http(s) is handed over.
 */
export function createSystemBrowserUrlLauncher(browser: BrowserPlugin = Browser): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(isWebAddress(url)),
    launch: (url) => {
      if (!isWebAddress(url)) {
        return Promise.reject(new Error(`Could not launch ${url}`));
      }
      return browser.open({ url });
    },
  };
}
