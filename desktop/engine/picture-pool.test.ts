/*
 * Checks that the pool reuses the very buffer object it was given, and that giving back silently
 * drops whatever must not be kept.
 */
import { describe, expect, test } from "vitest";
import { koffi } from "./libvlc";
import { PicturePool } from "./picture-pool";

describe("PicturePool", () => {
  test("reuses a buffer given back, with its address", () => {
    const pool = new PicturePool(4096);
    const first = pool.take();
    expect(first.bytes.byteLength).toBe(4096);
    expect(first.address).toBe(koffi.address(first.bytes));
    pool.give(first);
    expect(pool.take()).toBe(first);
    // The previous take emptied the free list, so this one allocates.
    expect(pool.take()).not.toBe(first);
  });

  test.each([
    {
      case: "a buffer of another size",
      give: (pool: PicturePool) => pool.give(new PicturePool(8).take()),
      kept: 0,
    },
    {
      case: "the same buffer twice",
      give: (pool: PicturePool) => {
        const buffer = pool.take();
        pool.give(buffer);
        // Ignored because its address is already free; otherwise two later takes would share the
        // same memory.
        pool.give(buffer);
      },
      kept: 1,
    },
    {
      case: "more buffers than it keeps",
      give: (pool: PicturePool) => {
        // All taken before any is given back, so they are three distinct buffers; with a limit of
        // 2, the third is dropped.
        const taken = [pool.take(), pool.take(), pool.take()];
        taken.forEach((buffer) => pool.give(buffer));
      },
      kept: 2,
    },
  ])("keeps $kept after $case", ({ give, kept }) => {
    const pool = new PicturePool(4096, 2);
    give(pool);
    expect(pool.available).toBe(kept);
  });
});
