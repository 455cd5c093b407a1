/*
 * Exercises the life of a picture buffer: taken from the pool, written through its native address,
 * given back or adopted after a transfer, then taken again. The pool accepts a buffer only if its
 * length, offset and whole backing size match its own. The number of free buffers shows whether a
 * return was accepted.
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
    // The free list is empty again here, so this take allocates a new buffer.
    expect(pool.take()).not.toBe(first);
  });

  test("leaves room before the planes, and libVLC's address is the planes' first byte", () => {
    const pool = new PicturePool(4096, 3, 80);
    const buffer = pool.take();
    expect(buffer.bytes.byteLength).toBe(4096);
    expect(buffer.bytes.byteOffset).toBe(80);
    expect(buffer.bytes.buffer.byteLength).toBe(80 + 4096);
    // Writing through the raw address at both ends of the planes shows that the address skips the
    // 80 header bytes, which must stay zero.
    koffi.encode(buffer.address, "uint8_t", 7);
    koffi.encode(buffer.address + 4095n, "uint8_t", 9);
    expect(buffer.bytes[0]).toBe(7);
    expect(buffer.bytes[4095]).toBe(9);
    expect(new Uint8Array(buffer.bytes.buffer, 0, 80).every((byte) => byte === 0)).toBe(true);
  });

  test("adopts its own buffer back from a transfer, and nothing of another shape", () => {
    const pool = new PicturePool(4096, 3, 80);
    const buffer = pool.take();
    // The transfer detaches the old view but moves the memory, so the address noted earlier still
    // holds for the new view.
    const moved = structuredClone(buffer.bytes, { transfer: [buffer.bytes.buffer as ArrayBuffer] });
    // Refused: this view covers all 4176 bytes from offset 0, not the 4096 after the header room.
    pool.adopt(new Uint8Array(moved.buffer));
    pool.adopt(new Uint8Array(new ArrayBuffer(4096 + 80), 80, 4095));
    pool.adopt(new Uint8Array(new ArrayBuffer(4096)));
    expect(pool.available).toBe(0);
    pool.adopt(moved);
    expect(pool.available).toBe(1);
    const again = pool.take();
    expect(again.bytes).toBe(moved);
    expect(again.address).toBe(buffer.address);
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
        pool.give(buffer);
      },
      kept: 1,
    },
    {
      case: "more buffers than it keeps",
      // All three are taken before any is given back, so they are distinct; with a keep of 2 the
      // third is dropped.
      give: (pool: PicturePool) => {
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
