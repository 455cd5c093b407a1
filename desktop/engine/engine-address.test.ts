import { describe, expect, test } from "vitest";
import { isNetworkAddress, toEngineAddress } from "./engine-address";

describe("toEngineAddress", () => {
  test.each([
    ["https://cdn.example.ir/media/a.mp4", "http://cdn.example.ir/media/a.mp4"],
    ["HTTPS://cdn.example.ir/a.mp4", "http://cdn.example.ir/a.mp4"],
    ["http://cdn.example.ir/a.mp4", "http://cdn.example.ir/a.mp4"],
    // Only the scheme changes: "https" elsewhere in the address is part of it.
    ["http://cdn.example.ir/https-course/intro.mp4", "http://cdn.example.ir/https-course/intro.mp4"],
    ["https://cdn.example.ir/https/a.mp4?next=https://x", "http://cdn.example.ir/https/a.mp4?next=https://x"],
    ["http://httpscdn.example.ir/a.mp4", "http://httpscdn.example.ir/a.mp4"],
    ["httpsfoo://cdn.example.ir/a.mp4", "httpsfoo://cdn.example.ir/a.mp4"],
    ["rtsp://cdn.example.ir/live", "rtsp://cdn.example.ir/live"],
    ["", ""],
  ])("%s → %s", (address, expected) => {
    expect(toEngineAddress(address)).toBe(expected);
  });
});

describe("isNetworkAddress", () => {
  test.each([
    ["http://cdn.example.ir/a.mp4", true],
    ["http://127.0.0.1:8080/a.mp4?x=1", true],
    ["HTTP://cdn.example.ir/a.mp4", true],
    ["file:///etc/passwd", false],
    ["screen://", false],
    ["v4l2:///dev/video0", false],
    ["ftp://cdn.example.ir/a.mp4", false],
    ["/media/a.mp4", false],
    ["http://", false],
    ["", false],
  ])("%s → %s", (address, expected) => {
    expect(isNetworkAddress(address)).toBe(expected);
  });
});
