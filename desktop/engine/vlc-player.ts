/**
 * Node runtime. One libVLC 3 instance with one media player, driven from JavaScript through koffi.
 *
 * libVLC calls its callbacks from its own threads; koffi queues each call to this JavaScript
 * thread and the libVLC thread waits until the function returns. Hence the rules below:
 * - every libVLC call goes through one serial queue and runs as a koffi asynchronous call, so the
 *   JavaScript thread is never blocked inside libVLC while a libVLC thread waits for it (a
 *   synchronous stop while pictures flow, or a getter during a stop, would deadlock);
 * - callbacks only record, emit and return, and catch everything (an exception escaping a
 *   callback made from a libVLC thread ends the process);
 * - the picture buffer is a JavaScript-owned buffer kept referenced until the player is released;
 * - libVLC is only ever given the address of the player's own media proxy, never a media
 *   server's (see media-proxy.ts);
 * - an unreleased player keeps the process alive: release it before exiting.
 */
import { createHash } from "node:crypto";
import { toMediaAddress } from "./engine-address";
import type {
  CurrentMedia,
  EqualizerReading,
  EqualizerSettings,
  FrameFormat,
  GeneralState,
  PlaybackState,
  PositionState,
  VideoDimensions,
} from "../shared/host-protocol";
import {
  EVENT_PAYLOAD_OFFSET,
  TRACK_DETAILS_OFFSET,
  TRACK_TYPE_OFFSET,
  TRACK_TYPE_VIDEO,
  VlcEvent,
  koffi,
  loadLibVlc,
} from "./libvlc";
import type { Handle, LibVlc } from "./libvlc";
import { MEDIA_FAILED_TEXT, MEDIA_REFUSED_TEXT } from "./engine-texts";
import { isSupportedLibVlcVersion, UnsupportedLibVlcError } from "./libvlc-version";
import { MediaProxy, type MediaAccess, type MediaHostResolver, type MediaProxyOptions } from "./media-proxy";
import type { ProxiedMedia, ProxyLogEntry } from "./media-proxy";
import { PlayerEmitter, toError } from "./player-emitter";
import { EMPTY_SNAPSHOT, FRAME_HEADER_ROOM, PICTURE_POOL_SIZE } from "./player-types";
import type { EnginePlayer, FramePlane, PlayerEvents, PlayerSnapshot, VideoFrame } from "./player-types";
import { PicturePool } from "./picture-pool";
import type { PictureBuffer } from "./picture-pool";
import { SerialQueue } from "./serial-queue";

export interface VlcPlayerOptions {
  /** Path of the libVLC library; by default `ZANIR_LIBVLC_PATH` or the platform's default. */
  readonly libraryPath?: string;
  /** Pictures to deliver on the `frame` event; `false` decodes video without delivering it. */
  readonly frames?: FrameFormat | false;
  /** libVLC audio output module, e.g. "adummy" for a machine without sound. */
  readonly audioOutput?: string;
  /** Further libVLC command-line options. */
  readonly extraArgs?: readonly string[];
  /** Certificates (PEM) trusted for https media beside Node's bundled roots. */
  readonly extraCertificates?: readonly string[];
  /** Which media hosts the proxy reaches (`MediaAccess`); release rules by default. */
  readonly mediaAccess?: MediaAccess;
  /** The proxy's name resolution (tests only; a function does not cross to a worker). */
  readonly resolveMediaHost?: MediaHostResolver;
  /** Sees the proxy's connections before they open (`MediaProxyOptions.connect`; tests only). */
  readonly connectMedia?: MediaProxyOptions["connect"];
}

/** Thrown by every call made after `release()`. */
export class PlayerReleasedError extends Error {
  constructor(operation: string) {
    super(`The media player has been released; cannot ${operation}`);
    this.name = "PlayerReleasedError";
  }
}

type AsyncFunction = LibVlc[keyof LibVlc];

/** libVLC's network caching, in milliseconds (its own default is 1000). */
export const NETWORK_CACHING_MS = 300;
/** The video decoder's threads. */
export const DECODER_THREADS = 1;

/** Runs a libVLC function on koffi's worker threads and resolves with its result. */
function callAsync<T>(fn: AsyncFunction, ...args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    (fn as { async: (...a: unknown[]) => void }).async(...args, (error: unknown, result: T) => {
      if (error) {
        reject(toError(error));
      } else {
        resolve(result);
      }
    });
  });
}

/** Where each plane lives in a picture buffer: tightly packed, so the buffer is the frame. */
interface PictureLayout {
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
  /** Bytes per row of each plane, as told to libVLC. */
  readonly pitches: readonly number[];
  /** Rows of each plane, as told to libVLC. */
  readonly lines: readonly number[];
  readonly planes: readonly FramePlane[];
  readonly frameSize: number;
}

export function pictureLayout(format: FrameFormat, width: number, height: number): PictureLayout {
  const chromaWidth = Math.ceil(width / 2);
  const chromaHeight = Math.ceil(height / 2);
  const sizes: Array<[number, number]> =
    format === "I420"
      ? [
          [width, height],
          [chromaWidth, chromaHeight],
          [chromaWidth, chromaHeight],
        ]
      : [[width * 4, height]];
  const planes: FramePlane[] = [];
  let frameSize = 0;
  for (const [rowBytes, rows] of sizes) {
    planes.push({ offset: frameSize, width: rowBytes, height: rows });
    frameSize += rowBytes * rows;
  }
  return {
    format,
    width,
    height,
    pitches: planes.map((plane) => plane.width),
    lines: planes.map((plane) => plane.height),
    planes,
    frameSize,
  };
}

/** `libvlc_state_t`, in order. */
export const ENGINE_STATES = [
  "idle",
  "opening",
  "buffering",
  "playing",
  "paused",
  "stopped",
  "ended",
  "error",
] as const;
export type EngineState = (typeof ENGINE_STATES)[number];

const PLAYBACK_BY_EVENT = new Map<number, PlaybackState>([
  [VlcEvent.Opening, "opening"],
  [VlcEvent.Playing, "playing"],
  [VlcEvent.Paused, "paused"],
  [VlcEvent.Stopped, "stopped"],
  [VlcEvent.EndReached, "ended"],
  [VlcEvent.EncounteredError, "error"],
]);

interface Registered {
  readonly event: bigint;
  readonly video: readonly bigint[];
}

/** The media the player is on: the address asked for and what libVLC was given instead. */
interface OpenMedia {
  readonly handle: bigint;
  readonly url: string;
  readonly proxyId: string;
}

/**
 * A media player with its own libVLC instance. Create with `VlcPlayer.create`, listen with `on`,
 * and end with `release()`; every method returns a promise that settles when libVLC has done it.
 */
export class VlcPlayer implements EnginePlayer {
  private readonly emitter = new PlayerEmitter();
  private readonly queue = new SerialQueue();
  private releasing: Promise<void> | undefined;
  private media: OpenMedia | undefined;
  private layout: PictureLayout | undefined;
  private pool: PicturePool | undefined;
  /**
   * Buffers handed to libVLC by the lock callback and not yet displayed, by picture id. libVLC
   * may write into them, so they stay referenced here until displayed, replaced or released.
   */
  private readonly locked = new Map<bigint, PictureBuffer>();
  private nextPictureId = 1n;
  private frameCount = 0;
  /**
   * While paused, libVLC shows the current picture again about every 60 ms. The digest of the
   * last picture delivered while paused lets those repeats go back to the pool instead of being
   * carried to the window and painted again; cleared when playback leaves the pause.
   */
  private pausedPictureDigest: string | undefined;
  /** Allocations of the pools replaced since the player started. */
  private earlierPictureBuffers = 0;
  private voutCount = 0;
  /**
   * libVLC's threads call into this JavaScript thread, but koffi's callbacks do not keep Node's
   * event loop alive; without this handle the process could exit under a playing player.
   */
  private readonly keepAlive = setInterval(() => undefined, 2 ** 30);
  private readonly registered: Registered;

  private current: CurrentMedia | null = EMPTY_SNAPSHOT.current;
  private position: PositionState = EMPTY_SNAPSHOT.position;
  private playback: PlaybackState = EMPTY_SNAPSHOT.playback;
  private general: GeneralState = EMPTY_SNAPSHOT.general;
  private videoDimensions: VideoDimensions = EMPTY_SNAPSHOT.videoDimensions;
  private buffering = EMPTY_SNAPSHOT.buffering;
  private equalizer: EqualizerReading | null = EMPTY_SNAPSHOT.equalizer;

  private constructor(
    private readonly vlc: LibVlc,
    private readonly instance: bigint,
    private readonly player: bigint,
    private readonly frames: FrameFormat | false,
    private readonly proxy: MediaProxy,
  ) {
    this.registered = this.registerCallbacks();
  }

  /** Starts a libVLC instance, its player and the player's media proxy. */
  static async create(options: VlcPlayerOptions = {}): Promise<VlcPlayer> {
    let created: VlcPlayer | undefined;
    const proxy = await MediaProxy.start({
      ...(options.extraCertificates === undefined ? {} : { extraCertificates: options.extraCertificates }),
      ...(options.mediaAccess === undefined ? {} : { access: options.mediaAccess }),
      ...(options.resolveMediaHost === undefined ? {} : { resolve: options.resolveMediaHost }),
      ...(options.connectMedia === undefined ? {} : { connect: options.connectMedia }),
      onRefused: (entry) => created?.reportRefusal(entry),
    });
    try {
      created = await VlcPlayer.start(options, proxy);
      return created;
    } catch (error) {
      await proxy.close();
      throw error;
    }
  }

  private static async start(options: VlcPlayerOptions, proxy: MediaProxy): Promise<VlcPlayer> {
    const vlc = loadLibVlc(options.libraryPath);
    const version = (vlc.getVersion() as string | null) ?? "";
    if (!isSupportedLibVlcVersion(version)) {
      throw new UnsupportedLibVlcError(version);
    }
    const frames = options.frames ?? "I420";
    const args = [
      "--quiet",
      // No Lua scripts: they parse playlists and web pages and fetch what those name.
      "--no-lua",
      "--no-video-title-show",
      "--no-stats",
      "--no-snapshot-preview",
      // libVLC reads the media ahead into its own prefetch buffer whatever this is (a 10 MB clip
      // within two seconds), so network stalls are met there; this is only how far decoding runs
      // ahead of the picture shown, and at 720p each second of it holds about 25 decoded
      // pictures (1.4 MB each); 300 ms holds a third of them.
      `--network-caching=${NETWORK_CACHING_MS}`,
      // libavcodec's own choice is a thread per core (16 on a large machine), each holding pictures
      // of its own and costing in handing work between them. One thread decodes a 720p lesson at
      // about 25× its speed on the machine the benchmark ran on (two: 40×), holds two pictures fewer
      // in libVLC's pool than two threads do, and spends less CPU handing work over.
      `--avcodec-threads=${DECODER_THREADS}`,
      ...(options.audioOutput !== undefined ? [`--aout=${options.audioOutput}`] : []),
      ...(frames === false ? ["--vout=dummy"] : []),
      ...(options.extraArgs ?? []),
    ];
    const instance = await callAsync<Handle>(vlc.newInstance, args.length, args);
    if (instance === null) {
      throw new Error(`libVLC did not start: ${vlc.errmsg() ?? "no reason given"}`);
    }
    const player = vlc.playerNew(instance) as Handle;
    if (player === null) {
      await callAsync(vlc.releaseInstance, instance);
      throw new Error("libVLC could not create a media player");
    }
    const self = new VlcPlayer(vlc, instance, player, frames, proxy);
    // Nothing runs on libVLC's threads before the first play, so these set-up calls are safe.
    const events = vlc.playerEventManager(player) as bigint;
    for (const type of Object.values(VlcEvent)) {
      vlc.eventAttach(events, type, self.registered.event, null);
    }
    const [format, cleanup, lock, display] = self.registered.video;
    if (format !== undefined && cleanup !== undefined && lock !== undefined && display !== undefined) {
      vlc.videoSetFormatCallbacks(player, format, cleanup);
      // No unlock callback: one JavaScript round trip fewer per picture.
      vlc.videoSetCallbacks(player, lock, null, display, null);
    }
    return self;
  }

  /** koffi trampolines for libVLC's callbacks; each catches everything it could throw. */
  private registerCallbacks(): Registered {
    const { callbacks } = this.vlc;
    const event = koffi.register((event: bigint) => this.onEvent(event), callbacks.event);
    if (this.frames === false) {
      return { event, video: [] };
    }
    const video = [
      koffi.register(
        (_o: bigint, chroma: bigint, w: bigint, h: bigint, p: bigint, l: bigint) =>
          this.onFormat(chroma, w, h, p, l),
        callbacks.format,
      ),
      koffi.register(() => undefined, callbacks.cleanup),
      koffi.register((_o: bigint, planes: bigint) => this.onLock(planes), callbacks.lock),
      koffi.register((_o: bigint, picture: Handle) => this.onDisplay(picture), callbacks.display),
    ];
    return { event, video };
  }

  /** The libVLC version string, e.g. "3.0.24 Vetinari". */
  get version(): string {
    return this.vlc.getVersion() as string;
  }

  get released(): boolean {
    return this.releasing !== undefined;
  }

  /** Subscribes to a stream; returns the function that unsubscribes. */
  on<K extends keyof PlayerEvents>(name: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.emitter.on(name, listener);
  }

  /** The last value of every stream. */
  snapshot(): PlayerSnapshot {
    return {
      current: this.current,
      position: this.position,
      playback: this.playback,
      general: this.general,
      videoDimensions: this.videoDimensions,
      buffering: this.buffering,
      frames: this.frameCount,
      pictureBuffers: this.earlierPictureBuffers + (this.pool?.allocated ?? 0),
      equalizer: this.equalizer,
    };
  }

  /** What the player's media proxy has answered so far (see `MediaProxy.log`). */
  proxyLog(): readonly ProxyLogEntry[] {
    return this.proxy.log();
  }

  /**
   * Opens a playlist of the one media address and starts it at once. Only http and https
   * addresses are accepted; libVLC is given the media proxy's loopback address for it. Replacing
   * a playing media stops it first, off this thread.
   */
  open(address: string): Promise<void> {
    const url = toMediaAddress(address);
    if (url === null) {
      return Promise.reject(
        this.released
          ? new PlayerReleasedError("open a media")
          : new TypeError(`Not a network media address: ${JSON.stringify(address)}`),
      );
    }
    return this.enqueue("open a media", () => this.start(url, this.proxy.register(url)));
  }

  /**
   * Plays a downloaded file that the shell granted under `address`: the media proxy reads it from
   * `path` (libVLC still opens only the proxy), and the `current` stream reports `address`.
   */
  openFile(address: string, path: string): Promise<void> {
    return this.enqueue("open a downloaded file", () => this.start(address, this.proxy.registerFile(path)));
  }

  private async start(url: string, proxied: ProxiedMedia): Promise<void> {
    const handle = await callAsync<Handle>(this.vlc.mediaNewLocation, this.instance, proxied.url);
    if (handle === null) {
      this.proxy.revoke(proxied.id);
      throw new Error(`libVLC refused the address ${proxied.url}`);
    }
    const previous = this.media;
    this.media = { handle, url, proxyId: proxied.id };
    await callAsync(this.vlc.playerSetMedia, this.player, handle);
    if (previous !== undefined) {
      await callAsync(this.vlc.mediaRelease, previous.handle);
      this.proxy.revoke(previous.proxyId);
    }
    this.buffering = 0;
    const started = await callAsync<number>(this.vlc.playerPlay, this.player);
    if (started !== 0) {
      throw new Error(`libVLC could not start ${url}`);
    }
  }

  /** Starts or resumes playback. */
  play(): Promise<void> {
    return this.enqueue("play", async () => {
      await callAsync(this.vlc.playerPlay, this.player);
    });
  }

  pause(): Promise<void> {
    return this.enqueue("pause", async () => {
      await callAsync(this.vlc.playerSetPause, this.player, 1);
    });
  }

  /** Moves to `timeMs` milliseconds from the start. */
  seek(timeMs: number): Promise<void> {
    if (!Number.isFinite(timeMs) || timeMs < 0) {
      return Promise.reject(new RangeError(`Cannot seek to ${timeMs} ms`));
    }
    return this.enqueue("seek", async () => {
      await callAsync(this.vlc.playerSetTime, this.player, Math.round(timeMs));
    });
  }

  /** Stops playback; the decoder is waited for off the JavaScript thread. */
  stop(): Promise<void> {
    return this.enqueue("stop", async () => {
      await callAsync(this.vlc.playerStop, this.player);
    });
  }

  /** Sets the audio volume in percent (0 to 200). */
  setVolume(percent: number): Promise<void> {
    return this.enqueue("set the volume", async () => {
      const volume = Math.max(0, Math.min(200, Math.round(percent)));
      const status = await callAsync<number>(this.vlc.audioSetVolume, this.player, volume);
      if (status === 0) {
        this.updateGeneral({ ...this.general, volume });
      }
    });
  }

  setRate(rate: number): Promise<void> {
    return this.enqueue("set the rate", async () => {
      const status = await callAsync<number>(this.vlc.playerSetRate, this.player, rate);
      if (status !== 0) {
        throw new Error(`libVLC refused the rate ${rate}`);
      }
      const applied = await callAsync<number>(this.vlc.playerGetRate, this.player);
      this.updateGeneral({ ...this.general, rate: applied });
    });
  }

  /**
   * Reads time, position, length, libVLC's own state and the address libVLC has for the media
   * (`mrl`, null before the first open) directly from libVLC.
   */
  readStatus(): Promise<PositionState & { state: EngineState; mrl: string | null }> {
    return this.enqueue("read the status", async () => ({
      timeMs: Number(await callAsync<number | bigint>(this.vlc.playerGetTime, this.player)),
      position: await callAsync<number>(this.vlc.playerGetPosition, this.player),
      lengthMs: Number(await callAsync<number | bigint>(this.vlc.playerGetLength, this.player)),
      state: ENGINE_STATES[await callAsync<number>(this.vlc.playerGetState, this.player)] ?? "error",
      mrl:
        this.media === undefined
          ? null
          : await callAsync<string | null>(this.vlc.mediaGetMrl, this.media.handle),
    }));
  }

  /**
   * Takes back the bytes of a delivered frame that went to another thread and returned, so that
   * libVLC writes a later picture into them (see `PicturePool.adopt`).
   */
  reusePicture(bytes: Uint8Array): void {
    this.pool?.adopt(bytes);
  }

  /**
   * Builds an equalizer from a preset, sets its pre-amplification and bands, applies it to the
   * player, and returns it as read back from libVLC.
   */
  setEqualizer(settings: EqualizerSettings): Promise<EqualizerReading> {
    return this.enqueue("set the equalizer", async () => {
      const reading = await this.withPreset(settings.preset, async (equalizer) => {
        if (settings.preamp !== undefined) {
          await this.check(this.vlc.equalizerSetPreamp, "pre-amplification", equalizer, settings.preamp);
        }
        for (const [band, amp] of Object.entries(settings.bands ?? {})) {
          await this.check(this.vlc.equalizerSetAmp, `band ${band}`, equalizer, amp, Number(band));
        }
        await this.check(this.vlc.playerSetEqualizer, "equalizer", this.player, equalizer);
        return this.readEqualizer(settings.preset, equalizer);
      });
      this.equalizer = reading;
      return reading;
    });
  }

  /** A preset's values as libVLC defines them. */
  readPreset(preset: number): Promise<EqualizerReading> {
    return this.enqueue("read an equalizer preset", () =>
      this.withPreset(preset, (equalizer) => this.readEqualizer(preset, equalizer)),
    );
  }

  /**
   * Stops and releases the player and its libVLC instance. Later calls are refused; calling it
   * again returns the same promise.
   */
  release(): Promise<void> {
    if (this.releasing === undefined) {
      this.releasing = this.queue.run(async () => {
        try {
          await callAsync(this.vlc.playerStop, this.player);
          await callAsync(this.vlc.playerRelease, this.player);
          if (this.media !== undefined) {
            await callAsync(this.vlc.mediaRelease, this.media.handle);
            this.media = undefined;
          }
          // The player is gone, so no libVLC thread can call these any more.
          koffi.unregister(this.registered.event);
          for (const callback of this.registered.video) {
            koffi.unregister(callback);
          }
          this.locked.clear();
          this.pool = undefined;
          await callAsync(this.vlc.releaseInstance, this.instance);
        } finally {
          await this.proxy.close();
          this.emitter.clear();
          clearInterval(this.keepAlive);
        }
      });
    }
    return this.releasing;
  }

  private enqueue<T>(operation: string, run: () => Promise<T>): Promise<T> {
    if (this.releasing !== undefined) {
      return Promise.reject(new PlayerReleasedError(operation));
    }
    return this.queue.run(run);
  }

  private async check(fn: AsyncFunction, what: string, ...args: unknown[]): Promise<void> {
    const status = await callAsync<number>(fn, ...args);
    if (status !== 0) {
      throw new Error(`libVLC refused the ${what}`);
    }
  }

  private async withPreset<T>(preset: number, use: (equalizer: bigint) => Promise<T>): Promise<T> {
    const count = await callAsync<number>(this.vlc.equalizerPresetCount);
    if (!Number.isInteger(preset) || preset < 0 || preset >= count) {
      throw new RangeError(`Equalizer preset ${preset} does not exist (libVLC has ${count})`);
    }
    const equalizer = await callAsync<Handle>(this.vlc.equalizerNewFromPreset, preset);
    if (equalizer === null) {
      throw new Error(`libVLC could not create equalizer preset ${preset}`);
    }
    try {
      return await use(equalizer);
    } finally {
      // libVLC copies the values when the equalizer is applied, so it can go at once.
      await callAsync(this.vlc.equalizerRelease, equalizer);
    }
  }

  private async readEqualizer(preset: number, equalizer: bigint): Promise<EqualizerReading> {
    const bandCount = await callAsync<number>(this.vlc.equalizerBandCount);
    const bands: number[] = [];
    const frequencies: number[] = [];
    for (let band = 0; band < bandCount; band += 1) {
      bands.push(await callAsync<number>(this.vlc.equalizerGetAmp, equalizer, band));
      frequencies.push(await callAsync<number>(this.vlc.equalizerBandFrequency, band));
    }
    return {
      preset,
      presetName: (await callAsync<string | null>(this.vlc.equalizerPresetName, preset)) ?? "",
      preamp: await callAsync<number>(this.vlc.equalizerGetPreamp, equalizer),
      bands,
      frequencies,
    };
  }

  private fail(error: unknown): void {
    this.emitter.emit("engineError", toError(error));
  }

  /**
   * Tells the page that the proxy refused its media, in Persian and without the reason's detail
   * (which is in `proxyLog()`): the page learns nothing of the addresses and ports behind it.
   */
  private reportRefusal(entry: ProxyLogEntry): void {
    if (this.media?.proxyId === entry.media) {
      this.fail(new Error(entry.outcome.startsWith("refused-") ? MEDIA_REFUSED_TEXT : MEDIA_FAILED_TEXT));
    }
  }

  private updateGeneral(general: GeneralState): void {
    this.general = general;
    this.emitter.emit("general", general);
  }

  private updateDimensions(width: number, height: number): void {
    if (width === 0 || height === 0) {
      return;
    }
    if (width !== this.videoDimensions.width || height !== this.videoDimensions.height) {
      this.videoDimensions = { width, height };
      this.emitter.emit("videoDimensions", this.videoDimensions);
    }
  }

  // ----- callbacks made by libVLC (each returns quickly and throws nothing) -----

  private onEvent(event: bigint): void {
    try {
      const type = koffi.decode(event, 0, "int") as number;
      const payload = EVENT_PAYLOAD_OFFSET;
      const playback = PLAYBACK_BY_EVENT.get(type);
      if (playback !== undefined) {
        this.playback = playback;
        this.pausedPictureDigest = undefined;
        this.emitter.emit("playback", playback);
        return;
      }
      switch (type) {
        case VlcEvent.MediaChanged: {
          const media = koffi.decode(event, payload, "void *") as Handle;
          this.current =
            this.media !== undefined && media === this.media.handle ? { url: this.media.url } : null;
          this.emitter.emit("current", this.current);
          break;
        }
        case VlcEvent.Buffering:
          this.buffering = koffi.decode(event, payload, "float") as number;
          this.emitter.emit("buffering", this.buffering);
          break;
        case VlcEvent.TimeChanged:
          this.updatePosition({ timeMs: Number(koffi.decode(event, payload, "int64_t")) });
          this.queryDimensionsIfUnknown();
          break;
        case VlcEvent.PositionChanged:
          this.updatePosition({ position: koffi.decode(event, payload, "float") as number });
          break;
        case VlcEvent.LengthChanged:
          this.updatePosition({ lengthMs: Number(koffi.decode(event, payload, "int64_t")) });
          break;
        case VlcEvent.Vout:
          this.voutCount = koffi.decode(event, payload, "int") as number;
          this.queryDimensionsIfUnknown();
          break;
        case VlcEvent.AudioVolume: {
          const volume = koffi.decode(event, payload, "float") as number;
          if (volume >= 0) {
            this.updateGeneral({ ...this.general, volume: Math.round(volume * 100) });
          }
          break;
        }
        case VlcEvent.Muted:
        case VlcEvent.Unmuted:
          this.updateGeneral({ ...this.general, muted: type === VlcEvent.Muted });
          break;
        default:
          break;
      }
    } catch (error) {
      this.fail(error);
    }
  }

  private updatePosition(change: Partial<PositionState>): void {
    this.position = { ...this.position, ...change };
    this.emitter.emit("position", this.position);
  }

  /**
   * Without picture callbacks the visible size is asked of libVLC, later and through the queue
   * (never from inside a callback); the video-output event may come before the size is known.
   */
  private queryDimensionsIfUnknown(): void {
    if (this.frames !== false || this.voutCount < 1 || this.videoDimensions.width > 0 || this.released) {
      return;
    }
    this.queue
      .run(async () => {
        if (this.released) {
          return;
        }
        const width = [0];
        const height = [0];
        const status = await callAsync<number>(this.vlc.videoGetSize, this.player, 0, width, height);
        if (status === 0) {
          this.updateDimensions(width[0] ?? 0, height[0] ?? 0);
        }
      })
      .catch((error: unknown) => this.fail(error));
  }

  /**
   * The decoder offers its padded size (640 × 386 for a 640 × 360 clip); answering with the
   * track's visible size makes libVLC crop rather than stretch.
   */
  private onFormat(
    chroma: bigint,
    widthRef: bigint,
    heightRef: bigint,
    pitches: bigint,
    lines: bigint,
  ): number {
    try {
      const format = this.frames === false ? "I420" : this.frames;
      const offered = {
        width: koffi.decode(widthRef, "unsigned int") as number,
        height: koffi.decode(heightRef, "unsigned int") as number,
      };
      const visible = this.visibleTrackSize() ?? offered;
      if (visible.width === 0 || visible.height === 0) {
        return 0;
      }
      const layout = pictureLayout(format, visible.width, visible.height);
      if (this.pool === undefined || this.pool.byteLength !== layout.frameSize) {
        this.earlierPictureBuffers += this.pool?.allocated ?? 0;
        this.pool = new PicturePool(layout.frameSize, PICTURE_POOL_SIZE, FRAME_HEADER_ROOM);
      }
      this.layout = layout;
      // The chroma is written with its terminating zero: five bytes.
      koffi.encode(chroma, "char", format === "I420" ? "I420\0" : "RGBA\0", 5);
      koffi.encode(widthRef, "unsigned int", visible.width);
      koffi.encode(heightRef, "unsigned int", visible.height);
      layout.pitches.forEach((pitch, plane) => {
        koffi.encode(pitches, plane * 4, "unsigned int", pitch);
        koffi.encode(lines, plane * 4, "unsigned int", layout.lines[plane] ?? 0);
      });
      this.updateDimensions(visible.width, visible.height);
      return 1;
    } catch (error) {
      this.fail(error);
      return 0;
    }
  }

  /** The first video track's visible size, read from the media (its own lock only). */
  private visibleTrackSize(): VideoDimensions | undefined {
    if (this.media === undefined) {
      return undefined;
    }
    const out: Handle[] = [null];
    const count = this.vlc.mediaTracksGet(this.media.handle, out) as number;
    const tracks = out[0] ?? null;
    if (tracks === null) {
      return undefined;
    }
    try {
      for (let index = 0; index < count; index += 1) {
        const track = koffi.decode(tracks, index * 8, "void *") as Handle;
        if (track === null || koffi.decode(track, TRACK_TYPE_OFFSET, "int") !== TRACK_TYPE_VIDEO) {
          continue;
        }
        const video = koffi.decode(track, TRACK_DETAILS_OFFSET, "void *") as Handle;
        if (video === null) {
          continue;
        }
        const height = koffi.decode(video, 0, "unsigned int") as number;
        const width = koffi.decode(video, 4, "unsigned int") as number;
        if (width > 0 && height > 0) {
          return { width, height };
        }
      }
      return undefined;
    } finally {
      this.vlc.mediaTracksRelease(tracks, count);
    }
  }

  private onLock(planes: bigint): bigint | null {
    try {
      const layout = this.layout;
      const pool = this.pool;
      if (layout === undefined || pool === undefined) {
        return null;
      }
      // A picture locked but never displayed (dropped as late) goes back to the pool.
      for (const [id, buffer] of this.locked) {
        if (this.locked.size < 2) {
          break;
        }
        this.locked.delete(id);
        pool.give(buffer);
      }
      const buffer = pool.take();
      const id = this.nextPictureId;
      this.nextPictureId += 1n;
      this.locked.set(id, buffer);
      layout.planes.forEach((plane, index) => {
        koffi.encode(planes, index * 8, "void *", buffer.address + BigInt(plane.offset));
      });
      return id;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** Whether `bytes` repeat the picture last delivered in this pause; remembers them if not. */
  private isRepeatWhilePaused(bytes: Uint8Array): boolean {
    if (this.playback !== "paused") {
      return false;
    }
    const digest = createHash("sha1").update(bytes).digest("base64");
    if (digest === this.pausedPictureDigest) {
      return true;
    }
    this.pausedPictureDigest = digest;
    return false;
  }

  private onDisplay(picture: Handle): void {
    try {
      const buffer = picture === null ? undefined : this.locked.get(picture);
      const layout = this.layout;
      const pool = this.pool;
      if (picture === null || buffer === undefined || layout === undefined || pool === undefined) {
        return;
      }
      this.locked.delete(picture);
      if (this.isRepeatWhilePaused(buffer.bytes)) {
        pool.give(buffer);
        return;
      }
      this.frameCount += 1;
      if (this.emitter.listenerCount("frame") === 0 || buffer.bytes.byteLength !== layout.frameSize) {
        pool.give(buffer);
        return;
      }
      let given = false;
      const frame: VideoFrame = {
        seq: this.frameCount,
        format: layout.format,
        width: layout.width,
        height: layout.height,
        planes: layout.planes,
        data: buffer.bytes,
        headerRoom: pool.headerRoom,
        release: () => {
          if (!given) {
            given = true;
            pool.give(buffer);
          }
        },
      };
      this.emitter.emit("frame", frame);
    } catch (error) {
      this.fail(error);
    }
  }
}
