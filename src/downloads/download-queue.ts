import { tr, type TranslationKey } from "../core/localization-service";
import { drop } from "../platform/async/drop";
import type {
  DownloadFiles,
  StoredFileId,
  TransferProgress,
  TransferResult,
} from "../platform/downloads/download-files";
import { isStoredFileId } from "../platform/downloads/download-files";
import { Rx } from "../platform/state/controller";
import type { KeyValueStore } from "../platform/storage/key-value-store";

/** One file to download: our id for it, where it comes from, and the unit it belongs to. */
export interface DownloadFileSpec {
  readonly id: StoredFileId;
  readonly url: string;
  /** The unit the file belongs to (the episode's key); progress is also summed per group. */
  readonly group: string;
  /** The size the catalogue announced, for progress before the service answers; null when unknown. */
  readonly expectedSize: number | null;
}

/**
 * queued: waits for a free slot (or for a hold to end); downloading: bytes are moving; retrying:
 * waits out the back-off after an error; paused: by the student; complete: the file is whole on
 * disk; failed: five errors at one offset, or the address was refused.
 */
export type DownloadFileState = "queued" | "downloading" | "retrying" | "paused" | "complete" | "failed";

/** Why nothing starts: the Wi-Fi-only setting on mobile data, a full disk, no connection. */
export type QueueHold = "wifi-only" | "disk-full" | "offline";

/** Bytes done of bytes in all, and the whole percent (0–100; 0 while the size is unknown). */
export interface DownloadAmount {
  readonly bytes: number;
  readonly total: number;
  readonly percent: number;
}

export interface DownloadFileProgress extends DownloadAmount {
  readonly id: StoredFileId;
  readonly url: string;
  readonly group: string;
  readonly state: DownloadFileState;
  /** Why the file failed (Persian), for the failed state only. */
  readonly message: string | null;
  /**
   * The ETag (else Last-Modified) the bytes on disk were fetched under: compared with the service's
   * answer now, it tells an outdated copy (with `total`, the size).
   */
  readonly validator: string | null;
}

export interface DownloadGroupProgress extends DownloadAmount {
  readonly group: string;
  readonly files: number;
  readonly complete: number;
  readonly failed: number;
  readonly paused: number;
  /** Queued, downloading or retrying. */
  readonly pending: number;
}

/** What views read: every file, every group, the whole queue, and the holds with their message. */
export interface DownloadQueueSnapshot {
  readonly files: readonly DownloadFileProgress[];
  readonly groups: ReadonlyMap<string, DownloadGroupProgress>;
  readonly overall: DownloadAmount;
  readonly holds: readonly QueueHold[];
  /** The Persian text of the strongest hold (a full disk first); null when nothing holds. */
  readonly holdMessage: string | null;
  readonly maxConcurrent: number;
}

/** One file, one group (an episode's files), or the whole queue. */
export type DownloadTarget = { readonly file: StoredFileId } | { readonly group: string } | "all";

/** Timers the queue waits with; tests pass fake ones. */
export interface QueueTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DownloadQueueOptions {
  /** The account's folder (`accountFolderId`); every file id must lie inside it. */
  readonly account: string;
  readonly files: DownloadFiles;
  /** The key-value store that keeps the queue between runs (erased at sign-out with the rest). */
  readonly store: KeyValueStore;
  readonly timers?: QueueTimers;
  /** How long progress may go unpublished while bytes move (ms); structural changes publish at once. */
  readonly progressIntervalMs?: number;
}

/** Files downloading at once unless the setting says otherwise, and the most it may say. */
export const DEFAULT_CONCURRENT = 2;
export const MAX_CONCURRENT = 3;
/** Errors at one offset before a file fails. */
export const MAX_ERRORS_AT_OFFSET = 5;
/** The back-off after the n-th error in a row: min((n − 1) s, 5 s). */
export function retryDelayMs(errors: number): number {
  return Math.min(Math.max(errors - 1, 0) * 1000, 5000);
}

/** The store key of an account's queue. */
export const DOWNLOAD_QUEUE_PREFIX = "STORAGE_DOWNLOAD_QUEUE";
export function downloadQueueKey(account: string): string {
  return `${DOWNLOAD_QUEUE_PREFIX}/${account}`;
}

/**
 * The folder name of an account: a digest of its phone number (lower-case hex, prefixed), so a
 * number never appears on disk and another account's files are never in this folder.
 */
export function accountFolderId(phoneNumber: string): string {
  // FNV-1a, 64 bits: stable, synchronous and short; the folder name needs no secrecy.
  let hash = 0xcbf29ce484222325n;
  // One account however the number is written: 0912…, 912…, +98912…, 0098912….
  const digits = phoneNumber.replace(/\D/g, "").replace(/^(?:0098|98|0)(?=\d{10}$)/, "");
  for (const byte of new TextEncoder().encode(digits)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `a${hash.toString(16).padStart(16, "0")}`;
}

type InnerState = "queued" | "active" | "retrying" | "paused" | "complete" | "failed";

interface Entry {
  spec: DownloadFileSpec;
  state: InnerState;
  bytes: number;
  total: number | null;
  validator: string | null;
  errors: number;
  errorOffset: number;
  message: string | null;
  abort: AbortController | null;
  retryTimer: unknown;
}

interface StoredEntry {
  id: string;
  url: string;
  group: string;
  expectedSize: number | null;
  state: "queued" | "paused" | "complete" | "failed";
  validator: string | null;
  total: number | null;
  message: string | null;
}

interface StoredQueue {
  version: 1;
  maxConcurrent: number;
  files: StoredEntry[];
}

const realTimers: QueueTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function isFiniteSize(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function decodeStored(text: string | null, account: string): StoredQueue | null {
  if (text === null) {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<StoredQueue> | null;
    if (value === null || typeof value !== "object" || !Array.isArray(value.files)) {
      return null;
    }
    const files = value.files.filter(
      (file): file is StoredEntry =>
        typeof file === "object" &&
        file !== null &&
        typeof file.id === "string" &&
        isStoredFileId(file.id) &&
        file.id.startsWith(`${account}/`) &&
        typeof file.url === "string" &&
        typeof file.group === "string" &&
        (file.expectedSize === null || isFiniteSize(file.expectedSize)) &&
        ["queued", "paused", "complete", "failed"].includes(file.state) &&
        (file.validator === null || typeof file.validator === "string") &&
        (file.total === null || isFiniteSize(file.total)),
    );
    const maxConcurrent = typeof value.maxConcurrent === "number" ? value.maxConcurrent : DEFAULT_CONCURRENT;
    return { version: 1, maxConcurrent, files };
  } catch {
    return null;
  }
}

function amount(bytes: number, total: number): DownloadAmount {
  const percent = total > 0 ? Math.min(100, Math.floor((bytes / total) * 100)) : 0;
  return { bytes, total, percent };
}

const HOLD_ORDER: readonly QueueHold[] = ["disk-full", "offline", "wifi-only"];
const HOLD_TEXT: Record<QueueHold, TranslationKey> = {
  "disk-full": "download_hold_disk_full",
  offline: "download_hold_offline",
  "wifi-only": "download_hold_wifi_only",
};

/**
 * The download queue of one account: persisted in the key-value store, so a restart or a killed
 * process resumes every file from the bytes its partial copy holds (the disk is the truth, read
 * with `stat` on open). At most `maxConcurrent` files move at once. A failed attempt is retried
 * after min((n − 1) s, 5 s); the count starts again whenever bytes arrived, and five errors at the
 * same offset fail the file. A hold ("wifi-only", "disk-full", "offline") stops and starts nothing;
 * a full disk holds the whole queue by itself.
 */
export class DownloadQueue {
  /** The snapshot views read; a new object on every change. */
  readonly state: Rx<DownloadQueueSnapshot>;
  private readonly entries = new Map<StoredFileId, Entry>();
  private readonly holds = new Set<QueueHold>();
  private readonly timers: QueueTimers;
  private readonly progressIntervalMs: number;
  private maxConcurrent = DEFAULT_CONCURRENT;
  private progressTimer: unknown = null;
  private closed = false;
  /** The attempts running now, so `close` can wait for them to let go. */
  private readonly inFlight = new Set<Promise<void>>();

  private constructor(private readonly options: DownloadQueueOptions) {
    this.timers = options.timers ?? realTimers;
    this.progressIntervalMs = options.progressIntervalMs ?? 250;
    this.state = new Rx(this.snapshot());
  }

  /** Opens the account's queue: reads what was persisted, asks the disk, and starts what was queued. */
  static async open(options: DownloadQueueOptions): Promise<DownloadQueue> {
    const queue = new DownloadQueue(options);
    await queue.restore();
    return queue;
  }

  /** The key the queue is persisted under. */
  get storeKey(): string {
    return downloadQueueKey(this.options.account);
  }

  private async restore(): Promise<void> {
    const stored = decodeStored(this.options.store.get(this.storeKey), this.options.account);
    if (stored !== null) {
      this.maxConcurrent = clampConcurrent(stored.maxConcurrent);
      for (const file of stored.files) {
        const { partial, complete } = await this.options.files.stat(file.id);
        let state: InnerState = file.state;
        let bytes = partial;
        if (complete !== null && partial === 0 && file.state !== "failed") {
          // Renamed before the queue could note it: the file is whole.
          state = "complete";
          bytes = complete;
        } else if (file.state === "complete") {
          state = complete === null ? "queued" : "complete";
          bytes = complete ?? partial;
        }
        this.entries.set(file.id, {
          spec: { id: file.id, url: file.url, group: file.group, expectedSize: file.expectedSize },
          state,
          bytes,
          total: state === "complete" ? bytes : file.total,
          validator: file.validator,
          errors: 0,
          errorOffset: -1,
          message: state === "failed" ? file.message : null,
          abort: null,
          retryTimer: null,
        });
      }
    }
    this.changed();
  }

  /** The progress of one file, or undefined when it is not in the queue. */
  file(id: StoredFileId): DownloadFileProgress | undefined {
    return this.state.value.files.find((file) => file.id === id);
  }

  /** The progress of one group, or undefined when none of its files is in the queue. */
  group(group: string): DownloadGroupProgress | undefined {
    return this.state.value.groups.get(group);
  }

  /**
   * Adds files to the end of the queue. A file already there keeps its place: a paused or failed one
   * is resumed, a complete one stays (unless `refresh`, which fetches it anew while the old copy
   * stays playable until the new one is whole: the outdated copy's update).
   */
  add(specs: readonly DownloadFileSpec[], options: { refresh?: boolean } = {}): void {
    for (const spec of specs) {
      if (!isStoredFileId(spec.id) || !spec.id.startsWith(`${this.options.account}/`)) {
        throw new Error(`Not a file of this account's folder: ${spec.id}`);
      }
      const known = this.entries.get(spec.id);
      if (known === undefined) {
        this.entries.set(spec.id, newEntry(spec));
        continue;
      }
      known.spec = spec;
      if (known.state === "complete" && options.refresh === true) {
        Object.assign(known, { state: "queued", bytes: 0, total: null, validator: null });
      } else if (known.state === "paused" || known.state === "failed") {
        this.requeue(known);
      }
    }
    this.changed();
  }

  /** Stops the target's files where they are; their partial copies stay for a later resume. */
  pause(target: DownloadTarget): void {
    for (const entry of this.select(target)) {
      if (entry.state === "complete" || entry.state === "failed") {
        continue;
      }
      this.stop(entry);
      entry.state = "paused";
    }
    this.changed();
  }

  /**
   * Resumes the target's paused and failed files. Resuming everything also ends a full disk's hold:
   * the student made room and asks to go on.
   */
  resume(target: DownloadTarget): void {
    if (target === "all") {
      this.holds.delete("disk-full");
    }
    for (const entry of this.select(target)) {
      if (entry.state === "paused" || entry.state === "failed") {
        this.requeue(entry);
      }
    }
    this.changed();
  }

  /** Drops the target's unfinished files from the queue and deletes their partial copies. */
  async cancel(target: DownloadTarget): Promise<void> {
    const dropped = this.select(target).filter((entry) => entry.state !== "complete");
    await this.forget(dropped);
  }

  /** Drops the target's files, complete ones included, and deletes them from the disk. */
  async remove(target: DownloadTarget): Promise<void> {
    await this.forget(this.select(target));
  }

  /** Holds the queue: transfers stop (their partial copies stay) and none starts until released. */
  hold(reason: QueueHold): void {
    if (this.holds.has(reason)) {
      return;
    }
    this.holds.add(reason);
    for (const entry of this.entries.values()) {
      if (entry.state === "active") {
        this.stop(entry);
        entry.state = "queued";
      }
    }
    this.changed();
  }

  /** Ends a hold; the queue starts again when no other hold remains. */
  release(reason: QueueHold): void {
    if (!this.holds.delete(reason)) {
      return;
    }
    this.changed();
  }

  /** The connection came back: files waiting out a back-off are tried at once. */
  retryNow(): void {
    for (const entry of this.entries.values()) {
      if (entry.state === "retrying") {
        this.clearRetry(entry);
        entry.state = "queued";
      }
    }
    this.changed();
  }

  /** How many files may move at once (1 to 3). */
  setMaxConcurrent(count: number): void {
    this.maxConcurrent = clampConcurrent(count);
    this.changed();
  }

  /**
   * Stops every transfer and timer without forgetting anything (sign-out, the end of a test);
   * resolves once every transfer in flight has let go of its file.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const entry of this.entries.values()) {
      this.stop(entry);
    }
    if (this.progressTimer !== null) {
      this.timers.clearTimeout(this.progressTimer);
      this.progressTimer = null;
    }
    await Promise.allSettled([...this.inFlight]);
  }

  private select(target: DownloadTarget): Entry[] {
    const all = [...this.entries.values()];
    if (target === "all") {
      return all;
    }
    if ("file" in target) {
      return all.filter((entry) => entry.spec.id === target.file);
    }
    return all.filter((entry) => entry.spec.group === target.group);
  }

  private async forget(dropped: readonly Entry[]): Promise<void> {
    for (const entry of dropped) {
      this.stop(entry);
      this.entries.delete(entry.spec.id);
    }
    this.changed();
    for (const entry of dropped) {
      await this.options.files.remove(entry.spec.id);
    }
  }

  private requeue(entry: Entry): void {
    this.clearRetry(entry);
    entry.state = "queued";
    entry.errors = 0;
    entry.errorOffset = -1;
    entry.message = null;
  }

  private stop(entry: Entry): void {
    this.clearRetry(entry);
    if (entry.abort !== null) {
      entry.abort.abort();
      entry.abort = null;
    }
  }

  private clearRetry(entry: Entry): void {
    if (entry.retryTimer !== null) {
      this.timers.clearTimeout(entry.retryTimer);
      entry.retryTimer = null;
    }
  }

  /** Starts what may start, persists, and publishes a new snapshot. */
  private changed(): void {
    if (this.closed) {
      return;
    }
    this.pump();
    this.persist();
    this.publish();
  }

  private pump(): void {
    if (this.holds.size > 0) {
      return;
    }
    let active = [...this.entries.values()].filter((entry) => entry.state === "active").length;
    for (const entry of this.entries.values()) {
      if (active >= this.maxConcurrent) {
        break;
      }
      if (entry.state === "queued") {
        active += 1;
        this.start(entry);
      }
    }
  }

  private start(entry: Entry): void {
    const abort = new AbortController();
    entry.abort = abort;
    entry.state = "active";
    const onProgress = (progress: TransferProgress): void => {
      if (entry.abort !== abort) {
        return;
      }
      entry.bytes = progress.bytesOnDisk;
      entry.total = progress.total;
      if (progress.validator !== undefined && progress.validator !== entry.validator) {
        entry.validator = progress.validator;
        this.persist();
      }
      this.publishSoon();
    };
    const attempt = async (): Promise<void> => {
      let result: TransferResult;
      try {
        result = await this.options.files.transfer(
          { id: entry.spec.id, url: entry.spec.url, validator: entry.validator },
          onProgress,
          abort.signal,
        );
      } catch {
        const stat = await this.options.files.stat(entry.spec.id).catch(() => ({ partial: entry.bytes }));
        result = {
          kind: "interrupted",
          reason: "network",
          bytesOnDisk: stat.partial,
          total: entry.total,
          validator: entry.validator,
          arrived: Math.max(0, stat.partial - entry.bytes),
        };
      }
      if (entry.abort !== abort || this.closed) {
        // Paused, held, cancelled or closed meanwhile: that action already set the state.
        return;
      }
      entry.abort = null;
      this.settle(entry, result);
      this.changed();
    };
    const running = attempt();
    this.inFlight.add(running);
    drop(running.finally(() => this.inFlight.delete(running)));
  }

  private settle(entry: Entry, result: TransferResult): void {
    if (result.kind === "complete") {
      Object.assign(entry, {
        state: "complete",
        bytes: result.size,
        total: result.size,
        validator: result.validator,
        errors: 0,
        message: null,
      });
      return;
    }
    entry.bytes = result.bytesOnDisk;
    entry.total = result.total;
    entry.validator = result.validator;
    switch (result.reason) {
      case "aborted":
        entry.state = "queued";
        return;
      case "disk-full":
        entry.state = "queued";
        this.hold("disk-full");
        return;
      case "refused":
        entry.state = "failed";
        entry.message = tr("download_refused");
        return;
      case "network":
      case "status": {
        const sameOffset = result.arrived === 0 && result.bytesOnDisk === entry.errorOffset;
        entry.errors = sameOffset ? entry.errors + 1 : 1;
        entry.errorOffset = result.bytesOnDisk;
        if (entry.errors >= MAX_ERRORS_AT_OFFSET) {
          entry.state = "failed";
          entry.message = tr("download_failed");
          return;
        }
        entry.state = "retrying";
        entry.retryTimer = this.timers.setTimeout(() => {
          entry.retryTimer = null;
          if (entry.state === "retrying") {
            entry.state = "queued";
            this.changed();
          }
        }, retryDelayMs(entry.errors));
        return;
      }
      default: {
        const unknownReason: never = result.reason;
        throw new Error(`Unhandled transfer end: ${String(unknownReason)}`);
      }
    }
  }

  private persist(): void {
    const files: StoredEntry[] = [...this.entries.values()].map((entry) => ({
      id: entry.spec.id,
      url: entry.spec.url,
      group: entry.spec.group,
      expectedSize: entry.spec.expectedSize,
      state: storedState(entry.state),
      validator: entry.validator,
      total: entry.total,
      message: entry.message,
    }));
    const text = JSON.stringify({
      version: 1,
      maxConcurrent: this.maxConcurrent,
      files,
    } satisfies StoredQueue);
    const { store } = this.options;
    if (store.get(this.storeKey) !== text) {
      drop(store.set(this.storeKey, text));
    }
  }

  private publishSoon(): void {
    if (this.progressTimer !== null || this.closed) {
      return;
    }
    this.progressTimer = this.timers.setTimeout(() => {
      this.progressTimer = null;
      this.publish();
    }, this.progressIntervalMs);
  }

  private publish(): void {
    if (this.progressTimer !== null) {
      this.timers.clearTimeout(this.progressTimer);
      this.progressTimer = null;
    }
    this.state.value = this.snapshot();
  }

  private snapshot(): DownloadQueueSnapshot {
    const files = [...this.entries.values()].map((entry): DownloadFileProgress => {
      const total = entry.total ?? entry.spec.expectedSize ?? 0;
      return {
        id: entry.spec.id,
        url: entry.spec.url,
        group: entry.spec.group,
        state: publicState(entry.state),
        message: entry.state === "failed" ? entry.message : null,
        validator: entry.validator,
        ...amount(entry.bytes, total),
      };
    });
    const sums = new Map<
      string,
      { bytes: number; total: number; counts: Record<DownloadFileState, number> }
    >();
    let bytes = 0;
    let total = 0;
    for (const file of files) {
      let sum = sums.get(file.group);
      if (sum === undefined) {
        sum = {
          bytes: 0,
          total: 0,
          counts: { queued: 0, downloading: 0, retrying: 0, paused: 0, complete: 0, failed: 0 },
        };
        sums.set(file.group, sum);
      }
      sum.bytes += file.bytes;
      sum.total += file.total;
      sum.counts[file.state] += 1;
      bytes += file.bytes;
      total += file.total;
    }
    const groups = new Map<string, DownloadGroupProgress>();
    for (const [group, sum] of sums) {
      const { counts } = sum;
      groups.set(group, {
        group,
        files: Object.values(counts).reduce((a, b) => a + b, 0),
        complete: counts.complete,
        failed: counts.failed,
        paused: counts.paused,
        pending: counts.queued + counts.downloading + counts.retrying,
        ...amount(sum.bytes, sum.total),
      });
    }
    const holds = HOLD_ORDER.filter((hold) => this.holds.has(hold));
    return {
      files,
      groups,
      overall: amount(bytes, total),
      holds,
      holdMessage: holds[0] === undefined ? null : tr(HOLD_TEXT[holds[0]]),
      maxConcurrent: this.maxConcurrent,
    };
  }
}

function newEntry(spec: DownloadFileSpec): Entry {
  return {
    spec,
    state: "queued",
    bytes: 0,
    total: null,
    validator: null,
    errors: 0,
    errorOffset: -1,
    message: null,
    abort: null,
    retryTimer: null,
  };
}

function clampConcurrent(count: number): number {
  return Number.isFinite(count)
    ? Math.min(MAX_CONCURRENT, Math.max(1, Math.round(count)))
    : DEFAULT_CONCURRENT;
}

function storedState(state: InnerState): StoredEntry["state"] {
  switch (state) {
    case "active":
    case "retrying":
    case "queued":
      return "queued";
    case "paused":
    case "complete":
    case "failed":
      return state;
    default: {
      const unknownState: never = state;
      throw new Error(`Unhandled state: ${String(unknownState)}`);
    }
  }
}

function publicState(state: InnerState): DownloadFileState {
  return state === "active" ? "downloading" : state;
}
