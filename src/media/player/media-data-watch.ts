/**
 * How long a player waits for media data without any arriving: the receive time-out the app's
 * requests use (`ApiClient`, 25 s). A player that has asked for data and seen none for that long
 * gives up and shows its failure view with retry, rather than spinning for ever.
 */
export const MEDIA_DATA_TIMEOUT_MS = 25_000;

/**
 * Watches a player that waits for media data. `observe` is told, at every change, whether the
 * player waits and a few numbers that grow as data arrives or playback moves (the element's ready
 * state, its position and buffered end; the engine's buffering percent and time). While it waits
 * and none of them grows for `timeoutMs`, `onStall` runs once; growing numbers start the time
 * again, and not waiting ends the watch.
 */
export class MediaDataWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mark: readonly number[] = [];

  constructor(
    private readonly onStall: () => void,
    private readonly timeoutMs: number = MEDIA_DATA_TIMEOUT_MS,
  ) {}

  /** Whether the time is running. */
  get watching(): boolean {
    return this.timer !== undefined;
  }

  observe(waiting: boolean, progress: readonly number[]): void {
    if (!waiting) {
      this.stop();
      return;
    }
    const grew = progress.some((value, index) => value > (this.mark[index] ?? Number.NEGATIVE_INFINITY));
    if (this.timer !== undefined && !grew) {
      return;
    }
    this.mark = [...progress];
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.mark = [];
      this.onStall();
    }, this.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.mark = [];
  }
}
