/**
 * When the system wants a lesson paused: the headphones were unplugged (the sound would go on
 * through the loudspeaker) or a phone call starts. Only the Android shell has a source of them; in a
 * browser, the browser itself decides what its pages' media do on such events and tells the page
 * nothing, and the Windows shell has no such signal, so there every binding does nothing.
 */

/** Why the system wants the lesson paused. */
export type AudioInterruption = "noisy" | "call";

/** A shell's report of interruptions; it watches the system only while someone listens. */
export interface AudioInterruptionSource {
  /** Hears every interruption until the returned function is called. */
  listen(listener: (interruption: AudioInterruption) => void): () => void;
}

export interface AudioInterruptionBinding {
  /** Stops hearing interruptions; calling it again does nothing. */
  release(): void;
}

let installed: AudioInterruptionSource | null = null;

/** The shell that has a source puts it in place; called once at start. */
export function installAudioInterruptionSource(source: AudioInterruptionSource): void {
  installed = source;
}

/**
 * Hands a player the system's interruptions for as long as its page is open, paused or not (the
 * call that the WebView already paused for is still the call the player must stay paused after).
 * `source` is for tests; the installed one by default.
 */
export function bindAudioInterruptions(
  onInterruption: (interruption: AudioInterruption) => void,
  options: { source?: AudioInterruptionSource | null } = {},
): AudioInterruptionBinding {
  const source = "source" in options ? options.source : installed;
  if (!source) {
    return { release: () => undefined };
  }
  let unlisten: (() => void) | null = source.listen(onInterruption);
  return {
    release() {
      unlisten?.();
      unlisten = null;
    },
  };
}
