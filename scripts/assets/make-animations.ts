/**
 * Writes the Lottie animations to public/assets/animations/.
 *
 *   npx tsx scripts/assets/make-animations.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { animations, serialise } from "./animations";

/**
 * Two levels up from this script, so the output paths do not depend on the directory the command
 * is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

for (const { file, data } of animations) {
  const target = resolve(root, file);
  const text = serialise(data);
  // With recursive set, an existing directory is no error.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
  console.log(`wrote ${file} (${text.length} bytes)`);
}
