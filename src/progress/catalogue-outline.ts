import type { EpisodeData } from "../data/models/episode-model";
import type { UserCourseData } from "../data/models/user-course-model";
import { drop } from "../platform/async/drop";
import { ChangeSignal } from "../platform/state/change-signal";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import { openedStore } from "../session/opened-store";
import { registerSignOutStep } from "../session/sign-out-steps";

/** The store key of the kept outline (beside the lesson records, erased with them). */
export const CATALOGUE_OUTLINE_KEY = "STORAGE_LESSON_PROGRESS/outline";
/** At most this many courses and headlines are kept; the least recently listed go first. */
export const OUTLINE_GROUP_LIMIT = 2_000;
const MAX_DEPTH = 32;

/** A course or headline as the catalogue listed it. */
export interface OutlineGroup {
  readonly name: string;
  /** The course or headline it is listed under; null for a course of the student's own list. */
  readonly parent: string | null;
  /** The picture path (relative to the file base), when it has one. */
  readonly picture?: string | undefined;
  /** Its children when it lists headlines; undefined while that list was never seen. */
  readonly children?: readonly string[] | undefined;
  /** Its episodes when it is a last-layer headline; undefined while that list was never seen. */
  readonly episodes?: readonly string[] | undefined;
}

type Listener = () => void;

function isGroup(value: unknown): value is OutlineGroup {
  if (typeof value !== "object" || value === null) {
    return false;
  }
  const { name, parent, picture, children, episodes } = value as Record<string, unknown>;
  const ids = (list: unknown) =>
    list === undefined || (Array.isArray(list) && list.every((id) => typeof id === "string"));
  return (
    typeof name === "string" &&
    (parent === null || typeof parent === "string") &&
    (picture === undefined || typeof picture === "string") &&
    ids(children) &&
    ids(episodes)
  );
}

function decode(text: string | null): Map<string, OutlineGroup> {
  const map = new Map<string, OutlineGroup>();
  if (text === null) {
    return map;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      for (const [id, group] of Object.entries(value as Record<string, unknown>)) {
        if (isGroup(group)) {
          map.set(id, group);
        }
      }
    }
  } catch {
    // An unreadable outline is an empty one: the pages fill it again as they are opened.
  }
  return map;
}

/**
 * The catalogue's lists as the student has seen them: which headlines a course has, which episodes
 * a headline has, with names. The counts of finished episodes are taken from here, so no page asks
 * the service for anything it does not already ask; a list never seen gives no count. Kept in the
 * key-value store with the lesson records, written only when a list changed; sign-out empties it.
 */
export class CatalogueOutline {
  private static single: CatalogueOutline | undefined;
  private loaded: Map<string, OutlineGroup> | null = null;
  private readonly changed = new ChangeSignal();
  private readonly storeOf: () => KeyValueStore | null;

  constructor(options: { store?: () => KeyValueStore | null } = {}) {
    this.storeOf = options.store ?? openedStore;
  }

  /** The process's outline, which sign-out empties. */
  static get instance(): CatalogueOutline {
    if (CatalogueOutline.single === undefined) {
      const single = new CatalogueOutline();
      registerSignOutStep({ question: () => null, run: () => Promise.resolve(single.forgetAll()) });
      CatalogueOutline.single = single;
    }
    return CatalogueOutline.single;
  }

  private get groups(): Map<string, OutlineGroup> {
    this.loaded ??= decode(this.storeOf()?.get(CATALOGUE_OUTLINE_KEY) ?? null);
    return this.loaded;
  }

  get changes(): number {
    return this.changed.getSnapshot();
  }

  subscribe(listener: Listener): () => void {
    return this.changed.subscribe(listener);
  }

  group(id: string): OutlineGroup | undefined {
    return this.groups.get(id);
  }

  /** The last-layer headline that lists `episodeId`, when one was seen. */
  headlineOf(episodeId: string): string | undefined {
    for (const [id, group] of this.groups) {
      if (group.episodes?.includes(episodeId) === true) {
        return id;
      }
    }
    return undefined;
  }

  /** The course at the top of `groupId`'s chain of parents. */
  courseOf(groupId: string): OutlineGroup | undefined {
    let current = this.groups.get(groupId);
    for (let depth = 0; current !== undefined && depth < MAX_DEPTH; depth += 1) {
      if (current.parent === null) {
        return current;
      }
      current = this.groups.get(current.parent);
    }
    return undefined;
  }

  /** The student's own courses (the home screen's strip). */
  noteCourses(courses: readonly UserCourseData[]): void {
    let changed = false;
    for (const course of courses) {
      if (course.id !== undefined) {
        changed =
          this.merge(course.id, { name: course.name ?? "", parent: null, picture: course.courseImage }) ||
          changed;
      }
    }
    this.commit(changed);
  }

  /** The children of a course or headline, as its page listed them. */
  noteChildren(parentId: string, parentName: string | undefined, children: readonly UserCourseData[]): void {
    let changed = this.merge(parentId, {
      ...(parentName === undefined ? {} : { name: parentName }),
      children: children.flatMap((child) => (child.id === undefined ? [] : [child.id])),
    });
    for (const child of children) {
      if (child.id !== undefined) {
        changed =
          this.merge(child.id, { name: child.name ?? "", parent: parentId, picture: child.courseImage }) ||
          changed;
      }
    }
    this.commit(changed);
  }

  /** The episodes of a headline, as its page listed them. */
  noteEpisodes(headlineId: string, headlineName: string | undefined, episodes: readonly EpisodeData[]): void {
    const changed = this.merge(headlineId, {
      ...(headlineName === undefined ? {} : { name: headlineName }),
      episodes: episodes.flatMap((episode) => (episode.id === undefined ? [] : [String(episode.id)])),
    });
    this.commit(changed);
  }

  forgetAll(): void {
    this.loaded = new Map();
    this.changed.notify();
  }

  /** Puts `patch` over the kept group (a new one goes last, so the oldest listed is first). */
  private merge(id: string, patch: Partial<OutlineGroup>): boolean {
    const groups = this.groups;
    const old = groups.get(id);
    const next: OutlineGroup = { name: "", parent: null, ...old, ...patch };
    if (old !== undefined && JSON.stringify(old) === JSON.stringify(next)) {
      return false;
    }
    groups.delete(id);
    groups.set(id, next);
    while (groups.size > OUTLINE_GROUP_LIMIT) {
      const oldest = groups.keys().next().value;
      if (oldest === undefined) {
        break;
      }
      groups.delete(oldest);
    }
    return true;
  }

  private commit(changed: boolean): void {
    if (!changed) {
      return;
    }
    const store = this.storeOf();
    if (store !== null) {
      drop(store.set(CATALOGUE_OUTLINE_KEY, JSON.stringify(Object.fromEntries(this.groups))));
    }
    this.changed.notify();
  }
}
