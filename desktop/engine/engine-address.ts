/**
 * Node runtime. The address the engine opens for a media address of the catalogue.
 *
 * Media is served over plain HTTP to the desktop player, so a leading `https` scheme becomes
 * `http`. Only the scheme is touched: an `https` elsewhere in the address (a path such as
 * `/media/https-intro.mp4`, or a query `?next=https://…`) stays as it is.
 */
export function toEngineAddress(address: string): string {
  return address.replace(/^https:/i, "http:");
}

/**
 * Whether the engine may open `address` (after `toEngineAddress`): network media over HTTP only.
 * The address comes from the school's service; libVLC would otherwise also open local files,
 * devices and capture sources by their schemes.
 */
export function isNetworkAddress(address: string): boolean {
  if (!URL.canParse(address)) {
    return false;
  }
  const url = new URL(address);
  return url.protocol === "http:" && url.hostname !== "";
}
