/*
 * Pins down which media addresses may be fetched and in what form. The first table pairs accepted
 * addresses with their normalised form: scheme and host in lower case, spaces and Persian letters
 * percent-encoded, blanks around the address removed. The second lists addresses that must give
 * null instead of throwing.
 */
import { describe, expect, test } from "vitest";
import { toMediaAddress } from "./engine-address";

describe("toMediaAddress", () => {
  test.each([
    // https stays https: the media proxy fetches it with the certificate checked.
    ["https://cdn.example.ir/media/a.mp4", "https://cdn.example.ir/media/a.mp4"],
    ["HTTPS://CDN.example.ir/a.mp4", "https://cdn.example.ir/a.mp4"],
    ["http://cdn.example.ir/a.mp4", "http://cdn.example.ir/a.mp4"],
    ["http://127.0.0.1:8080/a.mp4?x=1", "http://127.0.0.1:8080/a.mp4?x=1"],
    ["http://cdn.example.ir/https-course/intro.mp4", "http://cdn.example.ir/https-course/intro.mp4"],
    [
      "http://cdn.example.ir/دوره اول/درس ۱.mp4",
      "http://cdn.example.ir/%D8%AF%D9%88%D8%B1%D9%87%20%D8%A7%D9%88%D9%84/%D8%AF%D8%B1%D8%B3%20%DB%B1.mp4",
    ],
    ["http://cdn.example.ir/a b.mp4?title=نام", "http://cdn.example.ir/a%20b.mp4?title=%D9%86%D8%A7%D9%85"],
    // Already encoded stays as it is.
    ["http://cdn.example.ir/a%20b.mp4", "http://cdn.example.ir/a%20b.mp4"],
    ["  http://cdn.example.ir/a.mp4 ", "http://cdn.example.ir/a.mp4"],
  ])("accepts %s as %s", (address, expected) => {
    expect(toMediaAddress(address)).toBe(expected);
  });

  test.each([
    "file:///etc/passwd",
    "FILE:///C:/Windows/win.ini",
    "screen://",
    "v4l2:///dev/video0",
    "smb://server/share/a.mp4",
    "ftp://cdn.example.ir/a.mp4",
    "rtsp://cdn.example.ir/live",
    "httpsfoo://cdn.example.ir/a.mp4",
    "/media/a.mp4",
    "cdn.example.ir/a.mp4",
    "http://",
    "not an address",
    "",
  ])("refuses %s", (address) => {
    expect(toMediaAddress(address)).toBeNull();
  });
});
