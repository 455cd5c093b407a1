/**
 * The process-wide picture cache: each address is downloaded once per run and kept as an object
 * URL, so a list that builds and drops thousands of item views never downloads a picture twice.
 */

/** Downloads one address; `fetch` in the application, a counting double in tests. */
export type ImageFetcher = (url: string) => Promise<Response>;

/** A download that answered with a status other than 2xx. */
export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image ${url} answered ${status}`);
    this.name = "ImageLoadError";
  }
}

interface Entry {
  readonly promise: Promise<string>;
  /** The address to show, once known: an object URL, or the address itself (see `load`). */
  src?: string;
  /** True when `src` is an object URL this cache created and must revoke. */
  owned: boolean;
}

export class NetworkImageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly fetcher: ImageFetcher = (url) => fetch(url, { mode: "cors", credentials: "omit" }),
    private readonly createObjectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeObjectUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  /** The address to show for `url` when it has already been loaded; undefined otherwise. */
  peek(url: string): string | undefined {
    return this.entries.get(url)?.src;
  }

  /**
   * Loads `url` once: later and concurrent calls share the same download. A failed download is
   * forgotten, so a later view may try again. When the picture host does not allow the download
   * from script (no CORS answer, which `fetch` reports as a TypeError), the address itself is
   * kept and the browser's own image loading and cache take over for it.
   */
  load(url: string): Promise<string> {
    const existing = this.entries.get(url);
    if (existing) {
      return existing.promise;
    }
    const download = this.download(url);
    const entry: Entry = { promise: download.then((loaded) => loaded.src), owned: false };
    this.entries.set(url, entry);
    download.then(
      (loaded) => {
        entry.src = loaded.src;
        entry.owned = loaded.owned;
      },
      () => {
        if (this.entries.get(url) === entry) {
          this.entries.delete(url);
        }
      },
    );
    return entry.promise;
  }

  /** Forgets `url` (its picture could not be shown), so the next view downloads it again. */
  invalidate(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) {
      return;
    }
    this.entries.delete(url);
    if (entry.owned && entry.src) {
      this.revokeObjectUrl(entry.src);
    }
  }

  /** Drops every picture; for tests and memory pressure. */
  clear(): void {
    for (const url of [...this.entries.keys()]) {
      this.invalidate(url);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private async download(url: string): Promise<{ src: string; owned: boolean }> {
    let response: Response;
    try {
      response = await this.fetcher(url);
    } catch (error) {
      if (error instanceof TypeError) {
        return { src: url, owned: false };
      }
      throw error;
    }
    if (!response.ok) {
      throw new ImageLoadError(url, response.status);
    }
    const blob = await response.blob();
    return { src: this.createObjectUrl(blob), owned: true };
  }
}

/** The application's one picture cache (documented process-wide singleton). */
export const networkImageCache = new NetworkImageCache();
