import { useEffect, useSyncExternalStore } from "react";
import { tr, trWith } from "../core/localization-service";
import { persianClock } from "../core/persian-numbers";
import type { MediaKind } from "../data/storage/playback-positions";
import { CachedNetworkImage, ImageEmptyWidget } from "../kit/widgets/image-boxes";
import { drop } from "../platform/async/drop";
import { ChangeSignal } from "../platform/state/change-signal";
import { registerSignOutStep } from "../session/sign-out-steps";
import { continueTarget, useLessonState } from "./lesson-state";
import "./continue-learning.css";

/** What the card needs of an episode when no player left its name: taken from the service. */
export interface EpisodeSummary {
  readonly name: string;
  readonly pictureUrl: string | undefined;
}

/** Asks the service for one episode; null when the catalogue no longer has it. */
export type EpisodeLookUp = (episodeId: string) => Promise<EpisodeSummary | null>;

/** What the card opens: the episode's details page, which then resumes the medium played last. */
export interface ContinueRequest {
  readonly episodeId: string;
  readonly name: string;
  readonly kind: MediaKind;
}

type Lookup =
  | { readonly state: "pending" }
  | { readonly state: "found"; readonly summary: EpisodeSummary }
  | { readonly state: "gone" };

/**
 * The episodes looked up for the card in this run: each at most once (a failure is not asked
 * again until the next start), so home never asks twice. Sign-out forgets them.
 */
export class EpisodeLookups {
  private static single: EpisodeLookups | undefined;
  private readonly entries = new Map<string, Lookup>();
  private readonly changed = new ChangeSignal();

  static get instance(): EpisodeLookups {
    if (EpisodeLookups.single === undefined) {
      const single = new EpisodeLookups();
      registerSignOutStep({ question: () => null, run: () => Promise.resolve(single.clear()) });
      EpisodeLookups.single = single;
    }
    return EpisodeLookups.single;
  }

  get(episodeId: string): Lookup | undefined {
    return this.entries.get(episodeId);
  }

  /** Starts the look-up of `episodeId` unless it was started before. */
  request(episodeId: string, lookUp: EpisodeLookUp): void {
    if (this.entries.has(episodeId)) {
      return;
    }
    this.entries.set(episodeId, { state: "pending" });
    drop(
      (async () => {
        let result: Lookup;
        try {
          const summary = await lookUp(episodeId);
          result = summary === null ? { state: "gone" } : { state: "found", summary };
        } catch {
          // No answer (offline, a failure): the card stays away quietly for this run.
          result = { state: "gone" };
        }
        if (this.entries.get(episodeId)?.state === "pending") {
          this.entries.set(episodeId, result);
          this.changed.notify();
        }
      })(),
    );
  }

  clear(): void {
    this.entries.clear();
    this.changed.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changed.subscribe(listener);

  readonly snapshot = (): number => this.changed.getSnapshot();
}

/**
 * The home screen's "ادامه یادگیری": the most recently played unfinished episode with its picture,
 * course and episode names and "۱۲:۳۴ از ۴۵:۰۰"; a tap opens its details, which resume it. When
 * no player left the episode's name it is asked for once; an episode gone from the catalogue
 * (or one that cannot be asked for) shows no card.
 */
export function ContinueLearningCard({
  lookUp,
  onOpen,
}: {
  lookUp: EpisodeLookUp;
  onOpen: (request: ContinueRequest) => void;
}) {
  const { progress, outline } = useLessonState();
  const lookups = EpisodeLookups.instance;
  useSyncExternalStore(lookups.subscribe, lookups.snapshot, lookups.snapshot);
  const target = continueTarget(progress, outline);
  const episodeId = target?.record.episodeId;
  const title = target?.label?.title;
  const needsLookUp = episodeId !== undefined && (title === undefined || title === "");
  useEffect(() => {
    if (needsLookUp) {
      lookups.request(episodeId, lookUp);
    }
  }, [needsLookUp, episodeId, lookUp, lookups]);
  if (target === null || episodeId === undefined) {
    return null;
  }
  const lookup = needsLookUp ? lookups.get(episodeId) : undefined;
  if (needsLookUp && lookup?.state !== "found") {
    return null;
  }
  const name = lookup?.state === "found" ? lookup.summary.name : (title ?? "");
  const pictureUrl = lookup?.state === "found" ? lookup.summary.pictureUrl : target.label?.artworkUrl;
  const { position, duration, kind } = target.record;
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  const timeText = trWith("continue_position", {
    position: persianClock(position),
    duration: persianClock(duration),
  });
  return (
    <section className="continue-learning" dir="rtl" aria-label={tr("continue_learning")}>
      <button
        type="button"
        className="continue-learning-card"
        aria-label={`${tr("continue_learning")}: ${name}`}
        onClick={() => onOpen({ episodeId, name, kind })}
      >
        <span className="continue-learning-picture">
          {pictureUrl === undefined ? <ImageEmptyWidget /> : <CachedNetworkImage url={pictureUrl} />}
        </span>
        <span className="continue-learning-text">
          <span className="continue-learning-title">{tr("continue_learning")}</span>
          {target.courseName !== undefined && target.courseName !== "" && (
            <span className="continue-learning-course">{target.courseName}</span>
          )}
          <span className="continue-learning-episode">{name}</span>
          <span className="continue-learning-time" dir="rtl">
            {timeText}
          </span>
          <span className="continue-learning-bar" aria-hidden="true">
            <span style={{ width: `${String(Math.round(share * 100))}%` }} />
          </span>
        </span>
      </button>
    </section>
  );
}
