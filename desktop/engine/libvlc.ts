/**
 * Node runtime. Minimal koffi declarations of the libVLC 3 C functions the engine calls.
 *
 * Every handle (instance, media, player, equalizer, event manager) is an opaque pointer, which
 * koffi 3 represents as a BigInt. The functions are loaded once per process and shared by every
 * player; the library path comes from `ZANIR_LIBVLC_PATH` or the platform's default.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import koffi from "koffi";
import type { LibraryHandle } from "koffi";

export { koffi };

type KoffiFunction = ReturnType<LibraryHandle["func"]>;

/** An opaque libVLC handle; `null` is the C null pointer. */
export type Handle = bigint | null;

/** Environment variable naming the libVLC shared library to load. */
export const LIBVLC_PATH_ENV = "ZANIR_LIBVLC_PATH";

/** libVLC 3 event types (`libvlc_event_e`) that the engine follows. */
export const VlcEvent = {
  MediaChanged: 0x100,
  Opening: 0x102,
  Buffering: 0x103,
  Playing: 0x104,
  Paused: 0x105,
  Stopped: 0x106,
  EndReached: 0x109,
  EncounteredError: 0x10a,
  TimeChanged: 0x10b,
  PositionChanged: 0x10c,
  LengthChanged: 0x111,
  Vout: 0x112,
  Muted: 0x119,
  Unmuted: 0x11a,
  AudioVolume: 0x11b,
} as const;

/** `libvlc_event_t`: an int type, a pointer to the sender, then the union of event payloads. */
export const EVENT_PAYLOAD_OFFSET = 2 * 8;

/**
 * `libvlc_media_track_t`: codec, original fourcc, id, type, profile and level (six 32-bit
 * fields), then a pointer to the type's details; a video track's details begin with its
 * height and width.
 */
export const TRACK_TYPE_OFFSET = 12;
export const TRACK_DETAILS_OFFSET = 24;
export const TRACK_TYPE_VIDEO = 1;

/** The library path: the setting when given, otherwise the platform's usual name. */
export function defaultLibraryPath(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  const configured = env[LIBVLC_PATH_ENV];
  if (configured !== undefined && configured.trim() !== "") {
    return configured.trim();
  }
  switch (platform) {
    case "win32":
      return "libvlc.dll";
    case "darwin":
      return "/Applications/VLC.app/Contents/MacOS/lib/libvlc.dylib";
    default:
      return "libvlc.so.5";
  }
}

function declare(lib: LibraryHandle) {
  // Callback prototypes (all pointer arguments arrive in JavaScript as BigInt addresses).
  const EventCallback = koffi.proto("void VlcEventCallback(const void *event, void *data)");
  const LockCallback = koffi.proto("void *VlcLockCallback(void *opaque, void *planes)");
  const UnlockCallback = koffi.proto("void VlcUnlockCallback(void *opaque, void *picture, void *planes)");
  const DisplayCallback = koffi.proto("void VlcDisplayCallback(void *opaque, void *picture)");
  const FormatCallback = koffi.proto(
    "unsigned int VlcFormatCallback(void *opaque, void *chroma, void *width, void *height, void *pitches, void *lines)",
  );
  const CleanupCallback = koffi.proto("void VlcCleanupCallback(void *opaque)");

  const fn = (definition: string): KoffiFunction => lib.func(definition);
  // Strings libVLC allocates are freed by libVLC (on Windows its C runtime is not ours).
  const libvlcFree = lib.func("void libvlc_free(void *pointer)");
  const VlcString = koffi.disposable("VlcString", "str", libvlcFree);
  return {
    callbacks: {
      event: koffi.pointer(EventCallback),
      lock: koffi.pointer(LockCallback),
      display: koffi.pointer(DisplayCallback),
      format: koffi.pointer(FormatCallback),
      cleanup: koffi.pointer(CleanupCallback),
    },
    getVersion: fn("const char *libvlc_get_version()"),
    errmsg: fn("const char *libvlc_errmsg()"),
    newInstance: fn("void *libvlc_new(int argc, const char **argv)"),
    releaseInstance: fn("void libvlc_release(void *instance)"),
    mediaNewLocation: fn("void *libvlc_media_new_location(void *instance, const char *mrl)"),
    mediaRelease: fn("void libvlc_media_release(void *media)"),
    mediaGetMrl: lib.func("libvlc_media_get_mrl", VlcString, ["void *"]),
    mediaTracksGet: fn("unsigned int libvlc_media_tracks_get(void *media, _Out_ void **tracks)"),
    mediaTracksRelease: fn("void libvlc_media_tracks_release(void *tracks, unsigned int count)"),
    playerNew: fn("void *libvlc_media_player_new(void *instance)"),
    playerRelease: fn("void libvlc_media_player_release(void *player)"),
    playerSetMedia: fn("void libvlc_media_player_set_media(void *player, void *media)"),
    playerPlay: fn("int libvlc_media_player_play(void *player)"),
    playerSetPause: fn("void libvlc_media_player_set_pause(void *player, int pause)"),
    playerStop: fn("void libvlc_media_player_stop(void *player)"),
    playerGetTime: fn("int64_t libvlc_media_player_get_time(void *player)"),
    playerSetTime: fn("void libvlc_media_player_set_time(void *player, int64_t time)"),
    playerGetPosition: fn("float libvlc_media_player_get_position(void *player)"),
    playerGetLength: fn("int64_t libvlc_media_player_get_length(void *player)"),
    playerGetState: fn("int libvlc_media_player_get_state(void *player)"),
    playerSetRate: fn("int libvlc_media_player_set_rate(void *player, float rate)"),
    playerGetRate: fn("float libvlc_media_player_get_rate(void *player)"),
    audioSetVolume: fn("int libvlc_audio_set_volume(void *player, int volume)"),
    videoGetSize: fn(
      "int libvlc_video_get_size(void *player, unsigned int num, _Out_ unsigned int *width, _Out_ unsigned int *height)",
    ),
    playerEventManager: fn("void *libvlc_media_player_event_manager(void *player)"),
    eventAttach: lib.func("libvlc_event_attach", "int", [
      "void *",
      "int",
      koffi.pointer(EventCallback),
      "void *",
    ]),
    videoSetCallbacks: lib.func("libvlc_video_set_callbacks", "void", [
      "void *",
      koffi.pointer(LockCallback),
      koffi.pointer(UnlockCallback),
      koffi.pointer(DisplayCallback),
      "void *",
    ]),
    videoSetFormatCallbacks: lib.func("libvlc_video_set_format_callbacks", "void", [
      "void *",
      koffi.pointer(FormatCallback),
      koffi.pointer(CleanupCallback),
    ]),
    equalizerPresetCount: fn("unsigned int libvlc_audio_equalizer_get_preset_count()"),
    equalizerPresetName: fn("const char *libvlc_audio_equalizer_get_preset_name(unsigned int index)"),
    equalizerBandCount: fn("unsigned int libvlc_audio_equalizer_get_band_count()"),
    equalizerBandFrequency: fn("float libvlc_audio_equalizer_get_band_frequency(unsigned int index)"),
    equalizerNewFromPreset: fn("void *libvlc_audio_equalizer_new_from_preset(unsigned int index)"),
    equalizerRelease: fn("void libvlc_audio_equalizer_release(void *equalizer)"),
    equalizerSetPreamp: fn("int libvlc_audio_equalizer_set_preamp(void *equalizer, float preamp)"),
    equalizerGetPreamp: fn("float libvlc_audio_equalizer_get_preamp(void *equalizer)"),
    equalizerSetAmp: fn(
      "int libvlc_audio_equalizer_set_amp_at_index(void *equalizer, float amp, unsigned int band)",
    ),
    equalizerGetAmp: fn("float libvlc_audio_equalizer_get_amp_at_index(void *equalizer, unsigned int band)"),
    playerSetEqualizer: fn("int libvlc_media_player_set_equalizer(void *player, void *equalizer)"),
  };
}

/** The declared libVLC functions and callback types. */
export type LibVlc = ReturnType<typeof declare>;

let loaded: { path: string; api: LibVlc } | undefined;

/**
 * Loads libVLC once per process. On Windows the core library next to `libvlc.dll` is loaded
 * first, so that a libVLC shipped in the application's own folder resolves its dependency there
 * (and on Linux a `libvlccore.so.9` beside the given library).
 */
export function loadLibVlc(libraryPath: string = defaultLibraryPath()): LibVlc {
  if (loaded !== undefined) {
    if (loaded.path !== libraryPath) {
      throw new Error(`libVLC is already loaded from ${loaded.path}; cannot load ${libraryPath} as well`);
    }
    return loaded.api;
  }
  let lib: LibraryHandle;
  try {
    if (process.platform === "win32" && path.isAbsolute(libraryPath)) {
      koffi.load(path.join(path.dirname(libraryPath), "libvlccore.dll"));
    }
    // Likewise on Linux for a copy outside the system's folders (the plugin-set test): the core
    // found there also finds its plugins there, in `vlc/plugins`.
    const linuxCore = path.join(path.dirname(libraryPath), "libvlccore.so.9");
    if (process.platform === "linux" && path.isAbsolute(libraryPath) && existsSync(linuxCore)) {
      koffi.load(linuxCore);
    }
    lib = koffi.load(libraryPath);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Cannot load libVLC from "${libraryPath}" (set ${LIBVLC_PATH_ENV} to the library's path): ${reason}`,
      { cause: error },
    );
  }
  const api = declare(lib);
  loaded = { path: libraryPath, api };
  return api;
}
