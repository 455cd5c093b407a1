/*
 * Checks how a picture's media type is settled from the type kept with it and from its first
 * bytes. The first table feeds bytes alone to the sniffer, the second adds a declared type to show
 * which of the two wins, and the last test takes a whole blob through both steps.
 */
import { describe, expect, test } from "vitest";
import { pictureTypeOf, sniffPictureType, typedPicture } from "./picture-type";

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describe("the type a kept picture is shown under", () => {
  test.each<[string, Uint8Array, string | null]>([
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), "image/png"],
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), "image/jpeg"],
    ["GIF", text("GIF89a\u0001\u0000"), "image/gif"],
    ["WebP", text("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    ["an SVG", text('<svg width="600" height="400" xmlns="http://www.w3.org/2000/svg">'), "image/svg+xml"],
    [
      "an SVG after an XML declaration and a comment",
      text('\uFEFF<?xml version="1.0"?>\n<!-- drawn here -->\n<svg\nviewBox="0 0 1 1">'),
      "image/svg+xml",
    ],
    ["an HTML page", text("<!doctype html><html><body>"), null],
    ["a PDF", text("%PDF-1.4\n"), null],
    ["RIFF that is not WebP", text("RIFF\u0000\u0000\u0000\u0000WAVEfmt "), null],
    ["nothing", bytes(), null],
  ])("%s", (_name, head, type) => {
    expect(sniffPictureType(head)).toBe(type);
  });

  test.each<[string, string, Uint8Array, string]>([
    ["the kept type wins over the bytes", "image/svg+xml", bytes(0xff, 0xd8, 0xff), "image/svg+xml"],
    ["parameters and case are dropped", "Image/SVG+XML; charset=utf-8", bytes(), "image/svg+xml"],
    ["a wildcard is told by the bytes", "image/*", text("<svg>"), "image/svg+xml"],
    ["no type is told by the bytes", "", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["bytes that show nothing keep what was given", "image/*", text("hello"), "image/*"],
  ])("%s", (_name, declared, head, type) => {
    expect(pictureTypeOf(declared, head)).toBe(type);
  });

  test("a blob kept without a type comes back typed by its bytes, its bytes unchanged", async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"/>';
    // The blob has no type of its own and the wildcard names none, so its head has to be read.
    const typed = await typedPicture(new Blob([svg]), "image/*");
    expect(typed.type).toBe("image/svg+xml");
    expect(await typed.text()).toBe(svg);
  });
});
