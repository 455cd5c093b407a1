/*
 * Checks that the store from openKeyValueStore reads from memory at once and persists in order
 * behind it. The first two tests hold the backend's writes behind a gate, so the state between
 * issuing a write and persisting it can be inspected. The last opens several stores over one plain
 * memory backend to show what survives a reopen.
 */
import { describe, expect, test } from "vitest";
import type { KeyValueBackend } from "./key-value-store";
import { openKeyValueStore } from "./key-value-store";
import { MemoryKeyValueBackend } from "./memory-key-value-backend";

/** A backend whose writes wait until the test releases them, and which can refuse one key. */
class GatedBackend extends MemoryKeyValueBackend implements KeyValueBackend {
  readonly log: string[] = [];
  private release: (() => void) | undefined;
  /**
   * The executor runs during field initialisation, so release is set before the constructor body.
   * Keep release declared above this field, or its own initialisation could reset it to undefined.
   */
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  constructor(private readonly refused?: string) {
    super();
  }

  open(): void {
    this.release?.();
  }

  override async write(key: string, value: string): Promise<void> {
    await this.gate;
    if (key === this.refused) {
      throw new Error(`quota exceeded for ${key}`);
    }
    // Reached only past the gate and the refusal check, so the log shows every accepted write in
    // order, while entries keeps just the last value of a key.
    this.log.push(`${key}=${value}`);
    await super.write(key, value);
  }
}

describe("key-value store", () => {
  test("writes are visible before they are persisted, and persisted in order", async () => {
    const backend = new GatedBackend();
    const store = await openKeyValueStore(backend);
    const first = store.set("a", "1");
    const second = store.set("a", "2");
    const third = store.set("b", "3");
    expect(store.get("a")).toBe("2");
    expect(store.get("b")).toBe("3");
    expect(backend.entries.size).toBe(0);
    backend.open();
    await Promise.all([first, second, third]);
    expect(backend.log).toEqual(["a=1", "a=2", "b=3"]);
  });

  test("a refused write rejects its own promise only; later writes still persist", async () => {
    const backend = new GatedBackend("big");
    const store = await openKeyValueStore(backend);
    const refused = store.set("big", "x".repeat(10));
    const later = store.set("small", "y");
    backend.open();
    await expect(refused).rejects.toThrow("quota exceeded");
    await later;
    // Nothing is rolled back: the refused value stays readable in memory although the backend
    // never stored it.
    expect(store.get("big")).toBe("xxxxxxxxxx");
    expect(Object.fromEntries(backend.entries)).toEqual({ small: "y" });
  });

  test("a reopened store finds what was persisted; remove and clear persist too", async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await openKeyValueStore(backend);
    await store.set("kept", "1");
    await store.set("gone", "2");
    await store.remove("gone");
    const reopened = await openKeyValueStore(backend);
    expect(reopened.get("kept")).toBe("1");
    expect(reopened.get("gone")).toBeNull();
    await reopened.clear();
    expect(reopened.get("kept")).toBeNull();
    expect((await openKeyValueStore(backend)).get("kept")).toBeNull();
  });
});
