import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { LocalizationService, tr } from "./localization-service";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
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
      for (const match of readFileSync(file, "utf8").matchAll(/\btr\(\s*["']([a-z0-9_]+)["']\s*\)/g)) {
        looked.add(match[1]);
      }
    }
    expect(looked.size).toBeGreaterThan(10);
    const table: Record<string, string> = LocalizationService.keys.fa_IR;
    const missing = [...looked].filter((key) => !Object.hasOwn(table, key));
    expect(missing).toEqual([]);
  });

  test("no Persian text of the application stands outside the table", () => {
    const src = path.resolve(import.meta.dirname, "..");
    // Persian and Arabic letters (not digits or separators) inside a quoted text, or between tags.
    const letters = "[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]";
    const quoted = new RegExp(`["'\`][^"'\`\n]*${letters}[^"'\`\n]*["'\`]`);
    const between = new RegExp(`>[^<{\n]*${letters}[^<{\n]*<`);
    // The error-message table of core/ holds the texts of the failures by kind and status, and the
    // development gallery is no part of the application.
    const outside = sourceFiles(src)
      .filter((file) => !/localization-service\.ts$|error-messages\.ts$|test-support\.tsx?$/.test(file))
      .filter((file) => !file.includes(`${path.sep}dev${path.sep}`))
      .flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .map((line, index) => ({ where: `${path.relative(src, file)}:${index + 1}`, line }))
          // Comments may quote the texts they are about.
          .filter(({ line }) => !/^\s*(\/\/|\/\*|\*)/.test(line))
          .filter(({ line }) => quoted.test(line) || between.test(line))
          .map(({ where }) => where),
      );
    expect(outside).toEqual([]);
  });
});
