/*
 * Checks the import boundaries between the folders of src/ by linting made-up two-line modules
 * with the project's own ESLint configuration. For each table row, importErrors writes a module
 * that holds the row's import, lints it as if it stood at the row's path, and returns the
 * messages. The first table expects a message naming the forbidden layer and the second expects
 * none, so a rule that grows too strict fails here just like one that grows too loose.
 */
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");

/** Lints one imagined file of src/ with only the import rule, without type information. */
async function importErrors(file: string, specifier: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { project: null, projectService: false } } },
    // The second table expects an empty list, so a complaint from another rule about the stub
    // would fail it.
    ruleFilter: ({ ruleId }) => ruleId === "no-restricted-imports",
  });
  const code = `import { value } from "${specifier}";\nexport const copy = value;\n`;
  // Nothing has to exist at this path. ESLint picks the configuration blocks by it, so the same
  // source gets a different verdict under src/core than under src/app.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.message);
}

describe("layer rules", () => {
  test.each([
    ["src/data/api/upward.ts", "../../kit/widgets/spacers", "src/data must not import kit/"],
    ["src/data/upward.test.ts", "../session/app-singleton", "src/data must not import session/"],
    ["src/platform/state/upward.ts", "../../core/constants", "src/platform must not import core/"],
    ["src/core/upward.ts", "../data/api/api-client", "src/core must not import data/"],
    ["src/session/upward.ts", "../app/app", "src/session must not import app/"],
    ["src/kit/widgets/upward.ts", "../../catalogue/home/home-screen", "src/kit must not import catalogue/"],
    ["src/media/player/sideways.ts", "../../catalogue/course-strip", "src/media must not import catalogue/"],
    ["src/startup/login/upward.tsx", "../../app/routes", "src/startup must not import app/"],
    ["src/kit/desktop.ts", "../../desktop/engine/vlc-player", "The app never imports the desktop side"],
    [
      "src/downloads/sideways.ts",
      "../catalogue/home/home-screen",
      "src/downloads must not import catalogue/",
    ],
    ["src/session/upward.ts", "../downloads/download-queue", "src/session must not import downloads/"],
  ])("%s may not import %s", async (file, specifier, message) => {
    const errors = await importErrors(file, specifier);
    // Matching a part of the text leaves the configured message free to say more than the row
    // does.
    expect(errors.some((text) => text.includes(message))).toBe(true);
  });

  test.each([
    ["src/data/api/downward.ts", "../../core/constants"],
    ["src/core/downward.ts", "../platform/async/drop"],
    ["src/catalogue/episode-details/push.ts", "../../media/direct-video/direct-video-audio-player"],
    ["src/app/wiring.ts", "../startup/splash/splash-screen"],
    ["src/downloads/downward.ts", "../session/network-manager-controller"],
    ["src/catalogue/episode-details/badge.ts", "../../downloads/download-queue"],
  ])("%s may import %s", async (file, specifier) => {
    expect(await importErrors(file, specifier)).toEqual([]);
  });
});
