// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PICTURE_HEADER_BYTES, type PictureHeader } from "../../platform/media-engine/host-protocol";
import { createPicturePainter, samePicture, yuvToRgb, type PaintablePicture } from "./picture-painter";
import { tightI420Planes } from "./testing/fake-engine";

/** A tight I420 picture whose planes are all `value`. */
function flatPicture(width: number, height: number, value: number): PaintablePicture {
  const planes = tightI420Planes(width, height);
  // Luma has one byte per pixel and each chroma plane a quarter of that, with odd sides rounded
  // up. For 4×2 this is 8 + 2 × (2 × 1) = 12 bytes.
  const dataBytes = width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
  // The fill covers the header bytes too; the painter gets its header as a separate object.
  const bytes = new Uint8Array(PICTURE_HEADER_BYTES + dataBytes).fill(value);
  return {
    header: { seq: value, frameSeq: value, player: 1, width, height, format: "I420", planes, dataBytes },
    bytes,
  };
}

describe("yuvToRgb (BT.601, limited range)", () => {
  // Y runs from 16 to 235 and chroma is neutral at 128. Mid grey is (126 − 16) × 255 / 219, about
  // 128.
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
  // The offset shifts the view inside a larger buffer, so equal content can start at different
  // byte positions.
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
  // The remainder keeps values within a byte and makes neighbouring bytes differ, so a shifted
  // comparison would not match by chance.
  const pattern = (bytes: Uint8Array) => bytes.forEach((_, index) => (bytes[index] = index % 251));

  // The 33×17 rows have odd sides and unequal offsets, so the result may depend neither on
  // alignment nor on a round length. In the changed row the last of 3,456 bytes was 3455 % 251 =
  // 192 before it became 7, which a comparison that stops early would miss.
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

describe("the 2D canvas where WebGL would run in software", () => {
  /** A browser's `VideoFrame`, whose conversions finish when the test says. */
  class ControlledFrame {
    /**
     * Holds each frame in order of creation, including the one made by the feature probe, so tests
     * skip the first entry.
     */
    static made: ControlledFrame[] = [];
    /**
     * Read when a copy starts, so it has to be set before the picture is drawn.
     */
    static refuse = false;
    closed = false;
    /**
     * Does nothing until copyTo replaces it, so finishing a frame whose conversion has not begun
     * has no effect.
     */
    finish: () => void = () => undefined;
    fail: () => void = () => undefined;
    readonly codedWidth: number;
    readonly codedHeight: number;
    readonly value: number;

    constructor(bytes: Uint8Array, init: { codedWidth: number; codedHeight: number }) {
      this.codedWidth = init.codedWidth;
      this.codedHeight = init.codedHeight;
      // The first byte after the header identifies the picture, as flatPicture fills all its bytes
      // with one value.
      this.value = bytes[PICTURE_HEADER_BYTES] ?? 0;
      ControlledFrame.made.push(this);
    }

    allocationSize(options: { format?: string }): number {
      // RGBA takes four bytes per pixel, so a 4×2 picture needs 32.
      return options.format === "RGBA" ? this.codedWidth * this.codedHeight * 4 : 6;
    }

    copyTo(destination: Uint8ClampedArray, options: { format?: string }): Promise<void> {
      expect(options.format).toBe("RGBA");
      // The promise body runs at once, so finish and fail are ready as soon as copyTo returns.
      return new Promise((resolve, reject) => {
        this.finish = () => {
          // Fills the output just before resolving, so the image put on the canvas carries the
          // number of its picture.
          destination.fill(this.value);
          resolve();
        };
        this.fail = () => reject(new Error("not supported"));
        if (ControlledFrame.refuse) {
          this.fail();
        }
      });
    }

    close(): void {
      this.closed = true;
    }
  }

  class FakeImageData {
    readonly data: Uint8ClampedArray;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {
      this.data = new Uint8ClampedArray(width * height * 4);
    }
  }

  /** What the canvas was given: the first byte of each image put, and the backing size then. */
  let puts: Array<{ first: number; width: number; height: number }>;
  let canvas: HTMLCanvasElement;

  beforeEach(() => {
    ControlledFrame.made = [];
    ControlledFrame.refuse = false;
    puts = [];
    vi.stubGlobal("VideoFrame", ControlledFrame);
    vi.stubGlobal("ImageData", FakeImageData);
    canvas = document.createElement("canvas");
    // Any kind but 2d yields null, which leaves the painter without WebGL. The stub notes the
    // canvas size at the time of the put, so a resize made too late would show.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(((kind: string) =>
      kind !== "2d"
        ? null
        : {
            putImageData: (image: FakeImageData) =>
              puts.push({ first: image.data[0] ?? -1, width: canvas.width, height: canvas.height }),
          }) as unknown as typeof HTMLCanvasElement.prototype.getContext);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A zero timer fires after the pending promise callbacks, so a finished conversion has reached
  // the canvas by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test("one conversion at a time: the newest picture waiting replaces the one before it", async () => {
    const painter = createPicturePainter(canvas);
    expect(painter?.kind).toBe("2d-videoframe");
    expect(painter?.draw(flatPicture(4, 2, 10))).toBe(true);
    // True means the picture was accepted, not that it is on the canvas: 10 is converting, 20
    // waits, and 30 then takes the place of 20.
    expect(painter?.draw(flatPicture(4, 2, 20))).toBe(true);
    expect(painter?.draw(flatPicture(4, 2, 30))).toBe(true);
    // The feature probe made one frame of its own; then the three pictures.
    const [, first, second, third] = ControlledFrame.made;
    // The replaced picture is closed at once, since a frame holds its memory until it is closed.
    expect(second?.closed).toBe(true);
    expect(puts).toEqual([]);

    first?.finish();
    await settle();
    expect(puts).toEqual([{ first: 10, width: 4, height: 2 }]);
    expect(first?.closed).toBe(true);
    // This works only after the first conversion is done, because that is when the copy of the
    // waiting picture starts.
    third?.finish();
    await settle();
    expect(puts.map((put) => put.first)).toEqual([10, 30]);
    expect(third?.closed).toBe(true);
  });

  test("the backing store takes each picture's size; a repeated picture is not converted again", async () => {
    const painter = createPicturePainter(canvas);
    painter?.draw(flatPicture(4, 2, 10));
    ControlledFrame.made.at(-1)?.finish();
    await settle();
    // False tells the caller that nothing new was drawn, as the bytes equal those of the last
    // picture.
    expect(painter?.draw(flatPicture(4, 2, 10))).toBe(false);
    painter?.draw(flatPicture(6, 4, 40));
    ControlledFrame.made.at(-1)?.finish();
    await settle();
    expect(puts).toEqual([
      { first: 10, width: 4, height: 2 },
      { first: 40, width: 6, height: 4 },
    ]);
  });

  test("after dispose nothing is put and the waiting picture is closed", async () => {
    const painter = createPicturePainter(canvas);
    painter?.draw(flatPicture(4, 2, 10));
    painter?.draw(flatPicture(4, 2, 20));
    const [, running, waiting] = ControlledFrame.made;
    painter?.dispose();
    // The waiting frame has no conversion to wait for, so dispose closes it directly.
    expect(waiting?.closed).toBe(true);
    // The running copy cannot be called back. It completes after dispose, and its result must be
    // dropped and its frame closed.
    running?.finish();
    await settle();
    expect(puts).toEqual([]);
    expect(running?.closed).toBe(true);
    expect(painter?.draw(flatPicture(4, 2, 30))).toBe(false);
  });

  test("a conversion the browser refuses: the next pictures are converted in script", async () => {
    ControlledFrame.refuse = true;
    const painter = createPicturePainter(canvas);
    painter?.draw(flatPicture(4, 2, 10));
    await settle();
    // The refused picture is lost; the change of method takes effect from the next one.
    expect(puts).toEqual([]);
    // Y 16 with neutral chroma is black.
    expect(painter?.draw(flatPicture(4, 2, 16))).toBe(true);
    // There is no wait before this check, so the script conversion puts its image within draw. The
    // first byte is red: Y 16 contributes 0 and V, also 16 here, lies below 128 and pulls red
    // under 0, where it is clamped.
    expect(puts).toEqual([{ first: 0, width: 4, height: 2 }]);
  });
});
