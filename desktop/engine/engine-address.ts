/**
 * Node runtime. The media addresses the engine accepts: http and https, nothing else.
 *
 * The address comes from the school's service. libVLC itself would also open local files,
 * devices, shares and capture sources by their schemes, so only these two are fetched, and
 * only by the engine's own media proxy. Addresses are parsed and used in the percent-encoded
 * form `new URL()` gives, so a path with spaces or Persian letters reaches the server intact.
 */

/** Whether the media proxy may fetch `url`: an http or https address with a host. */
export function isFetchableUrl(url: URL): boolean {
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/** The address to fetch for a media address (`href` of the parsed URL), or null when refused. */
export function toMediaAddress(address: string): string | null {
  if (!URL.canParse(address)) {
    return null;
  }
  const url = new URL(address);
  return isFetchableUrl(url) ? url.href : null;
}
