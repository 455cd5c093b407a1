import { trWith } from "../core/localization-service";
import { persianDigits, persianSize } from "../core/persian-numbers";
import type { EpisodeDetailsData } from "../data/models/episode-details-model";
import { EpisodeDetailsData as DetailsRecord } from "../data/models/episode-details-model";
import { drop } from "../platform/async/drop";
import { isStoredFileId, type DownloadFiles, type StoredFileId } from "../platform/downloads/download-files";
import { Controller } from "../platform/state/controller";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import { CataloguePlaces } from "./catalogue-places";
import {
  collectEpisodes,
  episodePaths,
  planEpisode,
  attachmentFileName,
  type CatalogueReader,
  type GroupUnit,
} from "./download-units";
import {
  episodeStateOf,
  groupStateOf,
  isUnder,
  totalBytesOf,
  type EpisodeDownloadState,
  type GroupDownloadState,
} from "./download-state";
import { MEDIA_ROLES, accountFolderOf, type EpisodeFileRole } from "./offline-files";
import { OfflineLibrary, type OfflineEpisode, type OfflineFile } from "./offline-library";
import type { DownloadQueuePort, QueuedFileRequest, QueuedFileState } from "./queue-port";

/** Requests a unit needs (details, sizes) go out a few at a time, in the order given. */
const PARALLEL_REQUESTS = 4;

/** `work` over every item, at most `PARALLEL_REQUESTS` at once; results in the items' order. */
export async function mapLimited<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_REQUESTS, items.length) }, lane));
  return results;
}

/** The queue's group of an episode's files. */
export function episodeGroup(episodeId: number): string {
  return `episode:${String(episodeId)}`;
}

/** The account whose folder the lessons sit in, kept so that it is known with no connection. */
export const OFFLINE_ACCOUNT_KEY = "STORAGE_OFFLINE_ACCOUNT";

/** What the service says of one file before it is fetched. */
export interface FileProbe {
  readonly size: number | null;
  readonly validator: string | null;
}

/** The answer of the network and storage rules to a download of a given size. */
export type RuleAnswer =
  | { readonly kind: "allowed" }
  | { readonly kind: "confirm"; readonly text: string }
  | { readonly kind: "refused"; readonly text: string };

/** How a download request ended, for the view that started it to say so. */
export type StartOutcome =
  | { readonly kind: "started"; readonly episodes: number }
  | { readonly kind: "declined" }
  | { readonly kind: "refused"; readonly text: string }
  | { readonly kind: "failed"; readonly error: unknown };

/** The parts the offline lessons work with; the process-wide instance gets the real ones. */
export interface OfflineLessonsParts {
  /** Opens the download queue of an account's folder (one queue per account). */
  readonly openQueue: (folder: string) => Promise<DownloadQueuePort>;
  readonly files: DownloadFiles;
  readonly store: KeyValueStore;
  readonly reader: () => CatalogueReader;
  /** The file base address of the catalogue's paths (the user's `Disk`); undefined when unknown. */
  readonly fileBase: () => string | undefined;
  /** HEAD of one file: its size and validator, or nulls when the service does not say. */
  readonly probe: (url: string) => Promise<FileProbe>;
  /** The network and storage rules for a download of `bytes`. */
  readonly rules: (bytes: number) => Promise<RuleAnswer>;
}

/** A question the view answers with the kit's dialog. */
export type Ask = (text: string) => Promise<boolean>;

/**
 * The offline lessons of the signed-in account: what is kept of each episode, where each file of
 * it stands, and the actions on them (download an episode, a headline or a course; pause, resume,
 * cancel; delete; open a kept copy). It works through the download queue and the platform's
 * downloads folder and never reaches another feature. Views follow it through `update()`.
 */
export class OfflineLessons extends Controller {
  readonly places = new CataloguePlaces();
  private library: OfflineLibrary | null = null;
  /** The disk space last measured: what the account's files take, and what is free (null: unknown). */
  private readonly measured = this.stateRecord<{ used: number; free: number | null }>({
    used: 0,
    free: null,
  });

  private queue: DownloadQueuePort | null = null;
  private queueReady: Promise<DownloadQueuePort | null> = Promise.resolve(null);
  private unsubscribeQueue: () => void = () => undefined;

  constructor(private readonly parts: OfflineLessonsParts) {
    super();
    const folder = parts.store.get(OFFLINE_ACCOUNT_KEY);
    if (folder !== null && folder !== "") {
      this.library = new OfflineLibrary(parts.store, folder);
      this.openQueueOf(folder);
    }
    this.addDisposer(() => {
      this.unsubscribeQueue();
      this.queue?.close();
    });
  }

  /** The queue of the folder in use, once open. */
  ready(): Promise<DownloadQueuePort | null> {
    return this.queueReady;
  }

  private openQueueOf(folder: string): void {
    this.unsubscribeQueue();
    this.queue?.close();
    this.queue = null;
    this.queueReady = this.parts.openQueue(folder).then((queue) => {
      if (this.library?.folder !== folder) {
        queue.close();
        return null;
      }
      this.queue = queue;
      this.unsubscribeQueue = queue.subscribe(() => this.onQueueChange());
      this.onQueueChange();
      return queue;
    });
  }

  private stateOf(id: string): QueuedFileState | undefined {
    return isStoredFileId(id) ? this.queue?.stateOf(id) : undefined;
  }

  /** Where one kept file stands in the queue (a course's picture, say); undefined when it knows none. */
  fileState(id: string): QueuedFileState["kind"] | undefined {
    return this.stateOf(id)?.kind;
  }

  /** Resumes everything paused or failed, and ends a full disk's hold. */
  resumeAll(): void {
    this.queue?.resumeAll();
  }

  /** Why the queue stands still, for the page to say; null when it moves. */
  holdMessage(): string | null {
    return this.queue?.holdMessage() ?? null;
  }

  /** The signed-in account's folder; null before any sign-in is known. */
  get folder(): string | null {
    return this.library?.folder ?? null;
  }

  private followedAccount: string | null = null;
  private following: Promise<void> = Promise.resolve();

  /**
   * Follows the signed-in account (its id from the session's settings): a new id switches to that
   * account's folder. Without settings (no connection at start) the stored folder stays in use.
   * Resolves once the folder in use is the account's.
   */
  followAccount(accountId: number | string | undefined): Promise<void> {
    if (accountId === undefined || String(accountId) === this.followedAccount) {
      return this.following;
    }
    const id = String(accountId);
    this.followedAccount = id;
    this.following = this.following.then(async () => this.useAccountFolder(await accountFolderOf(id)));
    return this.following;
  }

  /** Switches to the folder of the account now signed in (its records, never another's). */
  async useAccountFolder(folder: string): Promise<void> {
    if (this.library?.folder === folder) {
      return;
    }
    await this.parts.store.set(OFFLINE_ACCOUNT_KEY, folder);
    this.library = new OfflineLibrary(this.parts.store, folder);
    this.checked.clear();
    this.openQueueOf(folder);
    this.update();
  }

  /** Every kept episode of the account, by course, headline and order. */
  episodes(): OfflineEpisode[] {
    return this.library?.list() ?? [];
  }

  episode(episodeId: number): OfflineEpisode | undefined {
    return this.library?.get(episodeId);
  }

  /**
   * Where an episode stands, as every row shows it: "partial" while some of the parts its kept
   * details name were never asked for, whatever became of the others.
   */
  episodeState(episodeId: number): EpisodeDownloadState {
    const episode = this.library?.get(episodeId);
    return episodeStateOf(episode, (id) => this.stateOf(id), episode && this.keptPartsOf(episode));
  }

  /** The media parts of a kept episode, from its kept details; records are replaced, never changed. */
  private readonly keptParts = new WeakMap<OfflineEpisode, readonly EpisodeFileRole[]>();

  private keptPartsOf(episode: OfflineEpisode): readonly EpisodeFileRole[] {
    let parts = this.keptParts.get(episode);
    if (parts === undefined) {
      parts = this.partsOf(DetailsRecord.fromJson(episode.details));
      this.keptParts.set(episode, parts);
    }
    return parts;
  }

  /** The media parts an episode has (video, audio, attached file, in that order). */
  partsOf(details: EpisodeDetailsData): EpisodeFileRole[] {
    const paths = episodePaths(details);
    return MEDIA_ROLES.filter((role) => paths[role] !== undefined);
  }

  /** Where one part of an episode stands ("none" while it is neither kept nor asked for). */
  partState(episodeId: number, role: EpisodeFileRole): EpisodeDownloadState {
    const episode = this.library?.get(episodeId);
    const file = episode?.files[role];
    if (episode === undefined || file === undefined) {
      return { kind: "none" };
    }
    return episodeStateOf({ ...episode, files: { [role]: file } }, (id) => this.stateOf(id));
  }

  /** Whether every part the episode has is in its kept record (kept, or asked for). */
  hasAllParts(details: EpisodeDetailsData): boolean {
    const episode = details.id === undefined ? undefined : this.library?.get(details.id);
    return episode !== undefined && this.partsOf(details).every((role) => episode.files[role] !== undefined);
  }

  /**
   * What the service said of each address in this run (HEAD): the episode page's sizes, the
   * download's rules and the outdated check share it, so nothing is asked twice. An answer that
   * said nothing (no connection, no length) is not kept, so a later visit asks again.
   */
  private readonly probes = new Map<string, Promise<FileProbe>>();

  private probeOnce(url: string): Promise<FileProbe> {
    let probe = this.probes.get(url);
    if (probe === undefined) {
      const asked = this.parts.probe(url).then(
        (answer) => {
          if (answer.size === null && this.probes.get(url) === asked) {
            this.probes.delete(url);
          }
          return answer;
        },
        (): FileProbe => {
          if (this.probes.get(url) === asked) {
            this.probes.delete(url);
          }
          return { size: null, validator: null };
        },
      );
      probe = asked;
      this.probes.set(url, probe);
    }
    return probe;
  }

  /** Kept episodes whose files the service was asked about in this run (`checkOutdated`). */
  private readonly checked = new Set<number>();

  /**
   * The size of each part of an episode: the kept one or the queue's, else what the service says
   * (asked once per address in a run); null where nobody says.
   */
  async partSizesOf(details: EpisodeDetailsData): Promise<Partial<Record<EpisodeFileRole, number | null>>> {
    const fileBase = this.parts.fileBase();
    const paths = episodePaths(details);
    const roles = this.partsOf(details);
    const sizes = await Promise.all(
      roles.map(async (role) => {
        const state = details.id === undefined ? undefined : this.partState(details.id, role);
        if (state !== undefined && state.kind !== "none" && state.total > 0) {
          return state.total;
        }
        if (fileBase === undefined) {
          return null;
        }
        return (await this.probeOnce(fileBase + (paths[role] ?? ""))).size;
      }),
    );
    return Object.fromEntries(roles.map((role, index) => [role, sizes[index] ?? null]));
  }

  /** "n از m" and the size of a course or headline. */
  groupState(groupId: string): GroupDownloadState {
    const under = this.episodes().filter((episode) => isUnder(episode, groupId));
    return groupStateOf(under, (episode) => this.episodeState(episode.episodeId), this.listedCount(groupId));
  }

  /** The episodes under a group as far as the catalogue has listed them; undefined when not all lists were seen. */
  private listedCount(groupId: string, depth = 0): number | undefined {
    const episodes = this.places.episodesOf(groupId);
    if (episodes !== undefined) {
      return episodes.length;
    }
    const children = this.places.childrenOf(groupId);
    if (children === undefined || depth > 16) {
      return undefined;
    }
    let count = 0;
    for (const child of children) {
      const below = child.id === undefined ? undefined : this.listedCount(child.id, depth + 1);
      if (below === undefined) {
        return undefined;
      }
      count += below;
    }
    return count;
  }

  /** Bytes the account's files take on disk, as last measured. */
  get usedBytes(): number {
    return this.measured.value.used;
  }

  /** Room left on the disk, as last measured; null where the platform cannot tell. */
  get freeBytes(): number | null {
    return this.measured.value.free;
  }

  /** Measures the space the account's files take and the space free. */
  async measureSpace(): Promise<void> {
    const folder = this.folder;
    const [used, space] = await Promise.all([
      folder === null ? Promise.resolve(0) : this.parts.files.usedBytes(folder),
      this.parts.files.storageSpace(),
    ]);
    this.measured.set({ used, free: space?.free ?? null });
  }

  /** Downloads one episode: the roles asked for (all its media by default) and its picture. */
  async downloadEpisode(
    details: EpisodeDetailsData,
    ask: Ask,
    roles: readonly EpisodeFileRole[] = MEDIA_ROLES,
  ): Promise<StartOutcome> {
    try {
      const episodeId = details.id;
      if (episodeId === undefined) {
        return { kind: "started", episodes: 0 };
      }
      const place = this.places.placeOf(episodeId) ?? {
        course: { id: "0", name: "" },
        headlines: [],
        order: 0,
      };
      return await this.start([{ details, place }], ask, roles);
    } catch (error) {
      return { kind: "failed", error };
    }
  }

  /** Downloads every episode of a headline or course, nested headlines too. */
  async downloadGroup(unit: GroupUnit, ask: Ask): Promise<StartOutcome> {
    try {
      const reader = this.parts.reader();
      const ids = await collectEpisodes(reader, this.places, unit);
      const found: Array<{
        details: EpisodeDetailsData;
        place: NonNullable<ReturnType<CataloguePlaces["placeOf"]>>;
      }> = [];
      const records = await mapLimited(ids, (id) => reader.details(id));
      ids.forEach((id, index) => {
        const details = records[index];
        const place = this.places.placeOf(id);
        if (details !== undefined && place !== undefined) {
          found.push({ details, place });
        }
      });
      this.update();
      return await this.start(found, ask, MEDIA_ROLES);
    } catch (error) {
      return { kind: "failed", error };
    }
  }

  private async start(
    found: ReadonlyArray<{
      details: EpisodeDetailsData;
      place: NonNullable<ReturnType<CataloguePlaces["placeOf"]>>;
    }>,
    ask: Ask,
    roles: readonly EpisodeFileRole[],
  ): Promise<StartOutcome> {
    const library = this.library;
    const fileBase = this.parts.fileBase();
    if (library === null || fileBase === undefined) {
      return { kind: "failed", error: new Error("no account or file base") };
    }
    const plans = found.flatMap(({ details, place }) => {
      const plan = planEpisode({
        folder: library.folder,
        details,
        place,
        fileBase,
        roles,
        known: details.id === undefined ? undefined : library.get(details.id),
      });
      return plan === undefined ? [] : [plan];
    });
    // Sizes first: the rules weigh the whole download, and the rows show sizes at once. The
    // pictures are left out: small, and their transfer learns their size.
    let bytes = 0;
    const probed = new Map<string, number | null>();
    const validators = new Map<string, string | null>();
    const toProbe = plans.flatMap((plan) =>
      Object.entries(plan.episode.files).flatMap(([role, file]) =>
        role !== "picture" && (file.complete !== true || file.outdated === true) ? [file] : [],
      ),
    );
    const probes = await mapLimited(toProbe, (file) => this.probeOnce(file.url));
    toProbe.forEach((file, index) => {
      const probe = probes[index] ?? { size: null, validator: null };
      probed.set(file.id, probe.size);
      validators.set(file.id, probe.validator);
      bytes += probe.size ?? 0;
    });
    const answer = await this.parts.rules(bytes);
    if (answer.kind === "refused") {
      return { kind: "refused", text: answer.text };
    }
    if (answer.kind === "confirm" && !(await ask(answer.text))) {
      return { kind: "declined" };
    }
    const queue = await this.queueReady;
    if (queue === null) {
      return { kind: "failed", error: new Error("the download queue did not open") };
    }
    const requests: QueuedFileRequest[] = [];
    const seen = new Set<string>();
    for (const plan of plans) {
      const files = Object.fromEntries(
        Object.entries(plan.episode.files).map(([role, file]) => [
          role,
          probed.has(file.id)
            ? {
                ...file,
                size: probed.get(file.id) ?? file.size,
                validator: validators.get(file.id) ?? file.validator,
              }
            : file,
        ]),
      );
      await library.put({ ...plan.episode, files });
      for (const request of plan.files) {
        const existing = Object.values(plan.episode.files).find((file) => file.id === request.id);
        if (existing?.complete === true && existing.outdated !== true) {
          continue;
        }
        if (!seen.has(request.id)) {
          seen.add(request.id);
          requests.push({
            ...request,
            group: episodeGroup(plan.episode.episodeId),
            expectedSize: probed.get(request.id) ?? null,
          });
        }
      }
    }
    await queue.enqueue(requests);
    this.update();
    return { kind: "started", episodes: plans.length };
  }

  /** The ids of the queue's files that belong to an episode (one part's alone when `role` is given). */
  private fileIds(episode: OfflineEpisode, role?: EpisodeFileRole): StoredFileId[] {
    return this.filesOf(episode, role).map((file) => file.id);
  }

  private filesOf(episode: OfflineEpisode, role?: EpisodeFileRole): OfflineFile[] {
    if (role === undefined) {
      return Object.values(episode.files);
    }
    const file = episode.files[role];
    return file === undefined ? [] : [file];
  }

  /** Pauses an episode's unfinished files, or one part's when `role` is given. */
  pauseEpisode(episodeId: number, role?: EpisodeFileRole): void {
    const episode = this.library?.get(episodeId);
    for (const id of episode === undefined ? [] : this.fileIds(episode, role)) {
      if (this.stateOf(id)?.kind !== "complete") {
        this.queue?.pause(id);
      }
    }
  }

  /** Resumes an episode's paused or failed files, or one part's when `role` is given. */
  resumeEpisode(episodeId: number, role?: EpisodeFileRole): void {
    const episode = this.library?.get(episodeId);
    if (episode === undefined) {
      return;
    }
    const missing: QueuedFileRequest[] = [];
    for (const file of this.filesOf(episode, role)) {
      const state = this.stateOf(file.id);
      if (state === undefined || state.kind === "failed") {
        if (file.complete !== true || file.outdated === true) {
          missing.push({
            id: file.id,
            url: file.url,
            group: episodeGroup(episodeId),
            expectedSize: file.size,
          });
        }
      } else if (state.kind === "paused") {
        this.queue?.resume(file.id);
      }
    }
    if (missing.length > 0 && this.queue !== null) {
      drop(this.queue.enqueue(missing));
    }
  }

  /** Fetches the changed files of an outdated episode again; the old copy plays until the new one is complete. */
  updateEpisode(episodeId: number, role?: EpisodeFileRole): Promise<void> {
    const episode = this.library?.get(episodeId);
    if (episode === undefined) {
      return Promise.resolve();
    }
    const changed = this.filesOf(episode, role).filter((file) => file.outdated === true);
    return (
      this.queue?.enqueue(
        changed.map((file) => ({
          id: file.id,
          url: file.url,
          group: episodeGroup(episodeId),
          expectedSize: null,
        })),
        { refresh: true },
      ) ?? Promise.resolve()
    );
  }

  /** Stops an episode's download and forgets it, with what was fetched of it. */
  cancelEpisode(episodeId: number): Promise<void> {
    return this.deleteEpisodes([episodeId]);
  }

  /** Deletes episodes: their queue entries, their files and their records. */
  async deleteEpisodes(episodeIds: readonly number[]): Promise<void> {
    const library = this.library;
    if (library === null) {
      return;
    }
    const keptPictures = new Set<string>();
    const leaving = new Set(episodeIds);
    for (const episode of library.list()) {
      if (!leaving.has(episode.episodeId)) {
        for (const step of [episode.course, ...episode.headlines]) {
          if (step.picture !== undefined) {
            keptPictures.add(step.picture);
          }
        }
      }
    }
    for (const id of episodeIds) {
      const episode = library.get(id);
      if (episode === undefined) {
        continue;
      }
      const pictures = [episode.course, ...episode.headlines].flatMap((step) =>
        step.picture !== undefined && !keptPictures.has(step.picture) ? [step.picture] : [],
      );
      for (const fileId of [...this.fileIds(episode), ...pictures]) {
        await this.queue?.cancel(fileId);
        await this.parts.files.remove(fileId);
      }
    }
    await library.remove(episodeIds);
    this.update();
    drop(this.measureSpace());
  }

  /** Deletes every episode under a course or headline. */
  deleteGroup(groupId: string): Promise<void> {
    return this.deleteEpisodes(
      this.episodes()
        .filter((episode) => isUnder(episode, groupId))
        .map((episode) => episode.episodeId),
    );
  }

  /** Deletes everything the account keeps, down to its folder. */
  async deleteAll(): Promise<void> {
    await this.deleteEpisodes(this.episodes().map((episode) => episode.episodeId));
    const folder = this.folder;
    if (folder !== null) {
      await this.parts.files.remove(folder);
    }
    drop(this.measureSpace());
  }

  /** An address the players open for a kept file (also an outdated one); null when not complete. */
  async playableUrl(episodeId: number, role: EpisodeFileRole): Promise<string | null> {
    const file = this.library?.get(episodeId)?.files[role];
    if (file?.complete !== true) {
      return null;
    }
    return this.parts.files.playableUrl(file.id, file.mimeType);
  }

  /**
   * The address an `<img>` shows a kept picture from (an episode's, a course's or a headline's),
   * under the type kept with it (`image/*` when none was: the file's bytes then tell); null when
   * not kept.
   */
  pictureUrl(id: string, mimeType: string): Promise<string | null> {
    if (!isStoredFileId(id) || (this.folder !== null && !id.startsWith(`${this.folder}/`))) {
      return Promise.resolve(null);
    }
    return this.parts.files.pictureUrl(id, mimeType);
  }

  /** Shows the kept attached file with the system's viewer (a download of it on the web). */
  async openAttachment(episodeId: number): Promise<boolean> {
    const episode = this.library?.get(episodeId);
    const file = episode?.files.file;
    if (episode === undefined || file?.complete !== true) {
      return false;
    }
    return this.parts.files.open(file.id, attachmentFileName(episode), file.mimeType);
  }

  /** The kept details record of an episode, to show it offline. */
  details(episodeId: number): EpisodeDetailsData | undefined {
    const episode = this.library?.get(episodeId);
    return episode === undefined ? undefined : DetailsRecord.fromJson(episode.details);
  }

  /**
   * Online: asks the service for each kept media file's ETag and size, once per episode in a run
   * (again only when the service did not answer); a file whose either changed is marked outdated
   * (it still plays, and the student is offered to update it). The answers serve the page's sizes.
   */
  async checkOutdated(episodeId: number): Promise<boolean> {
    const library = this.library;
    const episode = library?.get(episodeId);
    if (library === null || episode === undefined || this.checked.has(episodeId)) {
      return false;
    }
    const kept = (Object.entries(episode.files) as Array<[EpisodeFileRole, OfflineFile | undefined]>).filter(
      (entry): entry is [EpisodeFileRole, OfflineFile] =>
        entry[0] !== "picture" && entry[1]?.complete === true,
    );
    if (kept.length === 0) {
      return false;
    }
    this.checked.add(episodeId);
    let answered = true;
    let changed = false;
    for (const [role, file] of kept) {
      const probe = await this.parts
        .probe(file.url)
        .catch((): FileProbe => ({ size: null, validator: null }));
      if (probe.size === null && probe.validator === null) {
        answered = false;
        continue;
      }
      this.probes.set(file.url, Promise.resolve(probe));
      const differs =
        (probe.validator !== null && file.validator !== null && probe.validator !== file.validator) ||
        (probe.size !== null && file.size !== null && probe.size !== file.size);
      if (differs && file.outdated !== true) {
        changed = true;
        await library.updateFile(episodeId, role, { outdated: true });
      }
    }
    if (!answered) {
      // Offline, or the service said nothing: the next visit asks again.
      this.checked.delete(episodeId);
    }
    if (changed) {
      this.update();
    }
    return changed;
  }

  /** The question sign-out asks while the account keeps lessons; null when it keeps none. */
  signOutQuestion(): string | null {
    const episodes = this.episodes();
    if (episodes.length === 0) {
      return null;
    }
    const bytes = episodes.reduce(
      (sum, episode) => sum + totalBytesOf(this.episodeState(episode.episodeId)),
      0,
    );
    return signOutText(episodes.length, bytes);
  }

  /** The queue reported a change: files that completed are marked so in the records. */
  private onQueueChange(): void {
    const library = this.library;
    if (library !== null) {
      for (const episode of library.list()) {
        for (const [role, file] of Object.entries(episode.files) as Array<
          [EpisodeFileRole, NonNullable<(typeof episode.files)[EpisodeFileRole]>]
        >) {
          const state = this.stateOf(file.id);
          if (
            state?.kind === "complete" &&
            (file.complete !== true || file.outdated === true || file.size !== state.size)
          ) {
            drop(
              library.updateFile(episode.episodeId, role, {
                complete: true,
                outdated: false,
                size: state.size,
                validator: state.validator ?? file.validator,
              }),
            );
          }
        }
      }
    }
    this.update();
  }
}

/** The sign-out question, naming how many lessons are kept and their size. */
export function signOutText(count: number, bytes: number): string {
  return trWith("downloads_sign_out_question", {
    count: persianDigits(String(count)),
    size: persianSize(bytes),
  });
}
