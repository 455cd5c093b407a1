import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { drop } from "../../async/drop";
import { ListenerSet } from "../../state/listener-set";
import type {
  AudioInterruption,
  AudioInterruptionSource,
} from "../../audio-interruptions/audio-interruptions";

/**
 * The shell's own reporter of interruptions
 * (android/app/src/main/java/ir/zanir/inv/AudioInterruptionsPlugin.java): headphones unplugged
 * (`noisy`) and a call starting (`call`), as `interruption` events while watching.
 */
export interface AudioInterruptionsPlugin {
  watch(): Promise<void>;
  unwatch(): Promise<void>;
  addListener(
    eventName: "interruption",
    listener: (event: { kind?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Only inside the Android shell. */
export const AudioInterruptions = registerPlugin<AudioInterruptionsPlugin>("AudioInterruptions");

function isInterruption(kind: unknown): kind is AudioInterruption {
  return kind === "noisy" || kind === "call";
}

/**
 * The Android shell's interruptions: the native side watches the system while at least one player
 * listens (its receiver and call listener cost nothing when no lesson is open), and every
 * listener hears each interruption. The page's one listener for the plugin's events stays for the
 * run, so a player that opens as another closes misses nothing and hears nothing twice.
 */
export function createNativeAudioInterruptions(
  plugin: AudioInterruptionsPlugin = AudioInterruptions,
): AudioInterruptionSource {
  const listeners = new ListenerSet<[AudioInterruption]>();
  let subscribed = false;
  const deliver = (event: { kind?: unknown }) => {
    if (!isInterruption(event.kind)) {
      return;
    }
    listeners.notify(event.kind);
  };
  return {
    listen(listener) {
      const remove = listeners.add(listener);
      if (listeners.size === 1) {
        if (!subscribed) {
          subscribed = true;
          drop(plugin.addListener("interruption", deliver));
        }
        drop(plugin.watch());
      }
      let removed = false;
      return () => {
        if (removed) {
          return;
        }
        removed = true;
        remove();
        if (listeners.size === 0) {
          drop(plugin.unwatch());
        }
      };
    },
  };
}
