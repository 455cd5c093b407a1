/**
 * Node runtime. Compares a presented secret with the expected one in constant time: both are
 * hashed first, so neither their contents nor their lengths show in how long it takes.
 */
import { createHash, timingSafeEqual } from "node:crypto";

const digest = (value: string) => createHash("sha256").update(value, "utf8").digest();

export function secretMatches(presented: string | null | undefined, expected: string): boolean {
  return expected !== "" && timingSafeEqual(digest(presented ?? ""), digest(expected));
}
