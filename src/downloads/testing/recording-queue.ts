// What the offline lessons' tests share: a queue that records what it is asked, files in a map.
import type {
  DownloadFiles,
  StoredFileId,
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "../../platform/downloads/download-files";
import { ListenerSet } from "../../platform/state/listener-set";
import type { DownloadQueuePort, QueuedFileRequest, QueuedFileState } from "../queue-port";

/** A queue that only records what it was asked; the test moves files along by hand. */
export class RecordingQueue implements DownloadQueuePort {
  /**
   * What `stateOf` answers from. The test may write here silently, or through `set` when listeners
   * should hear of it.
   */
  readonly states = new Map<string, QueuedFileState>();
  /**
   * A log that isn't trimmed: cancelling a file drops its state but keeps its request, and a file
   * asked for twice is listed twice.
   */
  readonly requests: QueuedFileRequest[] = [];
  private readonly listeners = new ListenerSet();
  enqueue(files: readonly QueuedFileRequest[]): Promise<void> {
    for (const file of files) {
      this.requests.push(file);
      // An id already known starts again from zero bytes, whatever state it had.
      this.states.set(file.id, { kind: "queued", bytes: 0, total: null });
    }
    // One notification for the whole batch, after every state is set, so a listener doesn't see
    // half of it.
    this.emit();
    return Promise.resolve();
  }
  pause(id: StoredFileId): void {
    const state = this.states.get(id);
    if (state?.kind === "queued" || state?.kind === "running") {
      // `kind` comes after the spread, so only it changes: running at 300 of 1000 bytes becomes
      // paused at 300 of 1000.
      this.states.set(id, { ...state, kind: "paused" });
      this.emit();
    }
  }
  resume(id: StoredFileId): void {
    const state = this.states.get(id);
    // Only a paused file goes back to queued; a failed or complete one is left alone without a
    // notification.
    if (state?.kind === "paused") {
      this.states.set(id, { ...state, kind: "queued" });
      this.emit();
    }
  }
  cancel(id: StoredFileId): Promise<void> {
    this.states.delete(id);
    this.emit();
    return Promise.resolve();
  }
  stateOf(id: StoredFileId): QueuedFileState | undefined {
    return this.states.get(id);
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  holdMessage(): string | null {
    return null;
  }
  resumeAll(): void {
    // Walks a copy of the ids, because `resume` notifies listeners, which may add or cancel files
    // meanwhile. Two paused files mean two notifications.
    for (const id of [...this.states.keys()]) {
      this.resume(id);
    }
  }
  close(): void {
    // Only raises the flag for the test to check; states and listeners stay as they were.
    this.closed = true;
  }
  closed = false;
  set(id: string, state: QueuedFileState): void {
    this.states.set(id, state);
    this.emit();
  }
  private emit(): void {
    this.listeners.notify();
  }
}

/** Files as a map of ids to sizes, so deletions can be checked. */
export class MapFiles implements DownloadFiles {
  readonly files = new Map<string, number>();
  transfer(
    _request: TransferRequest,
    _onProgress: (progress: TransferProgress) => void,
    _signal: AbortSignal,
  ): Promise<TransferResult> {
    // Rejects so that a test fails if the code under test transfers a file itself and bypasses the
    // queue.
    return Promise.reject(new Error("the queue transfers, not this layer"));
  }
  stat(id: StoredFileId) {
    // `??` keeps a size of 0, so an empty file still counts as complete; only an absent id gives
    // null.
    return Promise.resolve({ partial: 0, complete: this.files.get(id) ?? null });
  }
  remove(idOrFolder: string): Promise<void> {
    for (const id of [...this.files.keys()]) {
      // The slash keeps neighbours apart: removing `a/ep-1` takes `a/ep-1/x` but leaves `a/ep-10`.
      if (id === idOrFolder || id.startsWith(`${idOrFolder}/`)) {
        this.files.delete(id);
      }
    }
    return Promise.resolve();
  }
  usedBytes(folder: string): Promise<number> {
    let sum = 0;
    for (const [id, size] of this.files) {
      if (id.startsWith(`${folder}/`)) {
        sum += size;
      }
    }
    return Promise.resolve(sum);
  }
  storageSpace() {
    // Fixed figures: 5 GB free of 64 GB, whatever the map holds.
    return Promise.resolve({ free: 5e9, total: 6.4e10 });
  }
  playableUrl(id: StoredFileId): Promise<string | null> {
    return Promise.resolve(this.files.has(id) ? `local:${id}` : null);
  }
  /** `picture:<id>;<type>`: the test sees which type the picture was asked under. */
  pictureUrl(id: StoredFileId, mimeType: string): Promise<string | null> {
    return Promise.resolve(this.files.has(id) ? `picture:${id};${mimeType}` : null);
  }
  open(): Promise<boolean> {
    return Promise.resolve(true);
  }
  keepPersistent(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
