/*
 * Runs tables of addresses through the download check and the file naming, covering loopback
 * exceptions, embedded credentials, encoded separators and addresses without a usable name.
 */
import { describe, expect, test } from "vitest";
import { isAcceptablePackageAddress, packageFileName } from "./package-address";

describe("package address", () => {
  test.each([
    ["https://dl.example.com/app/zanir-1.5.0.apk", true],
    ["http://127.0.0.1:18081/downloads/zanir-1.5.0.apk", true],
    ["http://localhost/zanir.apk", true],
    ["http://dl.example.com/zanir.apk", false],
    ["https://user:pw@dl.example.com/zanir.apk", false],
    ["file:///sdcard/zanir.apk", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
    ["", false],
  ])("%s acceptable: %s", (url, expected) => {
    expect(isAcceptablePackageAddress(url)).toBe(expected);
  });
});

describe("package file name", () => {
  // Decoding happens before cleaning: "%2e%2e%2fevil.apk" becomes "../evil.apk", then
  // ".._evil.apk", then "._evil.apk" once dots collapse, and "_evil.apk" without the leading dot.
  test.each([
    ["https://dl.example.com/app/zanir-1.5.0.apk", "zanir-1.5.0.apk"],
    ["https://dl.example.com/app/zanir-1.5.0.apk?sig=a/b#x", "zanir-1.5.0.apk"],
    ["https://dl.example.com/..%2F..%2Fetc%2Fpasswd", "_._etc_passwd.apk"],
    ["https://dl.example.com/%2e%2e%2fevil.apk", "_evil.apk"],
    ["https://dl.example.com/a\\b.apk", "b.apk"],
    ["https://dl.example.com/", "update.apk"],
    ["https://dl.example.com/..", "update.apk"],
    ["https://dl.example.com/setup", "setup.apk"],
    ["https://dl.example.com/%E2%80%AEkpa.exe", "_kpa.exe.apk"],
  ])("%s is saved as %s", (url, expected) => {
    const name = packageFileName(url);
    expect(name).toBe(expected);
    // Holds for each row whatever its expected name, so a new row with a separator or ".." in it
    // fails too.
    expect(name).not.toMatch(/[/\\]|\.\./);
    expect(name.endsWith(".apk")).toBe(true);
  });
});
