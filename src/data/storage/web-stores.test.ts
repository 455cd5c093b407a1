// @vitest-environment jsdom
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { openKeyValueStore } from "../../platform/storage/key-value-store";
import { openStores, stores } from "../../platform/storage/open-stores";
import { WebKeyValueBackend } from "../../platform/storage/web-key-value-backend";
import type { WebSecretDeps } from "../../platform/storage/web-secret-backend";
import { WEB_SECRET_PREFIX, openWebSecretBackend } from "../../platform/storage/web-secret-backend";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXN0dWRlbnQ.token-value-42";

let deps: WebSecretDeps;

function allStored(): string {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    out.push(`${key}=${localStorage.getItem(key)}`);
  }
  return out.join("\n");
}

/**
 * Reads `deps` at call time, so a test can swap a dependency and reopen to see the effect.
 */
async function openWebStores(): Promise<void> {
  await openStores({ keyValue: new WebKeyValueBackend(), secrets: await openWebSecretBackend(deps) });
}

// Both halves of the secret storage start anew: the sealed text in localStorage and the key in
// IndexedDB. The stores are not opened here; each test opens what it needs after its own setup.
beforeEach(() => {
  localStorage.clear();
  deps = {
    storage: localStorage,
    indexedDB: new IDBFactory(),
    subtle: webcrypto.subtle as SubtleCrypto,
    random: (bytes) => webcrypto.getRandomValues(bytes),
  };
});

describe("web stores", () => {
  test("entries are namespaced; clear leaves the origin's other entries alone", async () => {
    // Has no store prefix, so it plays an entry that belongs to other code on the same origin.
    localStorage.setItem("someone-else", "keep");
    const store = await openKeyValueStore(new WebKeyValueBackend());
    await store.set("STORAGE_THEME_MODES", "dark");
    expect(localStorage.getItem("zanir.kv.STORAGE_THEME_MODES")).toBe("dark");
    await store.clear();
    expect(allStored()).toBe("someone-else=keep");
  });

  test("the token is never in localStorage in clear, and survives a reopen", async () => {
    await openWebStores();
    await stores().secrets.set("STORAGE_TOKEN", TOKEN);
    await stores().keyValue.set("STORAGE_USER_PHONE", "9121234567");
    const stored = allStored();
    // The entry's name stays readable; it is the value that must not appear, neither whole nor by
    // its last segment.
    expect(stored).toContain(WEB_SECRET_PREFIX + "STORAGE_TOKEN=");
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain("token-value-42");
    expect(stored).toContain("zanir.kv.STORAGE_USER_PHONE=9121234567");

    await openWebStores();
    expect(stores().secrets.get("STORAGE_TOKEN")).toBe(TOKEN);
  });

  test("a sealed token copied under another name does not open", async () => {
    await openWebStores();
    await stores().secrets.set("STORAGE_TOKEN", TOKEN);
    // The sealed text is copied unchanged, so the name is the one thing that differs between the
    // two entries.
    localStorage.setItem(
      WEB_SECRET_PREFIX + "OTHER",
      localStorage.getItem(WEB_SECRET_PREFIX + "STORAGE_TOKEN")!,
    );
    const backend = await openWebSecretBackend(deps);
    expect(await backend.loadAll()).toEqual({ STORAGE_TOKEN: TOKEN });
    // The entry that would not open has also been removed, not merely left out of the result.
    expect(localStorage.getItem(WEB_SECRET_PREFIX + "OTHER")).toBeNull();
  });

  test("without the key (site data partly cleared) the old token is dropped, not misread", async () => {
    await openWebStores();
    await stores().secrets.set("STORAGE_TOKEN", TOKEN);
    // Keeps the same localStorage but supplies an empty IndexedDB, so the sealed text is still
    // there while its key is gone.
    deps = { ...deps, indexedDB: new IDBFactory() };
    await openWebStores();
    expect(stores().secrets.get("STORAGE_TOKEN")).toBeNull();
    expect(localStorage.getItem(WEB_SECRET_PREFIX + "STORAGE_TOKEN")).toBeNull();
  });

  // The dependencies are functions because this table is built before `beforeEach` has assigned
  // the outer `deps`; they are called inside the test, when it is set.
  test.each<{ name: string; deps: () => WebSecretDeps | null }>([
    { name: "without WebCrypto or IndexedDB", deps: () => null },
    {
      name: "when IndexedDB refuses to open",
      deps: () => ({
        ...deps,
        indexedDB: {
          open: () => {
            throw new DOMException("blocked", "SecurityError");
          },
        } as unknown as IDBFactory,
      }),
    },
  ])("$name the secrets work for this run only, never in clear on disk", async ({ deps: make }) => {
    // Silences the expected warning and records it, so that the fallback can be shown to announce
    // itself.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = await openKeyValueStore(await openWebSecretBackend(make()));
    await store.set("STORAGE_TOKEN", "t");
    expect(store.get("STORAGE_TOKEN")).toBe("t");
    // Compares whole values, unlike the substring searches above: a one-letter secret could turn
    // up by chance inside other text.
    expect(Object.values({ ...localStorage })).not.toContain("t");
    // A second backend from the same dependencies finds nothing, which shows that the first one
    // kept the secret in memory.
    expect((await openKeyValueStore(await openWebSecretBackend(make()))).get("STORAGE_TOKEN")).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
