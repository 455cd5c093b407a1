import { MediaSession as MediaSessionPlugin } from "@capgo/capacitor-media-session";
import type {
  ActionHandler,
  MediaSessionAction as PluginAction,
  MediaSessionPlugin as PluginApi,
} from "@capgo/capacitor-media-session";
import { drop } from "../../async/drop";
import type { SystemMediaSession } from "../../media-session/media-session";

/** The actions the plugin's notification and lock screen can send. */
const PLUGIN_ACTIONS: ReadonlySet<string> = new Set<PluginAction>([
  "play",
  "pause",
  "seekbackward",
  "seekforward",
  "previoustrack",
  "nexttrack",
  "seekto",
  "stop",
]);

function isPluginAction(action: string): action is PluginAction {
  return PLUGIN_ACTIONS.has(action);
}

/** A position farther than this from where the system's own clock puts it is sent again. */
const POSITION_DRIFT_SECONDS = 1;

function unforeseen(
  sent: Required<MediaPositionState> & { at: number },
  next: Required<MediaPositionState> & { at: number },
  playing: boolean,
): boolean {
  if (sent.duration !== next.duration || sent.playbackRate !== next.playbackRate) {
    return true;
  }
  const expected = sent.position + (playing ? ((next.at - sent.at) / 1000) * sent.playbackRate : 0);
  return Math.abs(next.position - expected) > POSITION_DRIFT_SECONDS;
}

/**
 * The Android shell's system media controls: the Media Session the players fill, carried to the
 * plugin, whose foreground service (of the media-playback kind, started while a medium plays or is
 * paused) keeps the lesson playing with the screen off or the app in the background and shows the
 * notification and lock-screen controls (title, picture, play/pause, ±10 s, seek). The WebView's
 * own `navigator.mediaSession` reaches no system control, so this one replaces it.
 */
export function createCapacitorMediaSession(
  plugin: PluginApi = MediaSessionPlugin,
  now: () => number = Date.now,
): SystemMediaSession {
  let metadata: MediaMetadata | null = null;
  let playbackState: MediaSessionPlaybackState = "none";
  let sentPosition: (Required<MediaPositionState> & { at: number }) | null = null;
  return {
    get metadata() {
      return metadata;
    },
    set metadata(value: MediaMetadata | null) {
      metadata = value;
      drop(
        plugin.setMetadata({
          title: value?.title ?? "",
          artist: value?.artist ?? "",
          album: value?.album ?? "",
          // Only http(s) pictures: the plugin fetches the address natively.
          artwork: (value?.artwork ?? [])
            .filter((image) => /^https?:\/\//i.test(image.src))
            .map((image) => ({ src: image.src })),
        }),
      );
    },
    get playbackState() {
      return playbackState;
    },
    set playbackState(value: MediaSessionPlaybackState) {
      if (value === playbackState) {
        return;
      }
      playbackState = value;
      sentPosition = null;
      drop(plugin.setPlaybackState({ playbackState: value }));
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
      if (!isPluginAction(action)) {
        return;
      }
      const relay: ActionHandler | null =
        handler === null
          ? null
          : (details) => {
              handler({
                action,
                ...(typeof details.seekTime === "number" ? { seekTime: details.seekTime } : {}),
              });
            };
      // Natively this registers a kept callback and returns its id, not a promise.
      const registered: unknown = plugin.setActionHandler({ action }, relay);
      if (registered instanceof Promise) {
        drop(registered);
      }
    },
    setPositionState(state?: MediaPositionState): void {
      const next = {
        duration: state?.duration ?? 0,
        position: state?.position ?? 0,
        playbackRate: state?.playbackRate ?? 1,
        at: now(),
      };
      // The system runs the position on by itself from the last state; the players report several
      // times a second, so only a change it could not foresee (a seek, a new speed) crosses.
      if (sentPosition !== null && !unforeseen(sentPosition, next, playbackState === "playing")) {
        return;
      }
      sentPosition = next;
      drop(
        plugin.setPositionState({
          duration: next.duration,
          position: next.position,
          playbackRate: next.playbackRate,
        }),
      );
    },
  };
}
