/*
 * Checks that the picture header writer and reader agree, and that the byte layout stays fixed.
 * Two sample headers, one per pixel format, are written into full-size messages and read back,
 * with some fields also checked at their raw offsets. The I420 message is then damaged one field
 * at a time to show that the reader refuses it.
 */
import { describe, expect, test } from "vitest";
import {
  PICTURE_HEADER_BYTES,
  PictureHeaderOffset,
  readPictureHeader,
  writePictureHeader,
} from "./host-protocol";
import type { PictureHeader } from "./host-protocol";

/**
 * Planes lie back to back after the 80 header bytes: Y takes 322 × 242 = 77924 bytes, U and V 161
 * × 121 = 19481 each.
 */
const I420: PictureHeader = {
  seq: 7,
  frameSeq: 12,
  player: 2,
  width: 322,
  height: 242,
  format: "I420",
  planes: [
    { offset: 80, pitch: 322, rows: 242 },
    { offset: 80 + 77924, pitch: 161, rows: 121 },
    { offset: 80 + 77924 + 19481, pitch: 161, rows: 121 },
  ],
  dataBytes: 77924 + 2 * 19481,
};
const RGBA: PictureHeader = {
  ...I420,
  format: "RGBA",
  planes: [{ offset: 80, pitch: 322 * 4, rows: 242 }],
  dataBytes: 322 * 4 * 242,
};

function written(header: PictureHeader): Uint8Array {
  const message = new Uint8Array(PICTURE_HEADER_BYTES + header.dataBytes);
  writePictureHeader(message, header);
  return message;
}

describe("picture header", () => {
  test.each([I420, RGBA])("reads back what was written for $format", (header) => {
    const message = written(header);
    expect(readPictureHeader(message)).toEqual(header);
    // The layout is fixed: a client that reads the bytes by hand finds the same numbers.
    const view = new DataView(message.buffer);
    expect([...message.subarray(0, 4)].map((byte) => String.fromCharCode(byte)).join("")).toBe("ZPIC");
    expect(view.getUint16(PictureHeaderOffset.headerBytes, true)).toBe(80);
    expect(view.getUint32(PictureHeaderOffset.width, true)).toBe(322);
    // Second plane entry's offset: 78004 for I420, 0 for RGBA, whose unused entries the writer
    // zeroes.
    expect(view.getUint32(PictureHeaderOffset.planes + 12, true)).toBe(header.planes[1]?.offset ?? 0);
  });

  test.each<{ case: string; spoil: (message: Uint8Array) => Uint8Array; error: RegExp }>([
    { case: "a short message", spoil: (message) => message.subarray(0, 40), error: /at least 80 bytes/ },
    {
      case: "another magic",
      // `set` returns nothing, so the comma expression hands back the message changed in place.
      spoil: (message) => (message.set([0x58], 0), message),
      error: /header version 1/,
    },
    {
      case: "another version",
      // Little-endian, so changing the low byte at offset 4 makes the version 2.
      spoil: (message) => (message.set([2], 4), message),
      error: /header version 1/,
    },
    {
      case: "an unknown chroma",
      spoil: (message) => (message.set([0x4e, 0x56, 0x31, 0x32], 28), message),
      error: /chroma "NV12"/,
    },
    { case: "four planes", spoil: (message) => (message.set([4], 32), message), error: /at most 3 planes/ },
  ])("refuses $case", ({ spoil, error }) => {
    // Each case damages a freshly written message, so no change leaks into the next.
    expect(() => readPictureHeader(spoil(written(I420)))).toThrow(error);
  });
});
