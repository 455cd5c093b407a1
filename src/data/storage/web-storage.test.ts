// @vitest-environment jsdom
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, expect, test } from "vitest";
import { openKeyValueStore } from "../../platform/storage/key-value-store";
import { openStores, stores } from "../../platform/storage/open-stores";
import { WebKeyValueBackend } from "../../platform/storage/web-key-value-backend";
import { openWebSecretBackend } from "../../platform/storage/web-secret-backend";
import { AppRepository } from "../repository/app-repository";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.c2lnbmVkLWluLXN0dWRlbnQ.a1b2c3d4e5";
/**
 * Shared by every reopen in these tests, and not reset with localStorage: the sealing key lives
 * here, so a fresh factory per opening would make the stored token unreadable.
 */
const keys = new IDBFactory();

/**
 * Joins names and values into one text, so that a single search covers both.
 */
function allStored(): string {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? "";
    out.push(`${key}=${localStorage.getItem(key) ?? ""}`);
  }
  return out.join("\n");
}

async function openWebStores(): Promise<void> {
  const secrets = await openWebSecretBackend({
    storage: localStorage,
    indexedDB: keys,
    subtle: webcrypto.subtle as SubtleCrypto,
    random: (bytes) => webcrypto.getRandomValues(bytes),
  });
  await openStores({ keyValue: new WebKeyValueBackend(), secrets });
}

/** Waits until every write issued so far has reached localStorage (each store persists in order). */
async function persisted(): Promise<void> {
  await Promise.all([stores().keyValue.set("probe", "1"), stores().secrets.set("probe", "1")]);
  // The probes must go again, since the erasing test expects localStorage to be completely empty.
  await Promise.all([stores().keyValue.remove("probe"), stores().secrets.remove("probe")]);
}

beforeEach(async () => {
  localStorage.clear();
  await openWebStores();
});

test("on the web the token is stored sealed, never in clear, and read back after a reopen", async () => {
  await new AppRepository().saveToken("0098", "9121234567", TOKEN);
  await persisted();
  expect(allStored()).not.toContain(TOKEN);
  // The last segment is searched for separately, which catches a token stored in pieces.
  expect(allStored()).not.toContain("a1b2c3d4e5");
  // Reopening replaces the stores held in memory, so the token read next has to come from
  // unsealing what localStorage holds.
  await openWebStores();
  expect(new AppRepository().loadToken()).toBe(TOKEN);
});

test("clearStorage on the web erases the sealed token and every entry", async () => {
  const repository = new AppRepository();
  await repository.saveToken("0098", "9121234567", TOKEN);
  await repository.savePersonalData("علی", "true", "9121234567");
  await repository.saveThemeMode("dark");
  await repository.clearStorage();
  await persisted();
  expect(allStored()).toBe("");
  await openWebStores();
  // With nothing stored, the repository answers with its defaults, an empty token and the light
  // theme, instead of null.
  expect(new AppRepository().loadToken()).toBe("");
  expect(new AppRepository().loadThemeMode()).toBe("light");
  // The phone entry is checked in a store opened separately, below the repository, where absence
  // shows as null.
  expect((await openKeyValueStore(new WebKeyValueBackend())).get("STORAGE_USER_PHONE")).toBeNull();
});
