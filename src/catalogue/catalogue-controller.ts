import type { HttpResponse } from "../data/api/api-client";
import { ApiResponse } from "../data/api/api-response";
import { UserSettingsModel } from "../data/models/user-settings-model";
import type { AppRepository } from "../data/repository/app-repository";
import type { ErrorDetectorInterface } from "../kit/scaffold/error-detector-interface";
import { Controller, Rx } from "../platform/state/controller";
import {
  fileBaseOf,
  resolveDependencies,
  runExchange,
  type CatalogueDependencies,
} from "./catalogue-exchange";

/**
 * What every catalogue screen's controller has: the user's settings copied when the screen starts,
 * its repository, the status that the error detector follows, and the one way it runs a request.
 */
export abstract class CatalogueController<T> extends Controller implements ErrorDetectorInterface {
  /** Status of the screen's request; read by the error detector and the error view. */
  readonly getResponseStatus = new Rx<ApiResponse<T>>(ApiResponse.stop());
  protected readonly deps: Required<CatalogueDependencies>;
  protected repository!: AppRepository;
  private _userSettingsModel = new UserSettingsModel();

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
    return this._userSettingsModel;
  }

  set userSettingsModel(value: UserSettingsModel) {
    this._userSettingsModel = value;
    this.update();
  }

  /** The file base address of the screen's pictures and media; undefined without `Disk`. */
  get fileBase(): string | undefined {
    return fileBaseOf(this._userSettingsModel);
  }

  setResponseStatus(value: ApiResponse<T>): void {
    this.getResponseStatus.value = value;
    this.update();
  }

  abstract retryButton(): void;

  abstract cancelButton(): void;

  /** Runs the screen's request into `getResponseStatus`; `store` keeps the decoded record. */
  protected exchange(
    send: () => Promise<HttpResponse>,
    decode: (body: unknown) => T,
    store: (decoded: T) => void,
  ) {
    return runExchange<T>({
      setStatus: (value) => this.setResponseStatus(value),
      isClosed: () => this.isClosed,
      send,
      decode,
      store,
    });
  }
}
