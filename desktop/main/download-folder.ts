/**
 * Where the files of offline lessons lie: `<userData>/downloads/<account-folder>/<file>`, with
 * `<file>.part` while a file is being fetched. The page names files by id only; an id is checked
 * with the downloads seam's pattern here, every path is joined from its parts and then checked to
 * stay inside the downloads folder, and Windows' device names (which open a device, not a file,
 * in any folder) are refused.
 */
import nodePath from "node:path";
import { isStoredFileId, isStoredFolderId } from "../../src/platform/downloads/download-files";

/** The part of Node's `path` used here: `path.win32` in tests of Windows' path forms. */
export type PathApi = Pick<typeof nodePath, "join" | "relative" | "isAbsolute" | "sep">;

/** A file id or folder the main process will not serve; its message reaches the page. */
export class DownloadPathError extends Error {
  override readonly name = "DownloadPathError";
}

/** Names Windows keeps for devices whatever the folder or extension (`con`, `nul`, `com1` …). */
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/;

const PARTIAL_SUFFIX = ".part";
/** Links to complete files under names with an extension, for the system's viewer. */
const VIEW_FOLDER = ".open";

export interface DownloadFilePaths {
  readonly complete: string;
  readonly partial: string;
}

export class DownloadFolder {
  constructor(
    /** `<userData>/downloads`. */
    readonly root: string,
    private readonly path: PathApi = nodePath,
  ) {}

  /** The complete and partial paths of a file id; throws for anything else. */
  filePaths(id: string): DownloadFilePaths {
    if (!isStoredFileId(id)) {
      throw new DownloadPathError("not the id of a downloaded file");
    }
    const [folder = "", file = ""] = id.split("/");
    this.refuseDeviceName(folder);
    this.refuseDeviceName(file);
    const complete = this.inside(this.path.join(this.root, folder, file));
    return { complete, partial: this.inside(`${complete}${PARTIAL_SUFFIX}`) };
  }

  /**
   * Where a complete file is shown to the system's viewer: `<account>/.open/<file><extension>`,
   * the extension one of the main process's own (`.pdf`); throws for anything else.
   */
  viewPath(id: string, extension: string): string {
    if (!/^\.[a-z0-9]{1,5}$/.test(extension)) {
      throw new DownloadPathError("not an extension of ours");
    }
    // The id is checked (and its device names refused) as for the file itself.
    this.filePaths(id);
    const [folder = "", file = ""] = id.split("/");
    return this.inside(this.path.join(this.root, folder, VIEW_FOLDER, `${file}${extension}`));
  }

  /** The folder of one account; throws for anything but a folder id. */
  folderPath(folder: string): string {
    if (!isStoredFolderId(folder)) {
      throw new DownloadPathError("not the name of a downloads folder");
    }
    this.refuseDeviceName(folder);
    return this.inside(this.path.join(this.root, folder));
  }

  /** Whether a name in an account's folder is a partial file. */
  static isPartialName(name: string): boolean {
    return name.endsWith(PARTIAL_SUFFIX);
  }

  private refuseDeviceName(segment: string): void {
    if (WINDOWS_DEVICE_NAME.test(segment)) {
      throw new DownloadPathError("a device name is not a file name");
    }
  }

  /** `candidate` itself when it lies strictly inside the root, else a refusal. */
  private inside(candidate: string): string {
    const relative = this.path.relative(this.root, candidate);
    if (
      relative === "" ||
      relative === ".." ||
      relative.startsWith(`..${this.path.sep}`) ||
      relative.split(/[\\/]/).includes("..") ||
      this.path.isAbsolute(relative) ||
      relative.includes(":")
    ) {
      throw new DownloadPathError("the path leaves the downloads folder");
    }
    return candidate;
  }
}
