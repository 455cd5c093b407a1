import { describe, expect, test } from "vitest";
import { isDownloadableUrl, isStoredFileId, isStoredFolderId } from "./download-files";

describe("file ids", () => {
  test.each([
    ["a0123/ep-42-video", true],
    ["a0123/ep-42-video.part", false],
    ["a0123/../x", false],
    ["../a0123/x", false],
    ["a0123/x/y", false],
    ["a0123/-x", false],
    ["A0123/x", false],
    ["a0123/", false],
    ["a0123\\x", false],
  ])("%s is a file id: %s", (id, expected) => {
    expect(isStoredFileId(id)).toBe(expected);
  });

  test.each([
    ["a0123", true],
    ["a0123/x", false],
    ["..", false],
  ])("%s is a folder id: %s", (id, expected) => {
    expect(isStoredFolderId(id)).toBe(expected);
  });
});

describe("addresses a transfer may fetch", () => {
  test.each([
    ["https://cdn.school.example/disk/video/a.mp4", true],
    ["http://127.0.0.1:8080/disk/video/a.mp4", true],
    ["http://127.1:8080/disk/a.mp4", true],
    ["http://localhost:8080/disk/a.mp4", true],
    ["http://[::1]:8080/disk/a.mp4", true],
    ["http://cdn.school.example/disk/a.mp4", false],
    ["http://10.0.0.1/disk/a.mp4", false],
    ["https://user:secret@cdn.school.example/a.mp4", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["/disk/a.mp4", false],
  ])("%s: %s", (url, expected) => {
    expect(isDownloadableUrl(url)).toBe(expected);
  });
});
