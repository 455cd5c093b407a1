/**
 * The addresses of the pictures shown in this run, the most recent ones only. A picture view
 * whose address is here starts out shown: the browser has the picture in its cache, so a list row
 * that is built again does not flash its busy circle.
 */
export class ShownPictures {
  // A Map keeps insertion order: the first key is the least recently shown.
  private readonly addresses = new Map<string, true>();

  constructor(private readonly capacity: number) {}

  has(url: string): boolean {
    return this.addresses.has(url);
  }

  add(url: string): void {
    this.addresses.delete(url);
    this.addresses.set(url, true);
    while (this.addresses.size > this.capacity) {
      const oldest = this.addresses.keys().next().value;
      if (oldest === undefined) {
        break;
      }
      this.addresses.delete(oldest);
    }
  }

  forget(url: string): void {
    this.addresses.delete(url);
  }

  get size(): number {
    return this.addresses.size;
  }
}

/** The application's one record of shown pictures (documented process-wide singleton). */
export const shownPictures = new ShownPictures(2000);
