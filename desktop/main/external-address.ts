import { isLocalHostName, isPublicIpAddress } from "../engine/network-ranges";

/** The longest address handed to the system browser. */
export const MAX_EXTERNAL_ADDRESS_LENGTH = 4096;

/**
 * Whether `url` may go to the system browser: an https address without user name or password
 * whose host is on the public Internet by its form (an IP address outside the loopback, private,
 * link-local and other local ranges; a name that is not `localhost`, a single label or a local
 * network's name). Nothing else (http, file, custom schemes, script addresses, the student's own
 * network) ever leaves the shell. The course links and the store page are public https pages.
 */
export function isExternalWebAddress(url: string): boolean {
  if (url.length > MAX_EXTERNAL_ADDRESS_LENGTH) {
    return false;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (
    parsed.protocol !== "https:" ||
    parsed.hostname === "" ||
    parsed.username !== "" ||
    parsed.password !== ""
  ) {
    return false;
  }
  const host = parsed.hostname;
  const isAddress = host.startsWith("[") || /^[0-9.]+$/.test(host);
  return isAddress ? isPublicIpAddress(host) : !isLocalHostName(host);
}

/**
 * Opens `url` in the system browser when it is such an address and the student has just pressed
 * something (`gesture`, see user-gesture.ts); answers whether it was handed over.
 */
export async function openExternalAddress(
  openExternal: (url: string) => Promise<void>,
  url: string,
  gesture: () => boolean,
): Promise<boolean> {
  if (!isExternalWebAddress(url) || !gesture()) {
    return false;
  }
  await openExternal(new URL(url).href);
  return true;
}
