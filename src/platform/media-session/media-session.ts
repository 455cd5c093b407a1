/**
 * The system's media controls (media keys, the lock screen, the notification, the browser's media
 * hub) through the Media Session API, where the runtime offers it. Any player wires its own
 * actions here; without the API every call does nothing.
 */

/** What the system controls do to the player. */
export interface MediaSessionControls {
  play(): void;
  pause(): void;
  /** To an absolute position, in seconds. */
  seekTo(seconds: number): void;
  /** By a number of seconds, negative backwards. */
  seekBy(seconds: number): void;
}

/** What the system shows of the medium. */
export interface MediaSessionInfo {
  readonly title: string;
  /** Address of the picture shown beside the title. */
  readonly artworkUrl?: string | undefined;
  /** Shown under the title (the school's name). */
  readonly artist?: string | undefined;
}

/** The player's state, for the system's play button and its position bar. */
export interface MediaSessionState {
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly rate: number;
}

export interface MediaSessionBinding {
  update(state: MediaSessionState): void;
  /** Hands the system controls back; a later binding made meanwhile keeps them. */
  release(): void;
}

/** How far the system's skip buttons move when they do not say. */
export const DEFAULT_SKIP_SECONDS = 10;

const ACTIONS: readonly MediaSessionAction[] = ["play", "pause", "seekto", "seekbackward", "seekforward"];

const NO_BINDING: MediaSessionBinding = {
  update: () => undefined,
  release: () => undefined,
};

/**
 * What of the Media Session API the players use. A shell whose runtime shows the browser's session
 * nowhere (the Android WebView) installs one of its own that reaches the system.
 */
export type SystemMediaSession = Pick<
  MediaSession,
  "metadata" | "playbackState" | "setActionHandler" | "setPositionState"
>;

let installed: SystemMediaSession | undefined;

/** A shell puts its own session in place of the runtime's; called once at start. */
export function installMediaSession(session: SystemMediaSession): void {
  installed = session;
}

/** The installed session, else the runtime's, or undefined where there is none. */
function runtimeSession(): SystemMediaSession | undefined {
  if (typeof navigator === "undefined" || typeof MediaMetadata === "undefined") {
    return undefined;
  }
  return installed ?? (navigator as Partial<Navigator>).mediaSession;
}

/** The binding that owns the system controls now; the one process has one set of them. */
let owner: object | null = null;

function setHandler(
  session: SystemMediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A runtime that does not know an action refuses it; the others still work.
  }
}

/**
 * Gives the system controls to one player: its title and picture, and its play, pause, seek-to
 * and skip actions. `session` is for tests; the runtime's own by default.
 */
export function bindMediaSession(
  info: MediaSessionInfo,
  controls: MediaSessionControls,
  options: { skipSeconds?: number; session?: SystemMediaSession | undefined } = {},
): MediaSessionBinding {
  const session = "session" in options ? options.session : runtimeSession();
  if (!session) {
    return NO_BINDING;
  }
  const skip = options.skipSeconds ?? DEFAULT_SKIP_SECONDS;
  const token = {};
  owner = token;
  const artwork = info.artworkUrl ? [{ src: new URL(info.artworkUrl, document.baseURI).href }] : [];
  session.metadata = new MediaMetadata({ title: info.title, artist: info.artist ?? "", artwork });
  const handlers: Record<string, MediaSessionActionHandler> = {
    play: () => {
      controls.play();
    },
    pause: () => {
      controls.pause();
    },
    seekto: (details) => {
      if (typeof details.seekTime === "number" && Number.isFinite(details.seekTime)) {
        controls.seekTo(details.seekTime);
      }
    },
    seekbackward: (details) => {
      controls.seekBy(-(details.seekOffset ?? skip));
    },
    seekforward: (details) => {
      controls.seekBy(details.seekOffset ?? skip);
    },
  };
  for (const action of ACTIONS) {
    setHandler(session, action, handlers[action] ?? null);
  }
  let released = false;
  return {
    update(state) {
      if (released || owner !== token) {
        return;
      }
      session.playbackState = state.playing ? "playing" : "paused";
      if (Number.isFinite(state.duration) && state.duration > 0 && state.rate > 0) {
        try {
          session.setPositionState({
            duration: state.duration,
            position: Math.min(Math.max(0, state.position), state.duration),
            playbackRate: state.rate,
          });
        } catch {
          // Some runtimes lack position states; the play button still follows.
        }
      }
    },
    release() {
      if (released) {
        return;
      }
      released = true;
      if (owner !== token) {
        return;
      }
      owner = null;
      for (const action of ACTIONS) {
        setHandler(session, action, null);
      }
      session.metadata = null;
      session.playbackState = "none";
    },
  };
}
