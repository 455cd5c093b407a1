import type { EpisodeFileRole } from "./offline-files";
import type { OfflineEpisode } from "./offline-library";
import type { QueuedFileState } from "./queue-port";

/** Where an episode's download stands, as its row in the catalogue and in "دانلودهای من" shows it. */
export type EpisodeDownloadState =
  | { readonly kind: "none" }
  | { readonly kind: "queued"; readonly bytes: number; readonly total: number }
  | { readonly kind: "running" | "paused"; readonly bytes: number; readonly total: number }
  | { readonly kind: "downloaded" | "outdated"; readonly bytes: number; readonly total: number }
  | {
      /** Every part asked for is kept, but not every part the episode has (its audio alone, say). */
      readonly kind: "partial";
      readonly bytes: number;
      readonly total: number;
      /** The service has changed a kept part since it was fetched. */
      readonly outdated: boolean;
    }
  | { readonly kind: "failed"; readonly message: string; readonly bytes: number; readonly total: number };

/** The kept size of a file, or its announced one while it downloads. */
function sizes(
  file: OfflineEpisode["files"][keyof OfflineEpisode["files"]],
  state: QueuedFileState | undefined,
): { bytes: number; total: number; kind: QueuedFileState["kind"] } {
  if (file === undefined) {
    return { bytes: 0, total: 0, kind: "complete" };
  }
  if (file.complete === true && (state === undefined || state.kind === "complete")) {
    const size = file.size ?? 0;
    return { bytes: size, total: size, kind: "complete" };
  }
  if (state === undefined) {
    // Known to neither: the copy was lost (cleared storage); it counts as failed.
    return { bytes: 0, total: file.size ?? 0, kind: "failed" };
  }
  if (state.kind === "complete") {
    return { bytes: state.size, total: state.size, kind: "complete" };
  }
  return { bytes: state.bytes, total: state.total ?? file.size ?? 0, kind: state.kind };
}

/**
 * An episode's state from its kept media files (video, audio, attached file) and the queue's view
 * of them: any failure shows first, then a file on its way, then a paused one, then one waiting.
 * With all of them complete, it is partial when `parts` (the media the episode has) names one that
 * was never asked for; else downloaded, or outdated when the service has changed one since.
 */
export function episodeStateOf(
  episode: OfflineEpisode | undefined,
  stateOf: (id: string) => QueuedFileState | undefined,
  parts?: readonly EpisodeFileRole[],
): EpisodeDownloadState {
  if (episode === undefined) {
    return { kind: "none" };
  }
  let bytes = 0;
  let total = 0;
  const kinds = new Set<QueuedFileState["kind"]>();
  let message = "";
  let outdated = false;
  for (const [role, file] of Object.entries(episode.files)) {
    if (role === "picture") {
      // The picture comes along when it can; a lesson is studied without it.
      continue;
    }
    const state = stateOf(file.id);
    const counted = sizes(file, state);
    bytes += counted.bytes;
    total += counted.total;
    kinds.add(counted.kind);
    if (state?.kind === "failed" && message === "") {
      message = state.message;
    }
    outdated ||= file.outdated === true;
  }
  if (kinds.has("failed")) {
    return { kind: "failed", message, bytes, total };
  }
  if (kinds.has("running")) {
    return { kind: "running", bytes, total };
  }
  if (kinds.has("paused")) {
    return { kind: "paused", bytes, total };
  }
  if (kinds.has("queued")) {
    return { kind: "queued", bytes, total };
  }
  if (parts?.some((role) => role !== "picture" && episode.files[role] === undefined) === true) {
    return { kind: "partial", bytes, total, outdated };
  }
  return { kind: outdated ? "outdated" : "downloaded", bytes, total };
}

/** The bytes the episode's files come to (announced or kept); 0 for none. */
export function totalBytesOf(state: EpisodeDownloadState): number {
  return state.kind === "none" ? 0 : state.total;
}

/** Whether the state means a complete copy of the whole episode, which counts in "n از m". */
export function isKept(state: EpisodeDownloadState): boolean {
  return state.kind === "downloaded" || state.kind === "outdated";
}

/** Whether something of the episode is kept whole and plays offline (all of it, or some parts). */
export function hasKeptParts(state: EpisodeDownloadState): boolean {
  return isKept(state) || state.kind === "partial";
}

/** What a course or headline row shows: "n از m" downloaded and the size they take. */
export interface GroupDownloadState {
  readonly downloaded: number;
  /** Episodes under the group: as the catalogue listed them, at least those kept. */
  readonly episodes: number;
  /** Episodes of the group in the queue or kept. */
  readonly present: number;
  readonly bytes: number;
  /** Whether any of them is still downloading or waiting. */
  readonly active: boolean;
}

/** Whether an episode lies under a course or headline. */
export function isUnder(episode: OfflineEpisode, groupId: string): boolean {
  return episode.course.id === groupId || episode.headlines.some((step) => step.id === groupId);
}

export function groupStateOf(
  episodes: readonly OfflineEpisode[],
  states: (episode: OfflineEpisode) => EpisodeDownloadState,
  listed: number | undefined,
): GroupDownloadState {
  let downloaded = 0;
  let bytes = 0;
  let active = false;
  for (const episode of episodes) {
    const state = states(episode);
    if (isKept(state)) {
      downloaded += 1;
    }
    if (state.kind !== "none") {
      bytes += state.total;
    }
    active ||= state.kind === "queued" || state.kind === "running";
  }
  return {
    downloaded,
    episodes: Math.max(listed ?? 0, episodes.length),
    present: episodes.length,
    bytes,
    active,
  };
}
