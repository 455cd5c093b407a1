/** The engine cannot import the page's code; this keeps its copies of the page's texts equal. */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, test } from "vitest";
import { MEDIA_FAILED_TEXT, MEDIA_REFUSED_TEXT } from "./engine-texts";

const root = path.resolve(import.meta.dirname, "../..");

test.each([
  ["src/core/localization-service.ts", `desktop_player_bad_address: "${MEDIA_REFUSED_TEXT}"`],
  ["src/core/localization-service.ts", `player_error: "${MEDIA_FAILED_TEXT}"`],
])("%s holds the engine's text", async (file, line) => {
  expect(await readFile(path.join(root, file), "utf8")).toContain(line);
});
