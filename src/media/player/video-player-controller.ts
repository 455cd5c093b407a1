import { drop } from "../../platform/async/drop";
import { ListenerSet } from "../../platform/state/listener-set";
import { MediaDataWatch } from "./media-data-watch";
import { INITIAL_PLAYER_STATE, samePlayerState, type PlayerState } from "./player-state";

/** What the overlay shows in the middle of the picture, in the order it is decided. */
export type CentreView = "error" | "busy" | "replay" | "interrupted" | "paused" | "none";

/** How far the skip buttons, double taps, arrow keys and the system's skip actions move. */
export const SKIP_SECONDS = 10;

/**
 * Told where playback stands, so that reopening can continue there: while playing (the listener
 * throttles), at once on pause, after a seek and when the player lets go, and at the end.
 */
export interface PositionMemory {
  record(position: number, duration: number): void;
  commit(position: number, duration: number): void;
  finish(): void;
  forget(): void;
}

export interface PlayerOptions {
  /** Where the first load starts (a remembered position); from the beginning when absent. */
  readonly startAt?: number | null | undefined;
  readonly memory?: PositionMemory | null | undefined;
  /** The speed playback starts at. */
  readonly playbackRate?: number | undefined;
}

/** The centre view for a state: error, busy, replay, interrupted connection, paused, nothing. */
export function centreViewFor(state: PlayerState): CentreView {
  if (state.hasError) {
    return "error";
  }
  if (state.isBuffering) {
    return "busy";
  }
  if (state.isEnded) {
    return "replay";
  }
  if (state.isInterrupted) {
    return "interrupted";
  }
  if (!state.isPlaying) {
    return "paused";
  }
  return "none";
}

const MEDIA_EVENTS = [
  "loadstart",
  "loadedmetadata",
  "loadeddata",
  "canplay",
  "canplaythrough",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeking",
  "seeked",
  "timeupdate",
  "progress",
  "durationchange",
  "ended",
  "error",
  "stalled",
  "emptied",
  "resize",
  "ratechange",
] as const;

type Listener = () => void;

/**
 * Drives one HTML media element for the mobile player page: playback starts by itself once the
 * media can play, the state follows the element's events, and the overlay's actions (toggle,
 * restart, retry, skip, speed, full screen) act on it. A stalled download while playing, the
 * browser going offline, or a wait for media data that sees none arrive for 25 s (before the first
 * data as well as while playing) pauses playback and reports an interrupted connection; a retry
 * resumes from the same position. Given a `PositionMemory`, the first load starts at the remembered
 * position and the memory hears where playback stands. Lives as long as the page that created it;
 * `dispose` remembers the position and releases the element's download.
 */
export class VideoPlayerController {
  private element: HTMLMediaElement | null = null;
  private state: PlayerState = INITIAL_PLAYER_STATE;
  private readonly listeners = new ListenerSet();
  private detachers: Array<() => void> = [];
  private autoplayPending = true;
  /** Where playback resumes after a load: the remembered position, or after a retry or restart. */
  private resumeAt: number | null = null;
  private lastPosition = 0;
  private interrupted = false;
  private pictureSeen = false;
  private fullScreen = false;
  private disposed = false;
  /** Paused for the system (`pauseUntilAsked`) until the student plays again. */
  private heldPaused = false;
  private readonly memory: PositionMemory | null;
  private rate: number;
  /** The remembered position the first load goes to, until it has been applied. */
  private pendingStart: number | null;
  private resumedFrom: number | null = null;
  /** Gives up a wait for data that sees none arrive (`MEDIA_DATA_TIMEOUT_MS`). */
  private readonly dataWatch = new MediaDataWatch(() => this.interrupt());

  constructor(
    readonly url: string,
    options: PlayerOptions = {},
  ) {
    this.memory = options.memory ?? null;
    this.rate = options.playbackRate ?? 1;
    const startAt = options.startAt ?? null;
    this.pendingStart = startAt !== null && Number.isFinite(startAt) && startAt > 0 ? startAt : null;
    this.resumeAt = this.pendingStart;
  }

  /** The player's state (`PlayerState`, the shape the desktop player gives too). */
  get value(): PlayerState {
    return this.state;
  }

  get media(): HTMLMediaElement | null {
    return this.element;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Connects the element the page rendered; the controller sets its source. */
  attach(element: HTMLMediaElement): void {
    if (this.element === element) {
      return;
    }
    this.detach();
    this.disposed = false;
    this.element = element;
    const onEvent = (event: Event) => {
      this.handle(event.type);
    };
    for (const name of MEDIA_EVENTS) {
      element.addEventListener(name, onEvent);
    }
    const onOffline = () => {
      this.interrupt();
    };
    window.addEventListener("offline", onOffline);
    this.detachers = [
      () => {
        for (const name of MEDIA_EVENTS) {
          element.removeEventListener(name, onEvent);
        }
      },
      () => {
        window.removeEventListener("offline", onOffline);
      },
    ];
    element.preload = "auto";
    element.defaultPlaybackRate = this.rate;
    element.playbackRate = this.rate;
    if (element.getAttribute("src") !== this.url) {
      element.src = this.url;
    }
    this.refresh();
  }

  /** Stops playback and the download, and forgets the element; the position is remembered first. */
  detach(): void {
    const element = this.element;
    if (element) {
      this.commitPosition(element);
    }
    for (const undo of this.detachers.splice(0)) {
      undo();
    }
    this.dataWatch.stop();
    this.element = null;
    if (element) {
      element.pause();
      element.removeAttribute("src");
      element.load();
    }
  }

  /** Releases the element; the state stops changing until an element is attached again. */
  dispose(): void {
    this.detach();
    this.disposed = true;
  }

  /** Play/pause; also starts again after the end, and resumes after an interrupted connection. */
  togglePlay(): void {
    const element = this.element;
    if (!element) {
      return;
    }
    if (this.interrupted) {
      this.retry();
      return;
    }
    if (element.ended) {
      element.currentTime = 0;
      this.startPlayback();
      return;
    }
    if (element.paused) {
      this.startPlayback();
    } else {
      element.pause();
    }
  }

  /** Plays unless already playing (after the end from the beginning, after an interruption by retrying). */
  play(): void {
    const element = this.element;
    if (element && (element.paused || element.ended)) {
      this.togglePlay();
    }
  }

  pause(): void {
    this.element?.pause();
  }

  /**
   * Pauses for the system (headphones unplugged, a phone call) and stays paused until the student
   * plays again: a start the player did not ask for meanwhile (the Android WebView resumes a medium
   * by itself once a call gives the sound back) is undone at once, and a first start still pending
   * is dropped.
   */
  pauseUntilAsked(): void {
    this.heldPaused = true;
    this.autoplayPending = false;
    this.element?.pause();
    this.refresh();
  }

  /** Moves by `seconds` (negative backwards), within the medium. */
  skipBy(seconds: number): void {
    const element = this.element;
    if (!element) {
      return;
    }
    this.seekTo(element.currentTime + seconds);
  }

  get playbackRate(): number {
    return this.rate;
  }

  /** Plays at `rate` from now on, also after a reload. */
  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) {
      return;
    }
    this.rate = rate;
    const element = this.element;
    if (element) {
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    }
    this.refresh();
  }

  /** Drops the remembered position and plays from the beginning. */
  startOver(): void {
    this.memory?.forget();
    this.pendingStart = null;
    this.resumedFrom = null;
    const element = this.element;
    if (!element) {
      return;
    }
    if (this.resumeAt !== null) {
      // The remembered position has not been applied yet: the first load simply starts at 0.
      this.resumeAt = null;
      this.refresh();
      return;
    }
    this.seekTo(0);
    if (element.paused) {
      this.startPlayback();
    }
  }

  /** Hides the "continued from" note; the position stays where it is. */
  dismissResumeNote(): void {
    if (this.resumedFrom !== null) {
      this.resumedFrom = null;
      this.refresh();
    }
  }

  /** After an interrupted connection: fetch again and continue where playback stopped. */
  retry(): void {
    this.reload(this.lastPosition);
  }

  /** After an error: load the media again, continuing where it last played. */
  restart(): void {
    this.reload(this.lastPosition);
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(on: boolean): void {
    if (this.fullScreen === on) {
      return;
    }
    this.fullScreen = on;
    this.refresh();
  }

  seekTo(seconds: number): void {
    const element = this.element;
    if (!element || !Number.isFinite(seconds)) {
      return;
    }
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    element.currentTime = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    this.refresh();
  }

  private reload(position: number): void {
    const element = this.element;
    if (!element) {
      return;
    }
    this.interrupted = false;
    this.resumeAt = position > 0 ? position : null;
    this.autoplayPending = true;
    element.load();
    this.refresh();
  }

  private startPlayback(): void {
    const element = this.element;
    if (!element) {
      return;
    }
    this.heldPaused = false;
    drop(
      element.play().catch((error: unknown) => {
        // A refused autoplay or an interrupted load: the paused (or error) view says what to do.
        if (error instanceof DOMException) {
          this.refresh();
          return;
        }
        throw error;
      }),
    );
  }

  private interrupt(): void {
    const element = this.element;
    if (!element || element.ended || element.error || this.interrupted) {
      return;
    }
    this.interrupted = true;
    // A remembered position not yet reached (no data came) is where the retry goes.
    this.lastPosition = this.resumeAt ?? element.currentTime;
    this.commitPosition(element);
    element.pause();
    this.refresh();
  }

  private handle(type: string): void {
    const element = this.element;
    if (!element) {
      return;
    }
    switch (type) {
      case "loadedmetadata":
        if (this.resumeAt !== null) {
          const duration = mediaDuration(element);
          if (this.pendingStart !== null && duration > 0 && this.pendingStart >= duration) {
            // The medium changed since the position was remembered: start from the beginning.
            this.pendingStart = null;
          } else {
            element.currentTime = this.resumeAt;
          }
          if (this.pendingStart !== null) {
            this.resumedFrom = this.pendingStart;
            this.pendingStart = null;
          }
          this.resumeAt = null;
        }
        break;
      case "play":
        if (this.heldPaused) {
          element.pause();
        }
        break;
      case "canplay":
        if (this.autoplayPending) {
          this.autoplayPending = false;
          this.startPlayback();
        }
        break;
      case "playing":
      case "timeupdate":
        if (!element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
          this.interrupted = false;
        }
        if (
          videoWidthOf(element) > 0 &&
          element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA &&
          element.currentTime > 0
        ) {
          this.pictureSeen = true;
        }
        if (!element.seeking && this.resumeAt === null) {
          this.lastPosition = element.currentTime;
          if (!element.paused && !element.ended) {
            this.memory?.record(element.currentTime, mediaDuration(element));
          }
        }
        break;
      case "pause":
      case "seeked":
        if (!element.ended) {
          this.commitPosition(element);
        }
        break;
      case "ended":
        this.memory?.finish();
        break;
      case "stalled":
        if (!element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) {
          this.interrupt();
          return;
        }
        break;
      case "emptied":
        this.pictureSeen = false;
        break;
      default:
        break;
    }
    this.refresh();
  }

  /** Remembers where playback stands, once the medium has loaded and any resume has been applied. */
  private commitPosition(element: HTMLMediaElement): void {
    if (
      this.memory === null ||
      this.resumeAt !== null ||
      element.readyState < HTMLMediaElement.HAVE_METADATA
    ) {
      return;
    }
    if (element.ended) {
      this.memory.finish();
      return;
    }
    this.memory.commit(element.currentTime, mediaDuration(element));
  }

  private refresh(): void {
    if (this.disposed) {
      return;
    }
    const element = this.element;
    const next: PlayerState = element
      ? this.read(element)
      : { ...INITIAL_PLAYER_STATE, isFullScreen: this.fullScreen, playbackRate: this.rate };
    // Waiting for data that does not come (headers never sent, a body trickling in, a stall
    // while playing) ends in the interrupted view with retry, not in a spinner for ever.
    this.dataWatch.observe(element !== null && next.isBuffering, [
      element?.readyState ?? 0,
      element?.currentTime ?? 0,
      next.bufferedEnd,
    ]);
    if (!samePlayerState(next, this.state)) {
      this.state = next;
      this.listeners.notify();
    }
  }

  private read(element: HTMLMediaElement): PlayerState {
    const hasError = element.error !== null;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const ended = element.ended;
    const paused = element.paused;
    // Until the first start, the player means to play: it waits rather than showing "paused".
    const wantsToPlay = !paused || this.autoplayPending;
    const waitingForData =
      element.readyState < HTMLMediaElement.HAVE_METADATA ||
      (wantsToPlay && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
    const buffered = element.buffered;
    const bufferedEnd = buffered.length > 0 ? buffered.end(buffered.length - 1) : 0;
    const width = videoWidthOf(element);
    const height = (element as Partial<HTMLVideoElement>).videoHeight ?? 0;
    return {
      hasError,
      isBuffering: !hasError && !ended && !this.interrupted && waitingForData,
      isEnded: ended,
      isInterrupted: this.interrupted,
      isPlaying: !paused && !ended,
      hasPicture: this.pictureSeen && width > 0,
      isFullScreen: this.fullScreen,
      position: element.currentTime,
      duration,
      bufferedEnd,
      videoAspectRatio: width > 0 && height > 0 ? width / height : 0,
      playbackRate: element.playbackRate,
      volume: element.muted ? 0 : Math.round(element.volume * 100),
      resumedFrom: this.resumedFrom,
    };
  }
}

function mediaDuration(element: HTMLMediaElement): number {
  return Number.isFinite(element.duration) ? element.duration : 0;
}

/** Picture width of a video element; 0 for audio elements and before the first frame. */
function videoWidthOf(element: HTMLMediaElement): number {
  return (element as Partial<HTMLVideoElement>).videoWidth ?? 0;
}
