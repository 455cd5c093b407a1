import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";

describe("the engine host protocol's copy", () => {
  test("is the engine's own file, unchanged", () => {
    // The renderer may not import the desktop side, so it keeps a copy; this keeps the two one file.
    const engine = readFileSync(new URL("../../../desktop/engine/host-protocol.ts", import.meta.url), "utf8");
    const copy = readFileSync(new URL("./host-protocol.ts", import.meta.url), "utf8");
    expect(copy).toBe(engine);
  });
});
