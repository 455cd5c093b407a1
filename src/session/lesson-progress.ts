import type { MediaKind, PlaybackKey } from "../data/storage/playback-positions";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import { drop } from "../platform/async/drop";
import { ChangeSignal } from "../platform/state/change-signal";
import { openedStore } from "./opened-store";
import { registerSignOutStep } from "./sign-out-steps";

/** What the app knows of one episode's study: kept per account in the key-value store. */
export interface LessonRecord {
  readonly episodeId: string;
  /** Seconds of the medium actually played, video and audio together (seeking adds nothing). */
  readonly played: number;
  /** The longest duration seen of its media, seconds; 0 while unknown. */
  readonly duration: number;
  /** Where playback last stood, seconds. */
  readonly position: number;
  /** The medium played last. */
  readonly kind: MediaKind;
  /** The student marked it as seen. */
  readonly marked: boolean;
  /** When it was last played or marked (ms since the epoch). */
  readonly updatedAt: number;
}

/** How the episode is shown where it is continued: its name and picture, when a player knew them. */
export interface LessonLabel {
  readonly title?: string | undefined;
  readonly artworkUrl?: string | undefined;
}

/** The store keys share this prefix; the records are spread over a few keys so a write stays small. */
export const LESSON_PROGRESS_PREFIX = "STORAGE_LESSON_PROGRESS";
/** How many keys the records are spread over. */
export const LESSON_PROGRESS_SHARDS = 16;
/** At most this many episodes are kept; the least recently studied is dropped first. */
export const LESSON_PROGRESS_LIMIT = 10_000;
/** The most recently played episode's name and picture, for the card that continues it. */
export const LESSON_LABEL_KEY = `${LESSON_PROGRESS_PREFIX}/label`;
/**
 * A step of the position counts as played when it is no longer than the time that passed times
 * this (the fastest speed, with room for late events), and never longer than `MAX_STEP_SECONDS`
 * (players report several times a second): a longer step is a seek.
 */
const MAX_RATE_SLACK = 2.5;
const STEP_GRACE_SECONDS = 1;
const MAX_STEP_SECONDS = 10;

function shardOf(episodeId: string): number {
  let hash = 0;
  for (let i = 0; i < episodeId.length; i += 1) {
    hash = (hash * 31 + episodeId.charCodeAt(i)) >>> 0;
  }
  return hash % LESSON_PROGRESS_SHARDS;
}

/** The store key of shard `index`. */
export function lessonShardKey(index: number): string {
  return `${LESSON_PROGRESS_PREFIX}/${index}`;
}

type Stored = [played: number, duration: number, position: number, kind: 0 | 1, marked: 0 | 1, at: number];

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

function decodeShard(text: string | null): LessonRecord[] {
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      return [];
    }
    const records: LessonRecord[] = [];
    for (const [episodeId, entry] of Object.entries(value as Record<string, unknown>)) {
      if (!Array.isArray(entry) || entry.length !== 6) {
        continue;
      }
      const [played, duration, position, kind, marked, at] = entry as unknown[];
      if (finite(played) && finite(duration) && finite(position) && finite(at)) {
        records.push({
          episodeId,
          played,
          duration,
          position,
          kind: kind === 1 ? "audio" : "video",
          marked: marked === 1,
          updatedAt: at,
        });
      }
    }
    return records;
  } catch {
    return [];
  }
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

function encode(record: LessonRecord): Stored {
  return [
    round(record.played),
    round(record.duration),
    round(record.position),
    record.kind === "audio" ? 1 : 0,
    record.marked ? 1 : 0,
    record.updatedAt,
  ];
}

interface Observation {
  readonly kind: MediaKind;
  readonly position: number;
  readonly at: number;
}

type Listener = () => void;

/**
 * The study record of every episode of the signed-in account: how much of it was played, where it
 * stands, whether it was marked seen. The players feed it through `PlaybackResume`, which decides
 * when it is written (at most every 5 s while playing, at once on pause, seek and leave); it reads
 * the store once, on first use, and forgets everything on sign-out. Process-wide, like
 * `PlaybackSpeed`.
 */
export class LessonProgress {
  private static single: LessonProgress | undefined;
  private loaded: Map<string, LessonRecord> | null = null;
  private readonly dirtyShards = new Set<number>();
  private readonly lastSeen = new Map<string, Observation>();
  private label: (LessonLabel & { episodeId: string }) | null = null;
  private labelDirty = false;
  private readonly changed = new ChangeSignal();
  private readonly storeOf: () => KeyValueStore | null;
  private readonly now: () => number;

  constructor(options: { store?: () => KeyValueStore | null; now?: () => number } = {}) {
    this.storeOf = options.store ?? openedStore;
    this.now = options.now ?? Date.now;
  }

  /** The process's record, which sign-out empties. */
  static get instance(): LessonProgress {
    if (LessonProgress.single === undefined) {
      const single = new LessonProgress();
      registerSignOutStep({ question: () => null, run: () => Promise.resolve(single.forgetAll()) });
      LessonProgress.single = single;
    }
    return LessonProgress.single;
  }

  private get records(): Map<string, LessonRecord> {
    if (this.loaded === null) {
      const store = this.storeOf();
      const map = new Map<string, LessonRecord>();
      for (let i = 0; i < LESSON_PROGRESS_SHARDS; i += 1) {
        for (const record of decodeShard(store?.get(lessonShardKey(i)) ?? null)) {
          map.set(record.episodeId, record);
        }
      }
      this.loaded = map;
      this.label = decodeLabel(store?.get(LESSON_LABEL_KEY) ?? null);
    }
    return this.loaded;
  }

  /** Every kept record, in no particular order. */
  all(): Iterable<LessonRecord> {
    return this.records.values();
  }

  get(episodeId: string): LessonRecord | undefined {
    return this.records.get(episodeId);
  }

  /** The name and picture last given for `episodeId`, when it is the most recently played one. */
  labelOf(episodeId: string): LessonLabel | undefined {
    void this.records;
    return this.label?.episodeId === episodeId ? this.label : undefined;
  }

  /** Counts every written change (views follow what is written, not every step of playback). */
  get changes(): number {
    return this.changed.getSnapshot();
  }

  subscribe(listener: Listener): () => void {
    return this.changed.subscribe(listener);
  }

  /**
   * A player says where playback of `key` stands while it plays or when it stops. The step since
   * its previous word counts as played when it moves forward no faster than playback can; a jump
   * (a seek) counts nothing. Memory only: `save` writes.
   */
  observe(key: PlaybackKey, position: number, duration: number, label?: LessonLabel): void {
    if (!Number.isFinite(position) || position < 0) {
      return;
    }
    const at = this.now();
    const seenKey = `${key.kind}/${key.episodeId}`;
    const previous = this.lastSeen.get(seenKey);
    this.lastSeen.set(seenKey, { kind: key.kind, position, at });
    let step = 0;
    if (previous !== undefined) {
      const delta = position - previous.position;
      const allowed = Math.min(
        ((at - previous.at) / 1000) * MAX_RATE_SLACK + STEP_GRACE_SECONDS,
        MAX_STEP_SECONDS,
      );
      if (delta > 0 && delta <= allowed) {
        step = delta;
      }
    }
    const old = this.records.get(key.episodeId);
    const known = Number.isFinite(duration) && duration > 0 ? duration : 0;
    this.put({
      episodeId: key.episodeId,
      played: (old?.played ?? 0) + step,
      duration: Math.max(old?.duration ?? 0, known),
      position,
      kind: key.kind,
      marked: old?.marked ?? false,
      updatedAt: at,
    });
    if (label !== undefined && (label.title !== undefined || label.artworkUrl !== undefined)) {
      const next = { episodeId: key.episodeId, title: label.title, artworkUrl: label.artworkUrl };
      if (JSON.stringify(next) !== JSON.stringify(this.label)) {
        this.label = next;
        this.labelDirty = true;
      }
    }
  }

  /** The player let go of `key` (paused, left, ended): its next word starts a new step. */
  release(key: PlaybackKey): void {
    this.lastSeen.delete(`${key.kind}/${key.episodeId}`);
  }

  /** The student marks the episode seen, or takes that back (which also clears what was played). */
  mark(episodeId: string, seen: boolean): void {
    const old = this.records.get(episodeId);
    this.put({
      episodeId,
      played: seen ? (old?.played ?? 0) : 0,
      duration: old?.duration ?? 0,
      position: old?.position ?? 0,
      kind: old?.kind ?? "video",
      marked: seen,
      updatedAt: this.now(),
    });
    this.save();
  }

  /** Writes what changed since the last write; nothing when nothing did. */
  save(): void {
    if (this.dirtyShards.size === 0 && !this.labelDirty) {
      return;
    }
    const store = this.storeOf();
    if (store === null) {
      this.dirtyShards.clear();
      this.labelDirty = false;
      this.changed.notify();
      return;
    }
    const shards = new Map<number, Record<string, Stored>>();
    for (const index of this.dirtyShards) {
      shards.set(index, {});
    }
    for (const record of this.records.values()) {
      const shard = shards.get(shardOf(record.episodeId));
      if (shard !== undefined) {
        shard[record.episodeId] = encode(record);
      }
    }
    for (const [index, shard] of shards) {
      const key = lessonShardKey(index);
      drop(Object.keys(shard).length === 0 ? store.remove(key) : store.set(key, JSON.stringify(shard)));
    }
    this.dirtyShards.clear();
    if (this.labelDirty && this.label !== null) {
      drop(store.set(LESSON_LABEL_KEY, JSON.stringify(this.label)));
    }
    this.labelDirty = false;
    this.changed.notify();
  }

  /** Forgets every record in memory (sign-out erases the store itself). */
  forgetAll(): void {
    this.loaded = new Map();
    this.label = null;
    this.labelDirty = false;
    this.dirtyShards.clear();
    this.lastSeen.clear();
    this.changed.notify();
  }

  private put(record: LessonRecord): void {
    const records = this.records;
    const isNew = !records.has(record.episodeId);
    records.set(record.episodeId, record);
    this.dirtyShards.add(shardOf(record.episodeId));
    if (isNew && records.size > LESSON_PROGRESS_LIMIT) {
      let oldest: LessonRecord | undefined;
      for (const candidate of records.values()) {
        if (oldest === undefined || candidate.updatedAt < oldest.updatedAt) {
          oldest = candidate;
        }
      }
      if (oldest !== undefined) {
        records.delete(oldest.episodeId);
        this.dirtyShards.add(shardOf(oldest.episodeId));
      }
    }
  }
}

function decodeLabel(text: string | null): (LessonLabel & { episodeId: string }) | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) {
      return null;
    }
    const { episodeId, title, artworkUrl } = value as Record<string, unknown>;
    if (typeof episodeId !== "string") {
      return null;
    }
    return {
      episodeId,
      title: typeof title === "string" ? title : undefined,
      artworkUrl: typeof artworkUrl === "string" ? artworkUrl : undefined,
    };
  } catch {
    return null;
  }
}
