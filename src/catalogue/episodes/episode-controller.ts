import type { ReactNode } from "react";
import { ApiResponse } from "../../data/api/api-response";
import { EpisodeData } from "../../data/models/episode-model";
import { UserSettingsModel } from "../../data/models/user-settings-model";
import type { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { Controller, Rx } from "../../platform/state/controller";
import {
  backOrRestart,
  fileBaseOf,
  parseIdentifier,
  resolveDependencies,
  runExchange,
  statusSetter,
  type CatalogueDependencies,
} from "../catalogue-exchange";

/** Builds the details page of an episode; given by the episodes screen. */
export type EpisodeDetailsPageBuilder = (args: [string, string]) => ReactNode;

/** Loads the episodes of one last-layer headline. */
export class EpisodeController extends Controller {
  readonly headlineID: string;
  readonly headlineName: string | undefined;
  private _userSettingsModel = new UserSettingsModel();
  readonly getResponseStatus = new Rx<ApiResponse<EpisodeData[]>>(ApiResponse.stop());
  private repository!: AppRepository;
  private _episodeList: EpisodeData[] = [];

  private readonly deps: Required<CatalogueDependencies>;

  constructor(
    headlineID: string,
    options: { headlineName?: string | undefined } & CatalogueDependencies = {},
  ) {
    super();
    this.headlineID = headlineID;
    this.headlineName = options.headlineName;
    this.deps = resolveDependencies(options);
  }

  override onInit(): void {
    this.userSettingsModel = this.deps.userSettings();
    this.repository = this.deps.repository();
    super.onInit();
    if (this.headlineID !== "") {
      drop(this.userCourseEpisodes());
    }
  }

  get userSettingsModel(): UserSettingsModel {
    return this._userSettingsModel;
  }

  set userSettingsModel(value: UserSettingsModel) {
    this._userSettingsModel = value;
    this.update();
  }

  get fileBase(): string | undefined {
    return fileBaseOf(this._userSettingsModel);
  }

  /** The decoded episodes; never absent. */
  get episodeList(): EpisodeData[] {
    return this._episodeList;
  }

  set episodeList(value: EpisodeData[]) {
    this._episodeList = value;
    this.update();
  }

  setResponseStatus(value: ApiResponse<EpisodeData[]>): void {
    statusSetter(this.getResponseStatus, () => this.update())(value);
  }

  userCourseEpisodes(): Promise<void> {
    return runExchange<EpisodeData[]>({
      setStatus: (value) => this.setResponseStatus(value),
      isClosed: () => this.isClosed,
      send: () => this.repository.userCourseEpisodes(parseIdentifier(this.headlineID)),
      decode: (body) => EpisodeData.episodeDataListFromJson(body),
      store: (list) => {
        this.episodeList = list;
      },
    });
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.userCourseEpisodes());
  }

  /** The error view's return: back to the headlines page this list was opened from. */
  cancelButton(): void {
    backOrRestart(this.deps.navigator());
  }

  /** An episode opens its details page with [text form of `id`, text form of `episodes_name`]. */
  openEpisode(episode: EpisodeData, detailsPage: EpisodeDetailsPageBuilder): void {
    const args: [string, string] = [String(episode.id ?? null), String(episode.episodesName ?? null)];
    this.deps.navigator().push(() => detailsPage(args));
  }
}
