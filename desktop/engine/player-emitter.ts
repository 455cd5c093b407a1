/**
 * Node runtime. The event fan-out both players share: a listener that throws never stops the
 * others, and its failure is published as `engineError` (never rethrown into a libVLC callback).
 */
import { EventEmitter } from "node:events";
import type { PlayerEvents } from "./player-types";

export function toError(error: unknown): Error {
  if (error instanceof Error) {
    return error;
  }
  return new Error(typeof error === "string" ? error : JSON.stringify(error));
}

export class PlayerEmitter {
  private readonly emitter = new EventEmitter();

  /** Subscribes to a stream; returns the function that unsubscribes. */
  on<K extends keyof PlayerEvents>(name: K, listener: (value: PlayerEvents[K]) => void): () => void {
    this.emitter.on(name, listener);
    return () => {
      this.emitter.off(name, listener);
    };
  }

  emit<K extends keyof PlayerEvents>(name: K, value: PlayerEvents[K]): void {
    for (const listener of this.emitter.listeners(name)) {
      try {
        (listener as (v: PlayerEvents[K]) => void)(value);
      } catch (error) {
        if (name !== "engineError") {
          this.emit("engineError", toError(error));
        }
      }
    }
  }

  listenerCount(name: keyof PlayerEvents): number {
    return this.emitter.listenerCount(name);
  }

  /** Drops every listener: nothing is published any more. */
  clear(): void {
    this.emitter.removeAllListeners();
  }
}
