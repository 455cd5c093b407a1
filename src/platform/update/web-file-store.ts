/**
 * Where the browser keeps downloaded files: in memory, for the life of the page. A browser has no
 * documents directory; a downloaded package only has to live until it is handed to the user.
 */
const files = new Map<string, Blob>();

export const webFileStore = {
  put(path: string, file: Blob): void {
    files.set(path, file);
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  delete(path: string): void {
    files.delete(path);
  },
};
