/**
 * The listeners of one event. `add` returns the removal; `notify` calls every listener added
 * before it, in the order added, over a copy, so a listener may add or remove listeners (itself
 * included) while it runs. The same function added twice is two listeners, each removed by its
 * own removal.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly entries = new Set<{ readonly listener: (...args: A) => void }>();

  add(listener: (...args: A) => void): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  notify(...args: A): void {
    for (const entry of [...this.entries]) {
      entry.listener(...args);
    }
  }

  /** How many listeners are added. */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
