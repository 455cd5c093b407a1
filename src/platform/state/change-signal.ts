import { ListenerSet } from "./listener-set";

/**
 * A counter of changes that views follow with `useSyncExternalStore`: `notify()` counts one change
 * and tells every subscriber; `getSnapshot()` is the count, so a view re-renders exactly when
 * something changed since it last rendered. Stores whose content is not one value (a map filled by
 * requests, records read from the key-value store) signal through one of these.
 */
export class ChangeSignal {
  private readonly listeners = new ListenerSet();
  private revision = 0;

  notify(): void {
    this.revision += 1;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  getSnapshot(): number {
    return this.revision;
  }

  /** Removes every subscriber (the store is gone). */
  clear(): void {
    this.listeners.clear();
  }
}
