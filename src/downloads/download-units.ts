import type { EpisodeDetailsData } from "../data/models/episode-details-model";
import type { EpisodeData } from "../data/models/episode-model";
import type { UserCourseData } from "../data/models/user-course-model";
import { AppRepository } from "../data/repository/app-repository";
import type { ServiceAnswer } from "../data/repository/service-answer";
import { isAccepted } from "../session/run-exchange";
import type { CataloguePlaces } from "./catalogue-places";
import {
  attachmentName,
  episodeFileId,
  groupPictureId,
  isNameableId,
  mimeTypeOf,
  type EpisodeFileRole,
} from "./offline-files";
import type { OfflineEpisode, OfflineFile, PlaceStep } from "./offline-library";

/** The headline marker of a headline whose children are episodes. */
const LAST_LAYER = "on";
/** Deeper than this, a catalogue is taken to loop back on itself. */
const MAX_DEPTH = 16;

/** The catalogue requests a unit is collected with. */
export interface CatalogueReader {
  children(groupId: string): Promise<readonly UserCourseData[]>;
  episodes(headlineId: string): Promise<readonly EpisodeData[]>;
  details(episodeId: number): Promise<EpisodeDetailsData | undefined>;
}

/** An answer the catalogue could not be read from. */
export class CatalogueReadError extends Error {
  override readonly name = "CatalogueReadError";
}

/** The record of a success answer with content; anything else cannot be read from. */
async function accepted<R>(answer: ServiceAnswer<R>): Promise<R> {
  if (!isAccepted(answer.status) || !answer.hasBody) {
    throw new CatalogueReadError(`status ${String(answer.status)} without content`);
  }
  return answer.record();
}

/** The catalogue read through the same repository requests as its screens. */
export function repositoryReader(repository: AppRepository = new AppRepository()): CatalogueReader {
  return {
    async children(groupId) {
      const model = await accepted(await repository.userDetailsCourse(Number(groupId)));
      return model.result?.data ?? [];
    },
    async episodes(headlineId) {
      return accepted(await repository.userCourseEpisodes(Number(headlineId)));
    },
    async details(episodeId) {
      return (await accepted(await repository.userEpisodeDetails(episodeId)))[0];
    },
  };
}

/** A course or headline to collect: its id, its name and whether its children are episodes. */
export interface GroupUnit {
  readonly id: string;
  readonly name: string;
  readonly lastLayer: boolean;
}

/** The group of a catalogue row. */
export function groupUnitOf(row: UserCourseData): GroupUnit {
  return { id: row.id ?? "", name: row.name ?? "", lastLayer: row.lastLayer === LAST_LAYER };
}

/**
 * Every episode under a course or headline, nested headlines too, in the catalogue's order. Each
 * list read is noted in `places`, so every episode found has its place.
 */
export async function collectEpisodes(
  reader: CatalogueReader,
  places: CataloguePlaces,
  group: GroupUnit,
  depth = 0,
): Promise<number[]> {
  if (depth > MAX_DEPTH || !isNameableId(group.id)) {
    return [];
  }
  if (group.lastLayer) {
    const episodes = await reader.episodes(group.id);
    places.noteEpisodes(group.id, group.name, episodes);
    return episodes.flatMap((episode) => (episode.id === undefined ? [] : [episode.id]));
  }
  const children = await reader.children(group.id);
  places.noteChildren(group.id, group.name, children);
  const found: number[] = [];
  for (const child of children) {
    found.push(...(await collectEpisodes(reader, places, groupUnitOf(child), depth + 1)));
  }
  return found;
}

/** The service's path of each file an episode has. */
export function episodePaths(details: EpisodeDetailsData): Partial<Record<EpisodeFileRole, string>> {
  const paths: Partial<Record<EpisodeFileRole, string>> = {};
  const set = (role: EpisodeFileRole, path: string | undefined): void => {
    if (path !== undefined && path !== "") {
      paths[role] = path;
    }
  };
  set("video", details.episodesVideoUrl);
  set("audio", details.episodesVoiceUrl);
  set("file", details.episodesFileUrl);
  set("picture", details.episodesPictureUrl);
  return paths;
}

function step(folder: string, place: PlaceStep & { picturePath?: string | undefined }, fileBase: string) {
  const picture =
    place.picturePath !== undefined && place.picturePath !== "null" && isNameableId(place.id)
      ? groupPictureId(folder, place.id)
      : undefined;
  return {
    step: {
      id: place.id,
      name: place.name,
      ...(picture === undefined
        ? {}
        : { picture, pictureType: mimeTypeOf("picture", place.picturePath ?? "") }),
    },
    file:
      picture === undefined || place.picturePath === undefined
        ? undefined
        : { id: picture, url: fileBase + (place.picturePath ?? "") },
  };
}

/** One episode's records and the files to fetch for it. */
export interface EpisodePlan {
  readonly episode: OfflineEpisode;
  /** The episode's files and the pictures of its course and headlines. */
  readonly files: ReadonlyArray<{ readonly id: OfflineFile["id"]; readonly url: string }>;
}

/**
 * What downloading an episode keeps: its details, its place and the chosen media (the picture
 * always comes along), each file named by ids of ours in the account's folder.
 */
export function planEpisode(options: {
  folder: string;
  details: EpisodeDetailsData;
  place: {
    course: PlaceStep & { picturePath?: string | undefined };
    headlines: ReadonlyArray<PlaceStep & { picturePath?: string | undefined }>;
    order: number;
  };
  fileBase: string;
  roles: readonly EpisodeFileRole[];
  known?: OfflineEpisode | undefined;
}): EpisodePlan | undefined {
  const { folder, details, place, fileBase } = options;
  const episodeId = details.id;
  if (episodeId === undefined || !isNameableId(episodeId)) {
    return undefined;
  }
  const paths = episodePaths(details);
  const files: Partial<Record<EpisodeFileRole, OfflineFile>> = { ...options.known?.files };
  const fetches: Array<{ id: OfflineFile["id"]; url: string }> = [];
  for (const role of [...options.roles, "picture" as const]) {
    const path = paths[role];
    if (path === undefined) {
      continue;
    }
    const id = episodeFileId(folder, episodeId, role);
    const url = fileBase + path;
    const before = files[role];
    files[role] =
      before !== undefined && before.url === url
        ? before
        : { id, url, mimeType: mimeTypeOf(role, path), size: null, validator: null };
    fetches.push({ id, url });
  }
  const course = step(folder, place.course, fileBase);
  const headlines = place.headlines.map((headline) => step(folder, headline, fileBase));
  for (const item of [course, ...headlines]) {
    if (item.file !== undefined) {
      fetches.push(item.file);
    }
  }
  return {
    episode: {
      episodeId,
      name: details.episodesName ?? "",
      details: details.toJson(),
      course: course.step,
      headlines: headlines.map((item) => item.step),
      order: place.order,
      files,
    },
    files: fetches,
  };
}

/** The name the attached file of an episode is offered under. */
export function attachmentFileName(episode: OfflineEpisode): string {
  return attachmentName(episode.episodeId, episode.files.file?.url ?? "");
}
