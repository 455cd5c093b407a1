import { Routes } from "../../core/route-names";
import { AppRepository } from "../../data/repository/app-repository";
import { appNavigator } from "../../platform/navigation/app-navigator";
import type { Navigator } from "../../platform/navigation/navigator";
import { packageInfo } from "../../platform/package-info/package-info";
import { drop } from "../../platform/async/drop";
import { Controller } from "../../platform/state/controller";
import { installedVersionText, isForcedUpdate, type PackageInfoSource } from "../version-texts";

export interface UpdatePageDependencies {
  /** The published version text offered, for example "1.5.0+40". */
  version: string;
  repository?: () => AppRepository;
  navigator?: () => Navigator;
  packageInfo?: PackageInfoSource;
}

/** What both update pages share: the installed version, whether the update is forced, declining it. */
export abstract class UpdatePageController extends Controller {
  readonly version: string;
  private readonly installedVersion = this.stateValue("");
  private readonly forced = this.stateValue(false);
  private readonly repository: () => AppRepository;
  private readonly navigator: () => Navigator;
  private readonly packageInfo: PackageInfoSource;

  constructor(deps: UpdatePageDependencies) {
    super();
    this.version = deps.version;
    this.repository = deps.repository ?? (() => new AppRepository());
    this.navigator = deps.navigator ?? appNavigator;
    this.packageInfo = deps.packageInfo ?? packageInfo;
  }

  /** The initial decision; a decline waits for it, so a forced update cannot be declined early. */
  private decided: Promise<void> = Promise.resolve();

  override onInit(): void {
    // The initial decision runs in the background; the page is usable meanwhile.
    this.decided = this.initial();
    drop(this.decided);
    super.onInit();
  }

  /** The installed version: name, "+", build. */
  get currentAppVersion(): string {
    return this.installedVersion.value;
  }

  set currentAppVersion(value: string) {
    this.installedVersion.value = value;
  }

  /** True when the update may not be declined. */
  get isForceUpdate(): boolean {
    return this.forced.value;
  }

  /** Marks the update as forced (it never becomes optional again on this page). */
  setForceUpdate(): void {
    this.forced.value = true;
  }

  /** Reads the installed version and decides from the major and minor numbers whether the update is forced. */
  async initial(): Promise<void> {
    const current = await installedVersionText(this.packageInfo);
    if (this.isClosed) {
      return;
    }
    this.currentAppVersion = current;
    if (isForcedUpdate(this.version, current)) {
      this.setForceUpdate();
    }
  }

  /** The decline button: the offered version is stored and the start-up flow runs again. */
  async decline(): Promise<void> {
    await this.decided.catch(() => undefined);
    if (this.forced.value || this.isClosed) {
      return;
    }
    await this.repository().saveDenyAppVersion(this.version);
    this.navigator().offAllNamed(Routes.splash);
  }
}
