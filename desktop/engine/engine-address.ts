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
