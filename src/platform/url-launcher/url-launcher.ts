/** Opens web addresses with the platform's handler, outside the application. */
export interface UrlLauncher {
  /** Whether `url` is an address this launcher may open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; resolves once the platform has taken it. */
  launch(url: string): Promise<void>;
}

/** Only web addresses are opened: no script, data, file or custom-scheme address. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:";
}

/**
 * The browser's launcher: a new browsing context without access to this one (`noopener`). The
 * desktop shell routes such windows to the system browser.
 */
export const webUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(isWebAddress(url)),
  launch: (url) => {
    if (!isWebAddress(url)) {
      return Promise.reject(new Error(`Could not launch ${url}`));
    }
    window.open(url, "_blank", "noopener");
    return Promise.resolve();
  },
};

let installed: UrlLauncher | undefined;

/** The Android shell installs its launcher (the system browser) at start. */
export function installUrlLauncher(launcher: UrlLauncher): void {
  installed = launcher;
}

export function urlLauncher(): UrlLauncher {
  return installed ?? webUrlLauncher;
}

/**
 * Opens `url` when the launcher can; otherwise fails with "Could not launch " and the address.
 * Callers do not wait, so such a failure reaches the process-wide handler of unexpected errors.
 */
export async function launchUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  if (!(await launcher.canLaunch(url))) {
    throw new Error(`Could not launch ${url}`);
  }
  await launcher.launch(url);
}
