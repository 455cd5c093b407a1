import type { EpisodeData } from "../data/models/episode-model";
import type { UserCourseData } from "../data/models/user-course-model";
import type { PlaceStep } from "./offline-library";

interface GroupPlace {
  readonly name: string;
  /** The course or headline this one is listed under; null for a course of the student's list. */
  readonly parent: string | null | undefined;
  readonly picturePath: string | undefined;
}

interface EpisodePlace {
  readonly headline: string;
  readonly order: number;
}

/** Where an episode sits: its course, the headlines down to it, its position in its headline. */
export interface EpisodePlaceSteps {
  readonly course: PlaceStep & { readonly picturePath?: string | undefined };
  readonly headlines: ReadonlyArray<PlaceStep & { readonly picturePath?: string | undefined }>;
  readonly order: number;
}

const MAX_DEPTH = 32;

/**
 * What the catalogue has listed so far in this run: which course or headline each headline and
 * episode sits under, with names, order and picture paths. Downloading an episode from its page
 * takes its place in the catalogue from here, so it can be shown offline where it belongs.
 */
export class CataloguePlaces {
  private readonly groups = new Map<string, GroupPlace>();
  private readonly episodes = new Map<number, EpisodePlace>();
  private readonly episodeLists = new Map<string, readonly number[]>();
  private readonly childLists = new Map<string, readonly UserCourseData[]>();

  /** The student's own courses (the home screen's strip). */
  noteCourses(courses: readonly UserCourseData[]): void {
    for (const course of courses) {
      if (course.id !== undefined) {
        this.groups.set(course.id, {
          name: course.name ?? "",
          parent: null,
          picturePath: course.courseImage,
        });
      }
    }
  }

  /** The children of a course or headline, as its page listed them. */
  noteChildren(parentId: string, parentName: string | undefined, children: readonly UserCourseData[]): void {
    this.noteGroup(parentId, parentName);
    for (const child of children) {
      if (child.id !== undefined) {
        this.groups.set(child.id, {
          name: child.name ?? "",
          parent: parentId,
          picturePath: child.courseImage,
        });
      }
    }
    this.childLists.set(parentId, children);
  }

  /** The episodes of a headline, as its page listed them. */
  noteEpisodes(headlineId: string, headlineName: string | undefined, episodes: readonly EpisodeData[]): void {
    this.noteGroup(headlineId, headlineName);
    const ids: number[] = [];
    episodes.forEach((episode, order) => {
      if (episode.id !== undefined) {
        this.episodes.set(episode.id, { headline: headlineId, order });
        ids.push(episode.id);
      }
    });
    this.episodeLists.set(headlineId, ids);
  }

  /** The episode ids listed under a headline; undefined when its list was never loaded. */
  episodesOf(headlineId: string): readonly number[] | undefined {
    return this.episodeLists.get(headlineId);
  }

  /** The children listed under a course or headline; undefined when never loaded. */
  childrenOf(groupId: string): readonly UserCourseData[] | undefined {
    return this.childLists.get(groupId);
  }

  nameOf(groupId: string): string | undefined {
    return this.groups.get(groupId)?.name;
  }

  /** The path of a group: its course first, then the headlines down to and including it. */
  pathOf(groupId: string): ReadonlyArray<PlaceStep & { picturePath?: string | undefined }> | undefined {
    const path: Array<PlaceStep & { picturePath?: string | undefined }> = [];
    let current: string | null | undefined = groupId;
    while (current !== null && current !== undefined && path.length < MAX_DEPTH) {
      const place = this.groups.get(current);
      if (place === undefined) {
        return undefined;
      }
      path.unshift({ id: current, name: place.name, picturePath: place.picturePath });
      current = place.parent;
    }
    return path;
  }

  /** The place of an episode whose headline's list was loaded; undefined otherwise. */
  placeOf(episodeId: number): EpisodePlaceSteps | undefined {
    const episode = this.episodes.get(episodeId);
    if (episode === undefined) {
      return undefined;
    }
    const path = this.pathOf(episode.headline);
    const course = path?.[0];
    if (path === undefined || course === undefined) {
      return undefined;
    }
    return { course, headlines: path.slice(1), order: episode.order };
  }

  private noteGroup(id: string, name: string | undefined): void {
    const known = this.groups.get(id);
    if (known === undefined) {
      // Opened without its parent in view (a course of the student's list reached another way).
      this.groups.set(id, { name: name ?? "", parent: undefined, picturePath: undefined });
    } else if (name !== undefined && name !== "" && known.name === "") {
      this.groups.set(id, { ...known, name });
    }
  }
}
