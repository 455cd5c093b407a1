import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { translate } from "../platform/i18n/translate";
import { LocalizationService, tr, trWith, type TranslationKey } from "./localization-service";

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
  test.each<[TranslationKey, string]>([
    ["app_name", "زانیر"],
    ["enter_phone_number", "شماره موبایل خود را وارد کنید"],
    ["app_description", "آموزشگاه سرمایه گذاری زانیر"],
    ["enter_pin_number", " را وارد کنید."],
  ])("%s → %j", (key, text) => {
    expect(tr(key)).toBe(text);
  });

  test.each(["not_a_key", "toString", "en_US"])("a key outside the table shows as itself: %s", (key) => {
    const fa = { languageCode: "fa", countryCode: "IR" };
    expect(translate(LocalizationService.keys, key, fa, fa)).toBe(key);
  });

  test("a misspelt key fails the type-check, and a key from a typed map passes", () => {
    // @ts-expect-error "app_nmae" is no key of the table.
    expect(tr("app_nmae")).toBe("app_nmae");
    const byTheme: Record<"day" | "night", TranslationKey> = { day: "day_mode", night: "night_mode" };
    expect(tr(byTheme.night)).toBe("رفتن به حالت شب");
  });

  test("{name} places are filled, and an unknown place is left as written", () => {
    expect(trWith("continue_position", { position: "۲", duration: "۹" })).toBe("۲ از ۹");
    expect(trWith("progress_percent", {})).toBe("{percent} درصد");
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
