import type { EpisodeDetailsParams } from "../../core/route-names";
import type { ReactNode } from "react";
import { offlineLessons } from "../../downloads/offline-lessons-binding";
import { ApiResponse } from "../../data/api/api-response";
import type { EpisodeData } from "../../data/models/episode-model";
import { drop } from "../../platform/async/drop";
import { CatalogueOutline } from "../../progress/catalogue-outline";
import { backOrRestart, parseIdentifier, type CatalogueDependencies } from "../catalogue-exchange";
import { CatalogueController } from "../catalogue-controller";

/** Builds the details page of an episode; given by the episodes screen. */
export type EpisodeDetailsPageBuilder = (params: EpisodeDetailsParams) => ReactNode;

/** Loads the episodes of one last-layer headline. */
export class EpisodeController extends CatalogueController<EpisodeData[]> {
  readonly headlineID: string;
  readonly headlineName: string | undefined;
  private readonly episodes = this.stateValue<EpisodeData[]>([]);

  constructor(
    headlineID: string,
    options: { headlineName?: string | undefined } & CatalogueDependencies = {},
  ) {
    super(options);
    this.headlineID = headlineID;
    this.headlineName = options.headlineName;
  }

  override onInit(): void {
    super.onInit();
    if (this.headlineID !== "") {
      drop(this.userCourseEpisodes());
    }
  }

  /** The decoded episodes; never absent. */
  get episodeList(): EpisodeData[] {
    return this.episodes.value;
  }

  set episodeList(value: EpisodeData[]) {
    this.episodes.value = value;
  }

  userCourseEpisodes(): Promise<void> {
    return this.catalogueExchange(
      () => this.repository.userCourseEpisodes(parseIdentifier(this.headlineID)),
      (list) => {
        this.episodeList = list;
        offlineLessons()?.places.noteEpisodes(this.headlineID, this.headlineName, list);
        CatalogueOutline.instance.noteEpisodes(this.headlineID, this.headlineName, list);
      },
    );
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.userCourseEpisodes());
  }

  /** The error view's return: back to the headlines page this list was opened from. */
  cancelButton(): void {
    backOrRestart(this.deps.navigator());
  }

  /** An episode opens its details page with the text forms of its `id` and `episodes_name`. */
  openEpisode(episode: EpisodeData, detailsPage: EpisodeDetailsPageBuilder): void {
    const params = { id: String(episode.id ?? null), name: String(episode.episodesName ?? null) };
    this.deps.navigator().push(() => detailsPage(params));
  }
}
