import { isJsonObject, type JsonMap } from "../data/models/json-decoding";
import { isStoredFileId, type StoredFileId } from "../platform/downloads/download-files";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import type { EpisodeFileRole } from "./offline-files";

/** Entries of one account's offline lessons sit under this prefix, followed by the account's folder. */
export const OFFLINE_LIBRARY_PREFIX = "STORAGE_OFFLINE_LESSONS/";

/** One step of an episode's place in the catalogue: a course or a headline. */
export interface PlaceStep {
  readonly id: string;
  readonly name: string;
  /** The step's picture as a file of ours, when it has one. */
  readonly picture?: StoredFileId | undefined;
  /** The picture's media type (from its address's ending); records kept before it was noted lack it. */
  readonly pictureType?: string | undefined;
}

/** One file kept with an episode: where it came from and what the service said of it. */
export interface OfflineFile {
  readonly id: StoredFileId;
  readonly url: string;
  readonly mimeType: string;
  /** The size the service announced; null until known. */
  readonly size: number | null;
  /** The ETag (else Last-Modified) the complete copy was fetched under. */
  readonly validator: string | null;
  /** The whole file is on disk under its final name. */
  readonly complete?: boolean | undefined;
  /** The service's file changed since the copy was made; the copy still plays offline. */
  readonly outdated?: boolean | undefined;
}

/** What is kept to show one episode offline. */
export interface OfflineEpisode {
  readonly episodeId: number;
  readonly name: string;
  /** The episode's details record as the service sent it (its `toJson`). */
  readonly details: JsonMap;
  readonly course: PlaceStep;
  /** The headlines from the course down to the episode's own one. */
  readonly headlines: readonly PlaceStep[];
  /** The episode's position in its headline's list. */
  readonly order: number;
  readonly files: Partial<Record<EpisodeFileRole, OfflineFile>>;
}

const ROLES: readonly EpisodeFileRole[] = ["video", "audio", "file", "picture"];

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function decodeStep(value: unknown): PlaceStep | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = text(value["id"]);
  const name = text(value["name"]);
  const picture = text(value["picture"]);
  const pictureType = text(value["pictureType"]);
  if (id === undefined || name === undefined) {
    return undefined;
  }
  if (picture === undefined || !isStoredFileId(picture)) {
    return { id, name };
  }
  return { id, name, picture, ...(pictureType === undefined ? {} : { pictureType }) };
}

function decodeFile(value: unknown): OfflineFile | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = text(value["id"]);
  const url = text(value["url"]);
  const mimeType = text(value["mimeType"]);
  const size = value["size"];
  const validator = value["validator"];
  if (id === undefined || !isStoredFileId(id) || url === undefined || mimeType === undefined) {
    return undefined;
  }
  return {
    id,
    url,
    mimeType,
    size: typeof size === "number" && Number.isFinite(size) ? size : null,
    validator: typeof validator === "string" ? validator : null,
    ...(value["complete"] === true ? { complete: true } : {}),
    ...(value["outdated"] === true ? { outdated: true } : {}),
  };
}

/** Decodes one stored episode; anything malformed is dropped rather than shown half. */
export function decodeOfflineEpisode(value: unknown): OfflineEpisode | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const episodeId = value["episodeId"];
  const name = text(value["name"]);
  const details = value["details"];
  const course = decodeStep(value["course"]);
  const headlines = Array.isArray(value["headlines"]) ? value["headlines"].map(decodeStep) : undefined;
  const order = value["order"];
  const filesJson = value["files"];
  if (
    typeof episodeId !== "number" ||
    !Number.isSafeInteger(episodeId) ||
    name === undefined ||
    !isJsonObject(details) ||
    course === undefined ||
    headlines === undefined ||
    headlines.some((step) => step === undefined) ||
    typeof order !== "number" ||
    !isJsonObject(filesJson)
  ) {
    return undefined;
  }
  const files: Partial<Record<EpisodeFileRole, OfflineFile>> = {};
  for (const role of ROLES) {
    const file = decodeFile(filesJson[role]);
    if (file !== undefined) {
      files[role] = file;
    }
  }
  return { episodeId, name, details, course, headlines: headlines as PlaceStep[], order, files };
}

/**
 * The records of one account's offline lessons, read once from the key-value store and written
 * back after every change. Keyed by the account's folder, so another account reads its own list.
 */
export class OfflineLibrary {
  private readonly episodes = new Map<number, OfflineEpisode>();
  private readonly key: string;

  constructor(
    private readonly store: KeyValueStore,
    readonly folder: string,
  ) {
    this.key = OFFLINE_LIBRARY_PREFIX + folder;
    const stored = store.get(this.key);
    if (stored === null) {
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return;
    }
    const list = isJsonObject(parsed) && Array.isArray(parsed["episodes"]) ? parsed["episodes"] : [];
    for (const item of list) {
      const episode = decodeOfflineEpisode(item);
      if (episode !== undefined) {
        this.episodes.set(episode.episodeId, episode);
      }
    }
  }

  get(episodeId: number): OfflineEpisode | undefined {
    return this.episodes.get(episodeId);
  }

  /** Every kept episode, by course, headline path and order. */
  list(): OfflineEpisode[] {
    return [...this.episodes.values()].sort(compareEpisodes);
  }

  /** Adds or replaces an episode's records; resolves when they are stored. */
  put(episode: OfflineEpisode): Promise<void> {
    this.episodes.set(episode.episodeId, episode);
    return this.persist();
  }

  /** Changes one file's record of an episode (its size, validator or outdated mark). */
  updateFile(episodeId: number, role: EpisodeFileRole, patch: Partial<OfflineFile>): Promise<void> {
    const episode = this.episodes.get(episodeId);
    const file = episode?.files[role];
    if (episode === undefined || file === undefined) {
      return Promise.resolve();
    }
    const files = { ...episode.files, [role]: { ...file, ...patch } };
    return this.put({ ...episode, files });
  }

  remove(episodeIds: readonly number[]): Promise<void> {
    for (const id of episodeIds) {
      this.episodes.delete(id);
    }
    return this.persist();
  }

  private persist(): Promise<void> {
    if (this.episodes.size === 0) {
      return this.store.remove(this.key);
    }
    return this.store.set(this.key, JSON.stringify({ episodes: [...this.episodes.values()] }));
  }
}

function compareEpisodes(a: OfflineEpisode, b: OfflineEpisode): number {
  const course = a.course.name.localeCompare(b.course.name, "fa") || a.course.id.localeCompare(b.course.id);
  if (course !== 0) {
    return course;
  }
  const pathA = a.headlines.map((step) => step.id).join("/");
  const pathB = b.headlines.map((step) => step.id).join("/");
  if (pathA !== pathB) {
    return pathA.localeCompare(pathB);
  }
  return a.order - b.order || a.episodeId - b.episodeId;
}
