import { hasKeptParts, type EpisodeDownloadState, type GroupDownloadState } from "../download-state";
import type { OfflineEpisode, PlaceStep } from "../offline-library";

/** One headline of a course on the page: its path from the course and its episodes in order. */
export interface HeadlineSection {
  readonly id: string;
  /** The names of the headlines from the course down, for nested ones ("الف › ب"). */
  readonly path: readonly string[];
  readonly episodes: readonly OfflineEpisode[];
}

/** One course on the page with its headlines. */
export interface CourseSection {
  readonly course: PlaceStep;
  readonly headlines: readonly HeadlineSection[];
}

/** Groups the kept episodes by course, then by their own headline, keeping the library's order. */
export function sectionsOf(episodes: readonly OfflineEpisode[]): CourseSection[] {
  const courses = new Map<string, { course: PlaceStep; headlines: Map<string, HeadlineSection> }>();
  for (const episode of episodes) {
    let course = courses.get(episode.course.id);
    if (course === undefined) {
      course = { course: episode.course, headlines: new Map() };
      courses.set(episode.course.id, course);
    }
    const own = episode.headlines.at(-1);
    const key = own?.id ?? episode.course.id;
    const section = course.headlines.get(key);
    course.headlines.set(key, {
      id: key,
      path: section?.path ?? episode.headlines.map((step) => step.name),
      episodes: [...(section?.episodes ?? []), episode],
    });
  }
  return [...courses.values()].map(({ course, headlines }) => ({
    course,
    headlines: [...headlines.values()],
  }));
}

/** Which actions an episode row offers in its state. */
export function episodeActions(state: EpisodeDownloadState): {
  pause: boolean;
  resume: boolean;
  cancel: boolean;
  remove: boolean;
  open: boolean;
  update: boolean;
} {
  const kind = state.kind;
  return {
    pause: kind === "queued" || kind === "running",
    resume: kind === "paused" || kind === "failed",
    cancel: kind === "queued" || kind === "running" || kind === "paused" || kind === "failed",
    remove: hasKeptParts(state),
    open: hasKeptParts(state),
    update: kind === "outdated" || (kind === "partial" && state.outdated),
  };
}

/** Whether a group is fully downloaded. */
export function isGroupComplete(state: GroupDownloadState): boolean {
  return state.present > 0 && state.downloaded === state.present;
}
