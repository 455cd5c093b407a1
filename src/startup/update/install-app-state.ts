import { tr } from "../../core/localization-service";
import { drop } from "../../platform/async/drop";
import { Controller } from "../../platform/state/controller";
import {
  INSTALL_PERMISSION_MISSING,
  isPackageRefusal,
  OPEN_DONE,
  PackageRefusal,
} from "../../platform/update/file-opener";
import { packageFileName } from "../../platform/update/package-address";
import { PermissionStatus } from "../../platform/update/permission-service";
import { updatePlatform, type UpdatePlatform } from "../../platform/update/update-platform";

/** The update pages' texts, from the translation table. */
export const InstallTexts = {
  download: tr("update_download"),
  decline: tr("update_decline"),
  finished: tr("update_finished"),
  permissionRefused: tr("update_permission_refused"),
  helpBefore: tr("update_help_before"),
  helpDownloading: tr("update_help_downloading"),
  helpRefused: tr("update_help_refused"),
  helpDownloaded: tr("update_help_downloaded"),
  helpInstallPermission: tr("update_help_install_permission"),
  helpOther: tr("update_help_other"),
  installWithPermission: tr("update_install_with_permission"),
  install: tr("update_install"),
  installGuide: tr("update_install_guide"),
} as const;

/** The install button shown once the package is downloaded. */
export interface InstallButton {
  label: string;
  color: string;
  /** Whether pressing it opens the file again. */
  opens: boolean;
}

/** What the install page shows; changed only through `set`, which rebuilds the page. */
export interface InstallPageFields {
  statusPermission: PermissionStatus | undefined;
  openResult: string;
  started: boolean;
  /** Downloaded percentage as a whole-number text. */
  progress: string;
  downloaded: boolean;
  filePath: string;
  /** Set when the server did not tell the size: the end of the transfer is the only signal. */
  sizeUnknown: boolean;
  /**
   * Set when the last press ended without a download because the permission was refused: the page
   * says so and offers the download button again, so a refusal never leaves it without a way on.
   */
  refused: boolean;
  /** Set when the last transfer failed: the page says so and offers the download button again. */
  downloadFailed: boolean;
  /**
   * Set when the downloaded package failed its check before installation and was deleted: the
   * page says so and offers the download button again.
   */
  packageRefused: boolean;
}

/**
 * The state of the install page: storage permission, download progress and the file opener's
 * answer, and the texts they select.
 */
export class InstallAppPageState extends Controller {
  readonly filename: string;
  private readonly page = this.stateRecord<InstallPageFields>({
    statusPermission: undefined,
    openResult: "",
    started: false,
    progress: "0",
    downloaded: false,
    filePath: "",
    sizeUnknown: false,
    refused: false,
    downloadFailed: false,
    packageRefused: false,
  });

  private readonly platform: UpdatePlatform;
  private readonly abort = new AbortController();

  constructor(
    readonly url: string,
    platform: UpdatePlatform = updatePlatform(),
  ) {
    super();
    this.platform = platform;
    this.filename = packageFileName(url);
    this.addDisposer(() => this.abort.abort());
  }

  /** What the page shows now. */
  get fields(): Readonly<InstallPageFields> {
    return this.page.value;
  }

  override onInit(): void {
    super.onInit();
    drop(this.setPermission());
  }

  async setPermission(): Promise<void> {
    const status = await this.platform.permissions.storageStatus();
    if (!this.isClosed) {
      this.page.set({ statusPermission: status });
    }
  }

  /**
   * The sheet's download button. The permission is read again on every press: after a refusal the
   * user may have allowed it in the system settings meanwhile.
   */
  async onDownloadPressed(): Promise<void> {
    if (this.isClosed) {
      return;
    }
    this.page.set({
      started: true,
      refused: false,
      downloadFailed: false,
      packageRefused: false,
      openResult: "",
      progress: "0",
    });
    await this.setPermission();
    await this.checkPermission();
  }

  /**
   * Downloads once the storage permission is granted; asks for it when it is not refused for good.
   * It asks once per press: a permission service that keeps answering "denied" at once would
   * otherwise keep the page asking forever without ever drawing a frame.
   */
  async checkPermission(asked = false): Promise<void> {
    if (this.isClosed) {
      return;
    }
    const { statusPermission } = this.page.value;
    if (statusPermission === PermissionStatus.granted) {
      await this.downloadFile(this.url, this.filename);
      return;
    }
    if (statusPermission === PermissionStatus.permanentlyDenied || asked) {
      this.page.set({ started: false, refused: true });
      return;
    }
    await this.platform.permissions.requestStorage();
    await this.setPermission();
    await this.checkPermission(true);
  }

  /** Starts the transfer; finishes once it has been started. */
  async downloadFile(url: string, filename: string): Promise<void> {
    // A rebuild with nothing changed: the page draws its progress bar before the path is known.
    this.update();
    const path = await this.getFilePath(filename);
    drop(this.transfer(url, path));
  }

  async getFilePath(filename: string): Promise<string> {
    const directory = await this.platform.documents.path();
    const filePath = `${directory}/${filename}`;
    this.page.set({ filePath });
    return filePath;
  }

  private async transfer(url: string, path: string): Promise<void> {
    try {
      await this.receive(url, path);
    } catch (error) {
      if (this.isClosed || this.abort.signal.aborted) {
        return;
      }
      // A lost connection or a refused file must not leave the page without a way on.
      this.page.set({ started: false, downloadFailed: true });
      throw error;
    }
  }

  private async receive(url: string, path: string): Promise<void> {
    await this.platform.downloader.download(
      url,
      path,
      (received, total) => {
        if (this.isClosed) {
          return;
        }
        if (total === -1) {
          this.page.set({ sizeUnknown: true });
          return;
        }
        this.page.set({ progress: Math.round((received / total) * 100).toFixed(0) });
      },
      this.abort.signal,
    );
    if (this.isClosed) {
      return;
    }
    // Without a size the transfer's end is the signal that the whole package has arrived.
    const progress = this.page.value.sizeUnknown ? "100" : this.page.value.progress;
    this.page.set({ progress, downloaded: progress === "100" });
  }

  /** The install button: hands the package to the installer and keeps its answer. */
  async openFile(): Promise<void> {
    const result = await this.platform.opener.open(this.page.value.filePath);
    if (!this.isClosed) {
      if (isPackageRefusal(result.message)) {
        // The file is gone: back to the page before the download.
        this.page.set({
          openResult: result.message,
          packageRefused: true,
          downloaded: false,
          started: false,
          progress: "0",
          sizeUnknown: false,
        });
      } else {
        this.page.set({ openResult: result.message });
      }
    }
  }

  get permanentlyDenied(): boolean {
    return this.page.value.statusPermission === PermissionStatus.permanentlyDenied;
  }

  get progressValue(): number {
    return Number(this.page.value.progress);
  }

  helpText(): string {
    const { downloaded, openResult, downloadFailed, refused, started, packageRefused } = this.page.value;
    if (downloaded) {
      if (openResult === INSTALL_PERMISSION_MISSING) {
        return InstallTexts.helpInstallPermission;
      }
      if (openResult === OPEN_DONE || openResult === "") {
        return InstallTexts.helpDownloaded;
      }
      return InstallTexts.helpOther;
    }
    if (packageRefused) {
      return openResult === PackageRefusal.notNewer ? tr("package_not_newer") : tr("package_refused");
    }
    if (downloadFailed) {
      return tr("package_download_failed");
    }
    if (refused) {
      const next = this.permanentlyDenied ? InstallTexts.helpRefused : tr("install_permission_retry");
      return `${InstallTexts.permissionRefused}\n${next}`;
    }
    if (started) {
      return InstallTexts.helpDownloading;
    }
    return InstallTexts.helpBefore;
  }

  /** The install button, only once downloaded. */
  installButton(): InstallButton | undefined {
    const { downloaded, openResult } = this.page.value;
    if (!downloaded) {
      return undefined;
    }
    if (openResult === INSTALL_PERMISSION_MISSING) {
      return { label: InstallTexts.installWithPermission, color: "#673ab7", opens: true };
    }
    if (openResult === OPEN_DONE || openResult === "") {
      return { label: InstallTexts.install, color: "#4caf50", opens: true };
    }
    return { label: InstallTexts.installGuide, color: "#2196f3", opens: false };
  }

  /** The text inside the progress bar; undefined for none. */
  progressLabel(): string | undefined {
    if (this.progressValue >= 1) {
      return this.progressValue >= 100 ? InstallTexts.finished : `${this.page.value.progress}%`;
    }
    return undefined;
  }
}
