import path from "node:path";
import { describe, expect, test } from "vitest";
import { DownloadFolder } from "./download-folder";

const systems = [
  { name: "Windows", api: path.win32, root: "C:\\Users\\student\\AppData\\Roaming\\Zanir\\downloads" },
  { name: "POSIX", api: path.posix, root: "/home/student/.config/Zanir/downloads" },
] as const;

describe.each(systems)("the downloads folder's paths on $name", ({ api, root }) => {
  const folder = new DownloadFolder(root, api);

  test("a file id becomes its complete and partial file inside the account's folder", () => {
    expect(folder.filePaths("a1b2/ep-42-video")).toEqual({
      complete: api.join(root, "a1b2", "ep-42-video"),
      partial: `${api.join(root, "a1b2", "ep-42-video")}.part`,
    });
    expect(folder.folderPath("a1b2")).toBe(api.join(root, "a1b2"));
  });

  test.each([
    "../x",
    "a/../../x",
    "a/..\\..\\x",
    "a\\..\\..\\x",
    "C:\\Windows/x",
    "C:/x",
    "c:x/y",
    "\\\\server\\share/x",
    "//server/share",
    "/etc/passwd",
    "a/b/c",
    "a/",
    "/a",
    "a/b.part",
    "A/b",
    "a/b\u0000",
    "a/b ",
    "a/con",
    "a/nul",
    "a/com1",
    "lpt9/x",
    "aux/x",
  ])("the file id %j is refused", (id) => {
    expect(() => folder.filePaths(id)).toThrow();
  });

  test.each(["..", ".", "", "a/b", "a\\b", "C:", "c:", "con", "prn", "-a", "a-"])(
    "the folder %j is refused",
    (name) => {
      expect(() => folder.folderPath(name)).toThrow();
    },
  );

  test("a file's view path has one of our extensions, inside its account's .open folder", () => {
    expect(folder.viewPath("a1b2/ep-42-file", ".pdf")).toBe(
      api.join(root, "a1b2", ".open", "ep-42-file.pdf"),
    );
    for (const extension of ["pdf", ".PDF", ".p/d", "..", ".pdf\\x", ".toolong"]) {
      expect(() => folder.viewPath("a1b2/ep-42-file", extension)).toThrow();
    }
    expect(() => folder.viewPath("../x", ".pdf")).toThrow();
    expect(() => folder.viewPath("a/con", ".pdf")).toThrow();
  });

  test("device names inside a longer name are ordinary names", () => {
    expect(folder.filePaths("console/nul-1").complete).toBe(api.join(root, "console", "nul-1"));
  });
});
