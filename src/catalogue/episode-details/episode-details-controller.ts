import type { ReactNode } from "react";
import { ApiResponse } from "../../data/api/api-response";
import type { EpisodeDetailsData } from "../../data/models/episode-details-model";
import type { MediaKind } from "../../data/storage/playback-positions";
import type { EpisodeMedia } from "../../media/player/episode-media";
import { drop } from "../../platform/async/drop";
import { offlineLessons } from "../../downloads/offline-lessons-binding";
import { backOrRestart, isSet, parseIdentifier, type CatalogueDependencies } from "../catalogue-exchange";
import { CatalogueController } from "../catalogue-controller";
import { decidePlayer, type PlayerAction, type PlayerDecision } from "./player-decision";

/** The two media pages an episode can open. */
export interface MediaPages {
  /** `media` says which episode and kind it is, for the remembered position and the system controls. */
  direct(props: { url: string; posterUrl?: string; userId?: string }, media?: EpisodeMedia): ReactNode;
  iframe(props: { html: string }): ReactNode;
}

/** Loads one episode and opens its players or its attached file. */
export class EpisodeDetailsController extends CatalogueController<EpisodeDetailsData[]> {
  readonly episodeID: string;
  readonly episodeName: string | undefined;
  private readonly details = this.stateValue<EpisodeDetailsData[]>([]);
  private readonly mediaPages: MediaPages;

  constructor(
    episodeID: string,
    options: {
      episodeName?: string | undefined;
      mediaPages: MediaPages;
      /** Opened to continue a lesson: once the episode is here, its player of this kind opens. */
      resume?: MediaKind | undefined;
    } & CatalogueDependencies,
  ) {
    super(options);
    this.episodeID = episodeID;
    this.episodeName = options.episodeName;
    this.mediaPages = options.mediaPages;
    this.pendingResume = options.resume;
  }

  private pendingResume: MediaKind | undefined;

  override onInit(): void {
    super.onInit();
    if (this.episodeID !== "") {
      drop(this.userEpisodeDetails());
    }
  }

  get detailsList(): EpisodeDetailsData[] {
    return this.details.value;
  }

  set detailsList(value: EpisodeDetailsData[]) {
    this.details.value = value;
  }

  /** The episode the card shows: the first record; undefined when the answer held none. */
  get episode(): EpisodeDetailsData | undefined {
    return this.details.value[0];
  }

  userEpisodeDetails(): Promise<void> {
    return this.catalogueExchange(
      () => this.repository.userEpisodeDetails(parseIdentifier(this.episodeID)),
      (list) => {
        this.detailsList = list;
        this.resumeOnce();
        const id = list[0]?.id;
        const lessons = offlineLessons();
        if (id !== undefined && lessons?.episode(id) !== undefined) {
          // Online with a kept copy: has the service's file changed since?
          drop(lessons.checkOutdated(id));
        }
      },
    );
  }

  /** Opened from "ادامه یادگیری": opens the player played last, once, where it stopped. */
  private resumeOnce(): void {
    const kind = this.pendingResume;
    this.pendingResume = undefined;
    if (kind === "audio") {
      this.playAudio();
    } else if (kind === "video") {
      this.videoPlayerDetector();
    }
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.userEpisodeDetails());
  }

  /** The error view's return: back to the episodes page this one was opened from. */
  cancelButton(): void {
    backOrRestart(this.deps.navigator());
  }

  /** What an action on the shown episode would open. */
  decision(action: PlayerAction): PlayerDecision {
    return decidePlayer(this.episode, this.fileBase, action);
  }

  /** The play action of the picture and the round play button. */
  videoPlayerDetector(): void {
    this.open(this.decision("play"), "video");
  }

  playAudio(): void {
    this.open(this.decision("playSound"), "audio");
  }

  /** The shown episode's identity for a direct player of `kind`. */
  private mediaOf(kind: MediaKind): EpisodeMedia {
    const episode = this.episode;
    const picture = episode?.episodesPictureUrl;
    return {
      episodeId: episode?.id === undefined ? this.episodeID : String(episode.id),
      kind,
      title: episode?.episodesName ?? this.episodeName,
      artworkUrl: isSet(picture) && this.fileBase !== undefined ? this.fileBase + picture : undefined,
    };
  }

  /**
   * Opens the attached file outside the application. When the launcher cannot open the address the
   * promise fails with "Could not launch <address>"; the caller drops it to the process-wide handler.
   */
  launchURL(): Promise<void> {
    const decision = this.decision("download");
    return decision.page === "launch" ? this.deps.launchUrl(decision.url) : Promise.resolve();
  }

  private open(decision: PlayerDecision, kind?: MediaKind): void {
    const navigator = this.deps.navigator();
    switch (decision.page) {
      case "none":
        return;
      case "direct": {
        const { page: _page, ...props } = decision;
        const media = kind === undefined ? undefined : this.mediaOf(kind);
        const episodeId = this.episode?.id;
        const lessons = offlineLessons();
        if (
          kind === undefined ||
          episodeId === undefined ||
          lessons?.episode(episodeId)?.files[kind]?.complete !== true
        ) {
          navigator.push(() => this.mediaPages.direct(props, media));
          return;
        }
        // A kept copy plays from the disk (an outdated one too, until its update is whole).
        drop(
          lessons.playableUrl(episodeId, kind).then((local) => {
            if (!this.isClosed) {
              navigator.push(() =>
                this.mediaPages.direct(local === null ? props : { ...props, url: local }, media),
              );
            }
          }),
        );
        return;
      }
      case "iframe":
        navigator.push(() => this.mediaPages.iframe({ html: decision.html }));
        return;
      case "launch":
        drop(this.deps.launchUrl(decision.url));
        return;
      default: {
        const unhandled: never = decision;
        return unhandled;
      }
    }
  }
}
