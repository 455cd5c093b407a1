/*
 * Covers the two independent tests that tell a playlist from media: the declared content type and
 * the first bytes of the body. Either one can recognise a playlist when the other does not.
 * Missing input, whether no type or no bytes, is not taken as a playlist.
 */
import { describe, expect, test } from "vitest";
import { isPlaylistType, startsAsText } from "./playlist-sniff";

describe("isPlaylistType", () => {
  // Parameters after the semicolon are cut off and case is ignored, so application/x-mpegURL;
  // charset=utf-8 is matched as application/x-mpegurl.
  test.each([
    "application/vnd.apple.mpegurl",
    "application/x-mpegURL; charset=utf-8",
    "audio/mpegurl",
    "audio/x-mpegurl",
    "application/dash+xml",
    "video/vnd.mpeg.dash.mpd",
    "application/xspf+xml",
    "audio/x-scpls",
    "application/vnd.ms-sstr+xml",
    "video/x-ms-asx",
    "application/smil+xml",
    "text/plain",
    "text/html",
    "application/xml",
  ])("%s is refused", (type) => {
    expect(isPlaylistType(type)).toBe(true);
  });

  test.each([
    undefined,
    "video/mp4",
    "audio/mp4",
    "video/webm",
    "audio/webm",
    "audio/mpeg",
    "application/octet-stream",
  ])("%s passes", (type) => {
    expect(isPlaylistType(type)).toBe(false);
  });
});

describe("startsAsText", () => {
  // Encodes as UTF-8, so the byte-order mark and the Persian letters become bytes of 0x80 and
  // above, which are not control bytes.
  const text = (value: string) => new TextEncoder().encode(value);
  test.each([
    ["HLS", "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nhttp://127.0.0.1:1/seg0.ts\n"],
    ["HLS with a byte-order mark", "\uFEFF#EXTM3U\r\n#EXTINF:2,\r\nseg0.ts\r\n"],
    ["plain m3u", "seg0.ts\nseg1.ts\n"],
    ["DASH", '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"></MPD>'],
    ["XSPF", '<playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList/></playlist>'],
    ["PLS", "[playlist]\nFile1=http://127.0.0.1/a.mp4\n"],
    ["Persian text", "فهرست پخش\nدرس.mp4\n"],
  ])("%s is text", (_name, body) => {
    expect(startsAsText(text(body))).toBe(true);
  });

  // One control byte is enough to rule out text: mp4 fails on its first byte 0x00, the ID3 tag on
  // its fourth, 0x04, and Ogg on its fifth, 0x00.
  test.each([
    ["mp4", [0x00, 0x00, 0x00, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]],
    ["WebM", [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]],
    ["MP3 with an ID3 tag", [0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00, 0x23]],
    ["Ogg", [0x4f, 0x67, 0x67, 0x53, 0x00, 0x02]],
    ["nothing", []],
  ])("%s is not", (_name, bytes) => {
    expect(startsAsText(Uint8Array.from(bytes))).toBe(false);
  });
});
