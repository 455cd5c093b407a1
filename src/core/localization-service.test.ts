/*
 * Checks sample translations and then scans the application's sources, so that a key used in code
 * cannot lack a Persian text unnoticed.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { LocalizationService, tr } from "./localization-service";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    // Test files are left out because they look up absent keys on purpose, such as "not_a_key".
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe("translation lookup", () => {
  test.each([
    ["app_name", "زانیر"],
    ["enter_phone_number", "شماره موبایل خود را وارد کنید"],
    ["app_description", "آموزشگاه سرمایه گذاری زانیر"],
    ["enter_pin_number", " را وارد کنید."],
    ["not_a_key", "not_a_key"],
    ["toString", "toString"],
  ])("%s → %j", (key, text) => {
    expect(tr(key)).toBe(text);
  });

  test("every key the application looks up has its Persian text", () => {
    const src = path.resolve(import.meta.dirname, "..");
    const looked = new Set<string>();
    for (const file of sourceFiles(src)) {
      // Finds calls with a literal key of lower-case letters, digits and underscores; a key held
      // in a variable is not seen.
      for (const match of readFileSync(file, "utf8").matchAll(/\btr\(\s*["']([a-z0-9_]+)["']\s*\)/g)) {
        looked.add(match[1]);
      }
    }
    // Keeps the test from passing on an empty set if the path or the pattern stops matching.
    expect(looked.size).toBeGreaterThan(10);
    const table: Record<string, string> = LocalizationService.keys.fa_IR;
    const missing = [...looked].filter((key) => !Object.hasOwn(table, key));
    expect(missing).toEqual([]);
  });
});
