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

/**
 * The state of the install page: storage permission, download progress and the file opener's
 * answer, and the texts they select. `update()` rebuilds the page.
 */
export class InstallAppPageState extends Controller {
  readonly filename: string;
  statusPermission: PermissionStatus | undefined;
  openResult = "";
  started = false;
  /** Downloaded percentage as a whole-number text. */
  progress = "0";
  downloaded = false;
  filePath = "";
  /** Set when the server did not tell the size: the end of the transfer is the only signal. */
  sizeUnknown = false;
  /**
   * Set when the last press ended without a download because the permission was refused: the page
   * says so and offers the download button again, so a refusal never leaves it without a way on.
   */
  refused = false;
  /** Set when the last transfer failed: the page says so and offers the download button again. */
  downloadFailed = false;
  /**
   * Set when the downloaded package failed its check before installation and was deleted: the
   * page says so and offers the download button again.
   */
  packageRefused = false;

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

  override onInit(): void {
    super.onInit();
    drop(this.setPermission());
  }

  async setPermission(): Promise<void> {
    const status = await this.platform.permissions.storageStatus();
    if (!this.isClosed) {
      this.statusPermission = status;
      this.update();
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
    this.started = true;
    this.refused = false;
    this.downloadFailed = false;
    this.packageRefused = false;
    this.openResult = "";
    this.progress = "0";
    this.update();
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
    if (this.statusPermission === PermissionStatus.granted) {
      await this.downloadFile(this.url, this.filename);
      return;
    }
    if (this.statusPermission === PermissionStatus.permanentlyDenied || asked) {
      this.started = false;
      this.refused = true;
      this.update();
      return;
    }
    await this.platform.permissions.requestStorage();
    await this.setPermission();
    await this.checkPermission(true);
  }

  /** Starts the transfer; finishes once it has been started. */
  async downloadFile(url: string, filename: string): Promise<void> {
    this.update();
    const path = await this.getFilePath(filename);
    drop(this.transfer(url, path));
  }

  async getFilePath(filename: string): Promise<string> {
    const directory = await this.platform.documents.path();
    this.filePath = `${directory}/${filename}`;
    return this.filePath;
  }

  private async transfer(url: string, path: string): Promise<void> {
    try {
      await this.receive(url, path);
    } catch (error) {
      if (this.isClosed || this.abort.signal.aborted) {
        return;
      }
      // A lost connection or a refused file must not leave the page without a way on.
      this.started = false;
      this.downloadFailed = true;
      this.update();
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
          this.sizeUnknown = true;
          this.update();
          return;
        }
        this.progress = Math.round((received / total) * 100).toFixed(0);
        this.update();
      },
      this.abort.signal,
    );
    if (this.isClosed) {
      return;
    }
    // Without a size the transfer's end is the signal that the whole package has arrived.
    if (this.sizeUnknown) {
      this.progress = "100";
    }
    this.downloaded = this.progress === "100";
    this.update();
  }

  /** The install button: hands the package to the installer and keeps its answer. */
  async openFile(): Promise<void> {
    const result = await this.platform.opener.open(this.filePath);
    if (!this.isClosed) {
      this.openResult = result.message;
      if (isPackageRefusal(result.message)) {
        // The file is gone: back to the page before the download.
        this.packageRefused = true;
        this.downloaded = false;
        this.started = false;
        this.progress = "0";
        this.sizeUnknown = false;
      }
      this.update();
    }
  }

  get permanentlyDenied(): boolean {
    return this.statusPermission === PermissionStatus.permanentlyDenied;
  }

  get progressValue(): number {
    return Number(this.progress);
  }

  helpText(): string {
    if (this.downloaded) {
      if (this.openResult === INSTALL_PERMISSION_MISSING) {
        return InstallTexts.helpInstallPermission;
      }
      if (this.openResult === OPEN_DONE || this.openResult === "") {
        return InstallTexts.helpDownloaded;
      }
      return InstallTexts.helpOther;
    }
    if (this.packageRefused) {
      return this.openResult === PackageRefusal.notNewer ? tr("package_not_newer") : tr("package_refused");
    }
    if (this.downloadFailed) {
      return tr("package_download_failed");
    }
    if (this.refused) {
      const next = this.permanentlyDenied ? InstallTexts.helpRefused : tr("install_permission_retry");
      return `${InstallTexts.permissionRefused}\n${next}`;
    }
    if (this.started) {
      return InstallTexts.helpDownloading;
    }
    return InstallTexts.helpBefore;
  }

  /** The install button, only once downloaded. */
  installButton(): InstallButton | undefined {
    if (!this.downloaded) {
      return undefined;
    }
    if (this.openResult === INSTALL_PERMISSION_MISSING) {
      return { label: InstallTexts.installWithPermission, color: "#673ab7", opens: true };
    }
    if (this.openResult === OPEN_DONE || this.openResult === "") {
      return { label: InstallTexts.install, color: "#4caf50", opens: true };
    }
    return { label: InstallTexts.installGuide, color: "#2196f3", opens: false };
  }

  /** The text inside the progress bar; undefined for none. */
  progressLabel(): string | undefined {
    if (this.progressValue >= 1) {
      return this.progressValue >= 100 ? InstallTexts.finished : `${this.progress}%`;
    }
    return undefined;
  }
}
