/*
 * Passes service origins through the engine's argument list and back, so the writing and the
 * reading side must agree on the argument's form.
 */
import { expect, test } from "vitest";
import { engineProcessArguments, mediaAccessFromArguments } from "./engine-media-access";

const ORIGINS = [
  "https://school.example",
  "http://127.0.0.1:8080",
  "http://localhost:3000",
  "http://[::1]:9000",
  "http://10.0.0.2",
];

test("an installed app's engine reaches no loopback origin", () => {
  const argv = engineProcessArguments(ORIGINS, true);
  expect(argv).toEqual([]);
  expect(mediaAccessFromArguments(["node", "engine-process.cjs", ...argv])).toEqual({ loopbackOrigins: [] });
});

test("a development run names the service origins on this machine, nothing else", () => {
  const argv = engineProcessArguments(ORIGINS, false);
  // The reader skips `--other` by its prefix; the last origin, private but not loopback, was
  // already dropped when the arguments were written.
  expect(mediaAccessFromArguments(["node", "engine-process.cjs", "--other", ...argv])).toEqual({
    loopbackOrigins: ["http://127.0.0.1:8080", "http://localhost:3000", "http://[::1]:9000"],
  });
});
