/**
 * The `blob:` addresses the page was given for kept files, one per file id: a new address for a
 * file lets go of its previous one, and removing a file (or an account's folder) lets go of its
 * addresses, so no blob outlives the file it was made from.
 */
export interface BlobAddresses {
  /** A new address for `blob`, as the file `id`'s. */
  show(id: string, blob: Blob): string;
  /** Lets go of the addresses of one file, or of every file of an account's folder. */
  forget(idOrFolder: string): void;
}

export function blobAddresses(): BlobAddresses {
  const urls = new Map<string, string>();
  return {
    show(id, blob) {
      const previous = urls.get(id);
      if (previous !== undefined) {
        URL.revokeObjectURL(previous);
      }
      const url = URL.createObjectURL(blob);
      urls.set(id, url);
      return url;
    },
    forget(idOrFolder) {
      for (const [id, url] of urls) {
        if (id === idOrFolder || id.startsWith(`${idOrFolder}/`)) {
          URL.revokeObjectURL(url);
          urls.delete(id);
        }
      }
    },
  };
}
