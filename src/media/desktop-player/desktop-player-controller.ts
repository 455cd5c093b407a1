import { tr } from "../../core/localization-service";
import { AppSingleton } from "../../session/app-singleton";
import { PlaybackResume } from "../../session/playback-resume";
import { PlaybackSpeed, type PlaybackRate } from "../../session/playback-speed";
import { drop } from "../../platform/async/drop";
import {
  EMPTY_STREAMS,
  EngineClosedError,
  EngineCommandError,
  type EngineClient,
} from "../../platform/media-engine/engine-client";
import type {
  CurrentMedia,
  GeneralState,
  PlaybackState,
  PositionState,
  VideoDimensions,
} from "../../platform/media-engine/host-protocol";
import { connectMediaEngine } from "../../platform/media-engine/media-engine";
import { bindMediaSession, type MediaSessionBinding } from "../../platform/media-session/media-session";
import { appNavigator } from "../../platform/navigation/app-navigator";
import type { Navigator, PageEntry } from "../../platform/navigation/navigator";
import { Controller } from "../../platform/state/controller";
import { windowManager } from "../../platform/window/window-manager";
import { MediaDataWatch } from "../player/media-data-watch";
import { PLAYER_TEXTS } from "../player/custom-controls";
import type { EpisodeMedia } from "../player/episode-media";
import { samePlayerState, type PlayerState } from "../player/player-state";
import { SKIP_SECONDS } from "../player/video-player-controller";

/** How much one press of the volume keys changes the volume, in percent. */
export const VOLUME_STEP = 10;

/**
 * The address the engine is given: only http and https addresses with a host are played, as they
 * are (https stays https; the engine fetches it with the certificate checked). Null for any other.
 */
export function playableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || parsed.hostname === "") {
    return null;
  }
  return parsed.href;
}

export interface DesktopPlayerOptions {
  readonly url: string;
  readonly userId?: string | null | undefined;
  /** The episode and kind the position is remembered under; without it nothing is remembered. */
  readonly media?: EpisodeMedia | null | undefined;
  /** The player's own page: the back button leaves it and the preload page below it. */
  readonly page?: PageEntry | null | undefined;
  readonly navigator?: Navigator | undefined;
  /** Opens a connection to the media engine; the installed engine by default. */
  readonly connect?: (() => Promise<EngineClient>) | undefined;
  /** Where the position is remembered; one for `media` by default. */
  readonly resume?: PlaybackResume | null | undefined;
}

/**
 * The desktop player: one engine connection and player for one medium. It keeps the last value of
 * each of the engine's six streams (the view rebuilds on every change), starts at the remembered
 * position and at the run's chosen speed, applies the equalizer once the player exists, and hands
 * the system's media controls to the player while it is open. Closing it stops and releases the
 * engine's player.
 */
export class DesktopPlayerController extends Controller {
  readonly userId: string | null;
  readonly media: EpisodeMedia | null;
  /** The media opened in the player, in order (one, or none when the address is refused). */
  medias: string[] = [];
  current: CurrentMedia | null = EMPTY_STREAMS.current;
  position: PositionState = EMPTY_STREAMS.position;
  playback: PlaybackState = EMPTY_STREAMS.playback;
  general: GeneralState = EMPTY_STREAMS.general;
  videoDimensions: VideoDimensions = EMPTY_STREAMS.videoDimensions;
  /** Percent; the buffering view shows while it is anything but exactly 100. */
  bufferingProgress = 0;
  /** The message of the error view, or null while nothing failed. */
  failure: string | null = null;
  /** Whether a picture has been drawn (until then the poster or the cover shows). */
  hasPicture = false;
  /** Where this opening continued from, while the note that says so shows; seconds. */
  resumedFrom: number | null = null;
  isFullScreen = false;

  private readonly url: string;
  private readonly page: PageEntry | null;
  private readonly navigatorOverride: Navigator | undefined;
  private readonly connect: () => Promise<EngineClient>;
  private readonly resume: PlaybackResume | null;
  private client: EngineClient | undefined;
  private session: MediaSessionBinding | undefined;
  private startAt: number | null;
  private started = false;
  private leaving = false;
  private volumeBeforeMute = 100;
  /** The last state given as `value`, kept while nothing shown has changed. */
  private shownState: PlayerState | undefined;
  /** Gives up a wait for media data that sees none arrive (`MEDIA_DATA_TIMEOUT_MS`). */
  private readonly dataWatch = new MediaDataWatch(() => this.giveUpWaiting());

  constructor(options: DesktopPlayerOptions) {
    super();
    this.url = options.url;
    this.userId = options.userId ?? null;
    this.media = options.media ?? null;
    this.page = options.page ?? null;
    this.navigatorOverride = options.navigator;
    this.connect = options.connect ?? connectMediaEngine;
    this.resume =
      options.resume !== undefined ? options.resume : this.media ? new PlaybackResume(this.media) : null;
    this.startAt = this.resume?.startAt ?? null;
  }

  /**
   * The player's state in the shape the phone player gives too (`PlayerState`), read from the
   * engine's streams: seconds from `position`, speed and volume from `general`, the aspect ratio
   * from `videoDimensions`. The engine reports no buffered extent, and a stall ends in the error
   * view rather than an interruption, so `bufferedEnd` is 0 and `isInterrupted` false.
   */
  get value(): PlayerState {
    const { width, height } = this.videoDimensions;
    const next: PlayerState = {
      hasError: this.failure !== null,
      isBuffering: this.isBuffering,
      isEnded: this.playback === "ended",
      isInterrupted: false,
      isPlaying: this.isPlaying,
      hasPicture: this.hasPicture,
      isFullScreen: this.isFullScreen,
      position: this.elapsed,
      duration: this.duration,
      bufferedEnd: 0,
      videoAspectRatio: width > 0 && height > 0 ? width / height : 0,
      playbackRate: this.rate,
      volume: this.volume,
      resumedFrom: this.resumedFrom,
    };
    if (this.shownState === undefined || !samePlayerState(next, this.shownState)) {
      this.shownState = next;
    }
    return this.shownState;
  }

  /** The engine connection, once it is open: the view draws its pictures. */
  get engine(): EngineClient | undefined {
    return this.client;
  }

  get isPlaying(): boolean {
    return this.playback === "playing";
  }

  get isBuffering(): boolean {
    return this.bufferingProgress !== 100;
  }

  /** Seconds. */
  get elapsed(): number {
    return this.position.timeMs / 1000;
  }

  /** Seconds; 0 while unknown. */
  get duration(): number {
    return Math.max(0, this.position.lengthMs / 1000);
  }

  get rate(): number {
    return this.general.rate;
  }

  get volume(): number {
    return this.general.volume;
  }

  override onInit(): void {
    AppSingleton.instance.setUserID = this.userId ?? "";
    const address = playableAddress(this.url);
    if (address === null) {
      this.failure = tr("desktop_player_bad_address");
      this.update();
      return;
    }
    this.medias = [address];
    this.session = bindMediaSession(
      {
        title: this.media?.title || tr("app_name"),
        artworkUrl: this.media?.artworkUrl,
        artist: tr("invest_school"),
      },
      {
        play: () => this.play(),
        pause: () => this.pause(),
        seekTo: (seconds) => this.seekTo(seconds),
        seekBy: (seconds) => this.skipBy(seconds),
      },
      { skipSeconds: SKIP_SECONDS },
    );
    drop(this.start());
  }

  override onClose(): void {
    this.dataWatch.stop();
    this.commitPosition();
    this.session?.release();
    const client = this.client;
    this.client = undefined;
    this.medias = [];
    this.bufferingProgress = 0;
    if (client !== undefined) {
      drop(this.releaseEngine(client));
    }
  }

  override update(): void {
    // Waiting for data that does not come (no answer, a body trickling in, a stall while
    // playing) ends in the error view with retry, not in a buffering circle for ever.
    this.dataWatch.observe(this.waitsForData, [this.bufferingProgress, this.position.timeMs]);
    super.update();
    this.session?.update({
      playing: this.isPlaying,
      position: this.elapsed,
      duration: this.duration,
      rate: this.rate,
    });
  }

  togglePlay(): void {
    if (this.isPlaying) {
      this.pause();
    } else {
      this.play();
    }
  }

  play(): void {
    this.send((client) => client.play());
  }

  pause(): void {
    this.commitPosition();
    this.send((client) => client.pause());
  }

  /** To `seconds` from the start, within the medium. */
  seekTo(seconds: number): void {
    const client = this.client;
    if (client === undefined || this.failure !== null) {
      return;
    }
    const lengthMs = this.position.lengthMs;
    const limit = lengthMs > 0 ? lengthMs : Number.POSITIVE_INFINITY;
    const timeMs = Math.min(limit, Math.max(0, seconds * 1000));
    // The bar follows at once; the engine's next position confirms it.
    this.position = { timeMs, position: lengthMs > 0 ? timeMs / lengthMs : 0, lengthMs };
    this.resume?.commit(timeMs / 1000, this.duration);
    this.update();
    this.send((engine) => engine.seek(timeMs));
  }

  skipBy(seconds: number): void {
    this.seekTo(this.elapsed + seconds);
  }

  setVolume(percent: number): void {
    const volume = Math.round(Math.min(100, Math.max(0, percent)));
    this.general = { ...this.general, volume };
    this.update();
    this.send((client) => client.setVolume(volume));
  }

  changeVolumeBy(step: number): void {
    this.setVolume(this.volume + step);
  }

  toggleMute(): void {
    if (this.volume > 0) {
      this.volumeBeforeMute = this.volume;
      this.setVolume(0);
    } else {
      this.setVolume(this.volumeBeforeMute > 0 ? this.volumeBeforeMute : 100);
    }
  }

  /** Plays at `rate` and keeps it for the rest of the run. */
  chooseSpeed(rate: PlaybackRate): void {
    PlaybackSpeed.instance.rate = rate;
    this.general = { ...this.general, rate };
    this.update();
    this.send((client) => client.setRate(rate));
  }

  /** Drops the remembered position and plays from the start. */
  startOver(): void {
    this.resume?.forget();
    this.resumedFrom = null;
    this.seekTo(0);
  }

  dismissResumeNote(): void {
    if (this.resumedFrom !== null) {
      this.resumedFrom = null;
      this.update();
    }
  }

  setFullScreen(fullScreen: boolean): void {
    if (this.isFullScreen !== fullScreen) {
      this.isFullScreen = fullScreen;
      this.update();
    }
  }

  /** After a failure: opens the medium again, where it had got to. */
  retry(): void {
    const client = this.client;
    const address = this.medias[0];
    if (client === undefined || address === undefined || this.failure === null) {
      return;
    }
    this.startAt = this.elapsed > 0 ? this.elapsed : this.startAt;
    this.started = false;
    this.failure = null;
    this.bufferingProgress = 0;
    this.update();
    drop(this.openIn(client, address));
  }

  /** Whether the opened medium is buffering while meant to play. */
  private get waitsForData(): boolean {
    return (
      !this.isClosed &&
      this.client !== undefined &&
      this.failure === null &&
      this.medias.length > 0 &&
      this.isBuffering &&
      this.playback !== "paused" &&
      this.playback !== "ended"
    );
  }

  /** No data arrived in time: the engine's player stops, and retry opens it again where it got to. */
  private giveUpWaiting(): void {
    if (!this.waitsForData) {
      return;
    }
    this.commitPosition();
    this.send((client) => client.stop());
    this.failure = PLAYER_TEXTS.error;
    this.update();
  }

  /** The view drew a picture. */
  pictureDrawn(): void {
    if (!this.hasPicture) {
      this.hasPicture = true;
      this.update();
    }
  }

  /**
   * The back button: the window's default minimum size, off the player, the window restored, the
   * minimum size again, and off the preload page, back to the episode. A failed window operation
   * does not stop the way back.
   */
  async back(): Promise<void> {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    const navigator = this.navigatorOverride ?? appNavigator();
    const stack = navigator.stack;
    const own = this.page ?? navigator.current;
    const below = own === undefined ? undefined : stack[stack.indexOf(own) - 1];
    await AppSingleton.instance.lockDefaultWindowsSize().catch(() => undefined);
    if (own !== undefined && navigator.current === own) {
      navigator.back();
    }
    await windowManager()
      .unmaximize()
      .catch(() => undefined);
    await AppSingleton.instance.lockDefaultWindowsSize().catch(() => undefined);
    if (below !== undefined && navigator.current === below) {
      navigator.back();
    }
  }

  private async start(): Promise<void> {
    let client: EngineClient;
    try {
      client = await this.connect();
    } catch {
      if (!this.isClosed) {
        this.failure = tr("desktop_player_unavailable");
        this.update();
      }
      return;
    }
    if (this.isClosed) {
      client.close();
      return;
    }
    this.client = client;
    this.follow(client);
    // The view starts drawing this connection's pictures.
    this.update();
    const address = this.medias[0];
    if (address !== undefined) {
      await this.openIn(client, address);
    }
  }

  private follow(client: EngineClient): void {
    client.on("current", (value) => this.store(() => (this.current = value)));
    client.on("position", (value) => {
      this.store(() => (this.position = value));
      if (this.isPlaying) {
        this.resume?.record(value.timeMs / 1000, value.lengthMs / 1000);
      }
    });
    client.on("playback", (value) => {
      this.store(() => (this.playback = value));
      this.onPlayback(value);
    });
    client.on("general", (value) => this.store(() => (this.general = value)));
    client.on("videoDimensions", (value) => this.store(() => (this.videoDimensions = value)));
    client.on("buffering", (value) => this.store(() => (this.bufferingProgress = value)));
    client.onClose(() => {
      if (!this.isClosed && this.failure === null) {
        this.failure = tr("desktop_player_unavailable");
        this.update();
      }
    });
  }

  private store(assign: () => void): void {
    if (this.isClosed) {
      return;
    }
    assign();
    this.update();
  }

  private onPlayback(state: PlaybackState): void {
    if (this.isClosed) {
      return;
    }
    switch (state) {
      case "playing":
        if (!this.started) {
          this.started = true;
          const startAt = this.startAt;
          this.startAt = null;
          if (startAt !== null && startAt > 0) {
            this.resumedFrom = startAt;
            this.seekTo(startAt);
          }
        }
        return;
      case "ended":
        this.resume?.finish();
        return;
      case "error":
        this.failure = PLAYER_TEXTS.error;
        this.update();
        return;
      case "opening":
      case "paused":
      case "stopped":
        return;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown playback state ${String(unknown)}`);
      }
    }
  }

  private async openIn(client: EngineClient, address: string): Promise<void> {
    try {
      await client.open(address);
    } catch (error) {
      if (!this.isClosed && !(error instanceof EngineClosedError)) {
        this.failure = PLAYER_TEXTS.error;
        this.update();
      }
      return;
    }
    if (this.isClosed) {
      return;
    }
    const rate = PlaybackSpeed.instance.rate;
    if (rate !== 1) {
      this.general = { ...this.general, rate };
      this.send((engine) => engine.setRate(rate));
    }
    this.send((engine) => engine.setEqualizer());
  }

  private commitPosition(): void {
    if (this.started && this.position.lengthMs > 0 && this.playback !== "ended") {
      this.resume?.commit(this.elapsed, this.duration);
    }
  }

  /** Sends a command; a connection that closed meanwhile is not a failure worth reporting. */
  private send(command: (client: EngineClient) => Promise<unknown>): void {
    const client = this.client;
    // After a failure the engine has no player to drive until a retry opens one.
    if (client === undefined || this.failure !== null) {
      return;
    }
    drop(
      command(client).then(
        () => undefined,
        (error: unknown) => {
          if (!(error instanceof EngineClosedError)) {
            throw error;
          }
        },
      ),
    );
  }

  private async releaseEngine(client: EngineClient): Promise<void> {
    try {
      await client.stop();
      await client.release();
    } catch (error) {
      // A player that failed to open is gone already, and so is a connection that closed.
      if (!(error instanceof EngineClosedError) && !(error instanceof EngineCommandError)) {
        throw error;
      }
    } finally {
      client.close();
    }
  }
}
