/*
 * Turns a raw value from the page into a typed secrets request and runs it against the sealed
 * store. The handler checks first, so a refused request never reaches the store. Loading answers
 * with the entries; the three changing operations answer undefined once the store has finished.
 */
import type { SecretsRequest } from "../shared/bridge-channels";
import { boundedText, nonEmptyText, operation, plainRecord } from "./ipc-arguments";
import type { SealedSecretStore } from "./sealed-secret-store";

const MAX_KEY_LENGTH = 128;
/** A token is a few hundred characters; this leaves room without letting the page fill the disk. */
const MAX_VALUE_LENGTH = 16_384;

/** Checks a request of the secrets channel. */
export function readSecretsRequest(raw: unknown): SecretsRequest {
  const base = plainRecord(raw, "secrets request", ["op", "key", "value"]);
  const op = operation(base, ["loadAll", "write", "erase", "eraseAll"]);
  switch (op) {
    case "write":
      return {
        op,
        key: nonEmptyText(base.key, "key", MAX_KEY_LENGTH),
        value: boundedText(base.value, "value", MAX_VALUE_LENGTH),
      };
    case "erase":
      // The first check lists the keys of the whole channel; this one names only those that belong
      // to an erase.
      plainRecord(raw, "erase request", ["op", "key"]);
      return { op, key: nonEmptyText(base.key, "key", MAX_KEY_LENGTH) };
    case "loadAll":
    case "eraseAll":
      plainRecord(raw, `${op} request`, ["op"]);
      return { op };
    default: {
      // Adding an operation without a case for it fails to compile here, because its name cannot
      // be assigned to never.
      const unhandled: never = op;
      throw new Error(`Unhandled secrets operation ${String(unhandled)}`);
    }
  }
}

/** Serves the page's protected entries from the sealed store. */
export async function handleSecretsRequest(
  store: SealedSecretStore,
  raw: unknown,
): Promise<Record<string, string> | undefined> {
  const request = readSecretsRequest(raw);
  switch (request.op) {
    case "loadAll":
      return store.loadAll();
    case "write":
      // A rejection, such as the store's refusal to write unsealed, passes to the caller, so
      // undefined means stored.
      await store.write(request.key, request.value);
      return undefined;
    case "erase":
      await store.erase(request.key);
      return undefined;
    case "eraseAll":
      await store.eraseAll();
      return undefined;
    default: {
      const unhandled: never = request;
      throw new Error(`Unhandled secrets request ${JSON.stringify(unhandled)}`);
    }
  }
}
