/*
 * Pins down how an Accept-Encoding header becomes a single coding, and which media types are worth
 * compressing. Both functions are pure, so each table row is a complete case of input and expected
 * answer.
 */
import { describe, expect, test } from "vitest";
import { chooseCoding, isCompressible } from "./content-encoding";

describe("chooseCoding", () => {
  // In "*;q=0.5, br;q=0" brotli's own 0 overrides the star, while gzip takes the star's 0.5 and
  // wins. An unreadable weight counts as 0, so "gzip;q=nonsense" ends as identity, and equal
  // weights go to brotli.
  test.each([
    [undefined, "identity"],
    ["", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["x-gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0.8, gzip;q=0.8", "br"],
    ["gzip;q=0.001", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["br ; q = 0 , gzip", "gzip"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["*;q=0", "identity"],
    ["gzip;q=nonsense", "identity"],
  ])("%j → %s", (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

describe("isCompressible", () => {
  test.each([
    ["text/html; charset=utf-8", true],
    ["text/javascript; charset=utf-8", true],
    ["text/css; charset=utf-8", true],
    ["text/plain; charset=utf-8", true],
    ["application/json; charset=utf-8", true],
    ["application/manifest+json; charset=utf-8", true],
    ["image/svg+xml", true],
    ["application/wasm", true],
    ["font/ttf", true],
    ["font/woff2", false],
    ["image/png", false],
    ["image/jpeg", false],
    ["video/mp4", false],
    ["audio/mpeg", false],
    ["application/pdf", false],
    ["application/vnd.android.package-archive", false],
    ["application/octet-stream", false],
  ])("%s: %s", (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});
