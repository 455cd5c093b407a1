/*
 * Runs the keystore backend, mostly through a key-value store opened over it, against a Map that
 * plays the native secure store behind the fake bridge. A write passes from the store through the
 * backend and the plugin's own JavaScript, crosses the bridge under a prefixed key and lands
 * sealed in the Map; `loadAll` brings it back. The tests share the Map and the bridge, so
 * `beforeEach` empties the Map and registers the handlers anew, which also undoes a handler that
 * one test replaced. Opening a second store over a new backend plays a restart of the application.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCapacitorBridge, installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { openKeyValueStore } = await import("../../storage/key-value-store");
const { KEYSTORE_PREFIX, KeystoreSecretBackend } = await import("./keystore-secret-backend");

/**
 * The native secure store as the plugin's Java side keeps it: one sealed entry per prefixed key.
 * "Sealing" here is a reversible stand-in; what matters is that only the native side sees values.
 */
const keystore = new Map<string, string>();
/**
 * The text is reversed so that a sealed value can't be mistaken for the clear one: "abc" becomes
 * "sealed(cba)".
 */
const seal = (value: string) => `sealed(${[...value].reverse().join("")})`;
/**
 * Cuts the seven characters of "sealed(" and the closing bracket, then reverses: "sealed(cba)"
 * gives "abc", and "sealed()" gives the empty string.
 */
const unseal = (sealed: string) => [...sealed.slice(7, -1)].reverse().join("");

beforeEach(() => {
  keystore.clear();
  bridge.calls.length = 0;
  bridge
    .handle("SecureStorage", "internalSetItem", ({ prefixedKey, data }) => {
      keystore.set(String(prefixedKey), seal(String(data)));
    })
    .handle("SecureStorage", "internalGetItem", ({ prefixedKey }) => {
      const sealed = keystore.get(String(prefixedKey));
      // A missing entry answers null and an empty one answers "". `loadAll` skips only null, so
      // the two must stay distinct.
      return { data: sealed === undefined ? null : unseal(sealed) };
    })
    .handle("SecureStorage", "internalRemoveItem", ({ prefixedKey }) => ({
      success: keystore.delete(String(prefixedKey)),
    }))
    .handle("SecureStorage", "internalGetPrefixedKeys", ({ prefix }) => ({
      keys: [...keystore.keys()].filter((key) => key.startsWith(String(prefix))),
    }))
    .handle("SecureStorage", "internalClearItemsWithPrefix", ({ prefix }) => {
      // As the plugin's Java side: a blank prefix would clear the whole keystore, so it refuses.
      if (typeof prefix !== "string" || prefix.trim() === "") {
        throw new Error("Missing or empty prefix param");
      }
      for (const key of [...keystore.keys()]) {
        if (key.startsWith(prefix)) {
          keystore.delete(key);
        }
      }
    });
});

describe("keystore secret backend", () => {
  test("the token survives a reopen: written sealed by the native side, read back in clear", async () => {
    const store = await openKeyValueStore(new KeystoreSecretBackend());
    await store.set("STORAGE_TOKEN", "bearer-abc.123");
    // Looks into the Map directly, past the backend, to see both the prefixed key and the sealed
    // form.
    expect(keystore.get(`${KEYSTORE_PREFIX}STORAGE_TOKEN`)).toBe(seal("bearer-abc.123"));

    const reopened = await openKeyValueStore(new KeystoreSecretBackend());
    expect(reopened.get("STORAGE_TOKEN")).toBe("bearer-abc.123");
  });

  test("an empty token is a value, and erasing removes the entry natively", async () => {
    const store = await openKeyValueStore(new KeystoreSecretBackend());
    await store.set("STORAGE_TOKEN", "");
    expect((await openKeyValueStore(new KeystoreSecretBackend())).get("STORAGE_TOKEN")).toBe("");
    await store.remove("STORAGE_TOKEN");
    // Erasing must delete the entry, not store an empty value in its place, because an empty value
    // would load again as a token.
    expect(keystore.size).toBe(0);
    expect((await openKeyValueStore(new KeystoreSecretBackend())).get("STORAGE_TOKEN")).toBeNull();
  });

  test("erasing all clears our prefix natively and leaves other keys of the keystore", async () => {
    // Put straight into the Map under a foreign prefix, as another user of the same keystore would
    // have it.
    keystore.set("capacitor-storage_other", seal("x"));
    const store = await openKeyValueStore(new KeystoreSecretBackend());
    await store.set("STORAGE_TOKEN", "t");
    await store.set("SECOND", "s");
    await store.clear();
    expect([...keystore.keys()]).toEqual(["capacitor-storage_other"]);
    const clears = bridge.callsOf("SecureStorage", "internalClearItemsWithPrefix");
    // Two entries were stored but a single clear crosses, carrying our prefix.
    expect(clears.map((call) => call.options.prefix)).toEqual([KEYSTORE_PREFIX]);
    expect(await new KeystoreSecretBackend().loadAll()).toEqual({});
  });

  test("an entry the keystore can no longer open is dropped, and the others still load", async () => {
    keystore.set(`${KEYSTORE_PREFIX}STORAGE_TOKEN`, seal("kept"));
    keystore.set(`${KEYSTORE_PREFIX}BROKEN`, "garbage");
    // Replaces the handler from `beforeEach`: "garbage" now makes the native read fail, so the
    // plugin's `getItem` rejects and `loadAll` takes its catch branch.
    bridge.handle("SecureStorage", "internalGetItem", ({ prefixedKey }) => {
      const sealed = keystore.get(String(prefixedKey));
      if (sealed === "garbage") {
        throw FakeCapacitorBridge.error("Invalid data", "invalidData");
      }
      return { data: sealed === undefined ? null : unseal(sealed) };
    });
    expect(await new KeystoreSecretBackend().loadAll()).toEqual({ STORAGE_TOKEN: "kept" });
    // `loadAll` itself removed the broken entry, so the next start won't meet it again.
    expect([...keystore.keys()]).toEqual([`${KEYSTORE_PREFIX}STORAGE_TOKEN`]);
  });

  test("a failing keystore rejects the write", async () => {
    bridge.handle("SecureStorage", "internalSetItem", () => {
      throw new Error("KeyStore is locked");
    });
    const store = await openKeyValueStore(new KeystoreSecretBackend());
    await expect(store.set("STORAGE_TOKEN", "t")).rejects.toThrow("KeyStore is locked");
    // The store keeps the new value in memory although the write was rejected. It holds for this
    // session only, as nothing was sealed in the Map.
    expect(store.get("STORAGE_TOKEN")).toBe("t");
  });
});
