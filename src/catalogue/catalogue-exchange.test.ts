/*
 * Checks how catalogue addresses are built. The settings' `Disk` goes through `fileBaseOf` to
 * become a file base or undefined, and the two picture functions append a record's path to that
 * base by plain concatenation, which is why `BASE` ends in a slash. The table rows pair the inputs
 * with the expected result, where null means no picture and undefined means no base.
 */
import { describe, expect, test } from "vitest";
import { UserSettingsModel } from "../data/models/user-settings-model";
import { coursePictureUrl, episodePictureUrl, fileBaseOf } from "./catalogue-exchange";
import { settingsWithDisk } from "./catalogue.test-support";

const BASE = "https://files.example/disk/";

describe("catalogue addresses", () => {
  // The text "null" means no picture, while an empty path counts as present and gives the bare
  // base.
  test.each<[string | undefined, string | undefined, string | null]>([
    [BASE, "pictures/a.svg", `${BASE}pictures/a.svg`],
    [BASE, "null", null],
    [BASE, undefined, null],
    [BASE, "", BASE],
    [undefined, "pictures/a.svg", null],
  ])("course picture of base %j and path %j: %j", (base, path, expected) => {
    expect(coursePictureUrl(base, path)).toBe(expected);
  });

  test.each<[string | undefined, string | undefined, string | null]>([
    [BASE, "pictures/p.jpg", `${BASE}pictures/p.jpg`],
    [BASE, undefined, null],
    [undefined, "pictures/p.jpg", null],
  ])("episode picture of base %j and path %j: %j", (base, path, expected) => {
    expect(episodePictureUrl(base, path)).toBe(expected);
  });

  test.each<[string, UserSettingsModel, string | undefined]>([
    ["a Disk value", settingsWithDisk(BASE), BASE],
    ["an empty Disk", settingsWithDisk(""), undefined],
    ["no Disk", settingsWithDisk(null), undefined],
    ["no settings at all", new UserSettingsModel(), undefined],
  ])("the file base of settings with %s", (_name, settings, expected) => {
    expect(fileBaseOf(settings)).toBe(expected);
  });
});
