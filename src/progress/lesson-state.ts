import { useSyncExternalStore } from "react";
import { LessonProgress, type LessonLabel, type LessonRecord } from "../session/lesson-progress";
import { CatalogueOutline, type OutlineGroup } from "./catalogue-outline";

/** An episode is finished once this share of its duration has actually been played. */
export const FINISHED_SHARE = 0.9;
const MAX_DEPTH = 32;

/** Whether the student has finished the episode: marked seen, or 90 % of it played. */
export function isFinished(record: LessonRecord | undefined): boolean {
  if (record === undefined) {
    return false;
  }
  return record.marked || (record.duration > 0 && record.played >= record.duration * FINISHED_SHARE);
}

/** How far an unfinished episode stands (position ÷ duration, 0 to 1); null when not started. */
export function startedShare(record: LessonRecord | undefined): number | null {
  if (record === undefined || isFinished(record) || record.duration <= 0 || record.position <= 0) {
    return null;
  }
  return Math.min(1, record.position / record.duration);
}

/** Finished episodes of a course or headline, out of all its episodes. */
export interface GroupCount {
  readonly finished: number;
  readonly total: number;
}

/**
 * The count of `groupId`: its episodes when it lists episodes, else the sum over its headlines.
 * Null when the group, or any headline below it, was never opened (a count would be wrong).
 * Only the episodes the catalogue lists count: one gone from the catalogue is not counted.
 */
export function groupCount(
  groupId: string,
  outline: { group(id: string): OutlineGroup | undefined },
  progress: { get(episodeId: string): LessonRecord | undefined },
  depth = 0,
): GroupCount | null {
  const group = outline.group(groupId);
  if (group === undefined || depth > MAX_DEPTH) {
    return null;
  }
  if (group.episodes !== undefined) {
    return {
      finished: group.episodes.filter((id) => isFinished(progress.get(id))).length,
      total: group.episodes.length,
    };
  }
  if (group.children === undefined) {
    return null;
  }
  let finished = 0;
  let total = 0;
  for (const child of group.children) {
    const count = groupCount(child, outline, progress, depth + 1);
    if (count === null) {
      return null;
    }
    finished += count.finished;
    total += count.total;
  }
  return { finished, total };
}

/** What the "continue learning" card shows: the most recently played unfinished episode. */
export interface ContinueTarget {
  readonly record: LessonRecord;
  readonly label: LessonLabel | undefined;
  /** The name of its course, when the catalogue's lists say where it sits. */
  readonly courseName: string | undefined;
}

/** The most recently played episode that is started and not finished; null when there is none. */
export function continueTarget(
  progress: Pick<LessonProgress, "all" | "labelOf">,
  outline: Pick<CatalogueOutline, "headlineOf" | "courseOf">,
): ContinueTarget | null {
  let latest: LessonRecord | undefined;
  for (const record of progress.all()) {
    if (startedShare(record) !== null && (latest === undefined || record.updatedAt > latest.updatedAt)) {
      latest = record;
    }
  }
  if (latest === undefined) {
    return null;
  }
  const headline = outline.headlineOf(latest.episodeId);
  return {
    record: latest,
    label: progress.labelOf(latest.episodeId),
    courseName: headline === undefined ? undefined : outline.courseOf(headline)?.name,
  };
}

function subscribeBoth(listener: () => void): () => void {
  const stopProgress = LessonProgress.instance.subscribe(listener);
  const stopOutline = CatalogueOutline.instance.subscribe(listener);
  return () => {
    stopProgress();
    stopOutline();
  };
}

function snapshot(): string {
  return `${LessonProgress.instance.changes}/${CatalogueOutline.instance.changes}`;
}

/** Re-renders the caller when a lesson record is written or a list of the outline changes. */
export function useLessonState(): { progress: LessonProgress; outline: CatalogueOutline } {
  useSyncExternalStore(subscribeBoth, snapshot, snapshot);
  return { progress: LessonProgress.instance, outline: CatalogueOutline.instance };
}
