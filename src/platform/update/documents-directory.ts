/** The application's own documents directory, where downloaded packages are saved. */
export interface DocumentsDirectory {
  path(): Promise<string>;
}

/** The browser's stand-in: a name for the in-memory file store, not a directory on disk. */
export const webDocumentsDirectory: DocumentsDirectory = {
  path: () => Promise.resolve("web-documents"),
};
