import { describe, expect, test } from "vitest";
import { PICTURE_HEADER_BYTES, type PictureHeader } from "../../platform/media-engine/host-protocol";
import { containedRect, samePicture, yuvToRgb } from "./picture-painter";
import { tightI420Planes } from "./testing/fake-engine";

describe("containedRect", () => {
  test.each([
    ["a wide picture in a tall area: bands above and below", [1280, 720, 1000, 1000], [0, 218, 1000, 563]],
    ["a tall picture in a wide area: bands left and right", [720, 1280, 1600, 900], [547, 0, 506, 900]],
    ["the same shape fills the area", [640, 360, 1280, 720], [0, 0, 1280, 720]],
    ["an odd size is rounded, never stretched past the area", [641, 361, 1366, 768], [1, 0, 1364, 768]],
    ["nothing to draw yet", [0, 0, 800, 600], [0, 0, 0, 0]],
  ])("%s", (_name, [width, height, areaWidth, areaHeight], [x, y, fitWidth, fitHeight]) => {
    expect(containedRect(width, height, areaWidth, areaHeight)).toEqual({
      x,
      y,
      width: fitWidth,
      height: fitHeight,
    });
  });
});

describe("yuvToRgb (BT.601, limited range)", () => {
  test.each([
    ["black", [16, 128, 128], [0, 0, 0]],
    ["white", [235, 128, 128], [255, 255, 255]],
    ["mid grey", [126, 128, 128], [128, 128, 128]],
    ["red", [81, 90, 240], [255, 0, 0]],
    ["green", [145, 54, 34], [0, 255, 0]],
    ["blue", [41, 240, 110], [0, 0, 255]],
  ])("%s", (_name, [y, u, v], rgb) => {
    const [red, green, blue] = yuvToRgb(y, u, v);
    const [wantRed, wantGreen, wantBlue] = rgb as [number, number, number];
    // The studio-swing primaries land within a step or two of full scale.
    expect(Math.abs(red - wantRed)).toBeLessThanOrEqual(2);
    expect(Math.abs(green - wantGreen)).toBeLessThanOrEqual(2);
    expect(Math.abs(blue - wantBlue)).toBeLessThanOrEqual(2);
  });
});

describe("samePicture", () => {
  function picture(width: number, height: number, fill: (bytes: Uint8Array) => void, offset = 0) {
    const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
    const dataBytes = width * height + 2 * chroma;
    const buffer = new Uint8Array(offset + PICTURE_HEADER_BYTES + dataBytes);
    const bytes = buffer.subarray(offset);
    const planeBytes = bytes.subarray(PICTURE_HEADER_BYTES);
    fill(planeBytes);
    const header: PictureHeader = {
      seq: 1,
      frameSeq: 1,
      player: 1,
      width,
      height,
      format: "I420",
      planes: tightI420Planes(width, height),
      dataBytes,
    };
    return { header, bytes };
  }
  const pattern = (bytes: Uint8Array) => bytes.forEach((_, index) => (bytes[index] = index % 251));

  test.each([
    ["the same bytes again", picture(64, 36, pattern), picture(64, 36, pattern), true],
    [
      "the same bytes at an odd offset, odd size",
      picture(33, 17, pattern, 3),
      picture(33, 17, pattern, 1),
      true,
    ],
    [
      "one byte of the last chroma plane changed",
      picture(64, 36, pattern),
      picture(64, 36, (bytes) => {
        pattern(bytes);
        bytes[bytes.length - 1] = 7;
      }),
      false,
    ],
    ["another size", picture(64, 36, pattern), picture(64, 34, pattern), false],
  ])("%s → %s", (_name, last, next, same) => {
    expect(samePicture(last, next)).toBe(same);
  });
});
