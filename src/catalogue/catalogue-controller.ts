import { UserSettingsModel } from "../data/models/user-settings-model";
import type { AppRepository } from "../data/repository/app-repository";
import type { ErrorDetectorInterface } from "../kit/scaffold/error-detector-interface";
import { ScreenController } from "../session/screen-controller";
import type { ServiceAnswer } from "../data/repository/service-answer";
import { fileBaseOf, resolveDependencies, type CatalogueDependencies } from "./catalogue-exchange";

/**
 * What every catalogue screen's controller has: the user's settings copied when the screen starts,
 * its repository, and the screen controller's status and request path.
 */
export abstract class CatalogueController<T> extends ScreenController<T> implements ErrorDetectorInterface {
  protected readonly deps: Required<CatalogueDependencies>;
  protected repository!: AppRepository;
  private readonly settings = this.stateValue(new UserSettingsModel());

  constructor(deps: CatalogueDependencies) {
    super();
    this.deps = resolveDependencies(deps);
  }

  /** Copies the user's settings and creates the repository; subclasses then start their requests. */
  override onInit(): void {
    this.userSettingsModel = this.deps.userSettings();
    this.repository = this.deps.repository();
  }

  get userSettingsModel(): UserSettingsModel {
    return this.settings.value;
  }

  set userSettingsModel(value: UserSettingsModel) {
    this.settings.value = value;
  }

  /** The file base address of the screen's pictures and media; undefined without `Disk`. */
  get fileBase(): string | undefined {
    return fileBaseOf(this.settings.value);
  }

  /**
   * Runs the screen's request into `getResponseStatus`; `store` keeps the decoded record. An
   * answer without content reads as an empty result.
   */
  protected catalogueExchange(
    send: () => Promise<ServiceAnswer<T>>,
    store: (decoded: T) => void,
  ): Promise<void> {
    return this.exchange<T, T>({
      send,
      decode: (answer) => answer.record(),
      store: (decoded) => {
        store(decoded);
        return decoded;
      },
    }).then(() => undefined);
  }
}
