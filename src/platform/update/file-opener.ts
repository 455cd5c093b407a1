import { webFileStore } from "./web-file-store";

/** The opener's answer; `message` is "done" when the file was handed over. */
export interface OpenResult {
  message: string;
}

/** Hands a saved file to the platform (on Android: the package installer). */
export interface FileOpener {
  open(filePath: string): Promise<OpenResult>;
}

/** The opener's answer when the application may not install packages yet. */
export const INSTALL_PERMISSION_MISSING = "Permission denied: android.permission.REQUEST_INSTALL_PACKAGES";
export const OPEN_DONE = "done";

/**
 * The opener's answers when the package failed its check before installation (another
 * application, another signer, not newer than the installed version, or not a readable package).
 * The file has been deleted: the page offers the download again.
 */
export const PackageRefusal = {
  foreignPackage: "package refused: another application",
  foreignSigner: "package refused: another signer",
  notNewer: "package refused: not newer than the installed version",
  unreadable: "package refused: not a readable package",
} as const;

export type PackageRefusalMessage = (typeof PackageRefusal)[keyof typeof PackageRefusal];

const refusals: ReadonlySet<string> = new Set(Object.values(PackageRefusal));

/** Whether an opener's answer says the package was refused (and deleted). */
export function isPackageRefusal(message: string): message is PackageRefusalMessage {
  return refusals.has(message);
}

/** The browser hands the file over as a download under its own name. */
export const webFileOpener: FileOpener = {
  open(filePath) {
    const file = webFileStore.get(filePath);
    if (!file) {
      return Promise.resolve({ message: `the file ${filePath} does not exist` });
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = filePath.split("/").pop() ?? "update.apk";
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve({ message: OPEN_DONE });
  },
};
