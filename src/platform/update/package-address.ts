import { isHttpsOrLoopbackHttp } from "../http/secure-address";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether a package may be downloaded from `url`: HTTPS only, so that nobody on the way can swap
 * the package; plain HTTP is accepted for a loopback host alone (the local demo service).
 */
export function isAcceptablePackageAddress(url: string): boolean {
  return isHttpsOrLoopbackHttp(url, (hostname) => LOOPBACK_HOSTS.has(hostname));
}

const FALLBACK_NAME = "update.apk";

/**
 * The name the package is saved under: the last segment of the address's path, reduced to
 * letters, digits, ".", "_" and "-" (no separator, no ".." and no leading dot can remain) and
 * ending in ".apk". Query and fragment play no part.
 */
export function packageFileName(url: string): string {
  let segment: string;
  try {
    segment = new URL(url).pathname.split("/").pop() ?? "";
  } catch {
    segment = url.split(/[?#]/)[0]?.split("/").pop() ?? "";
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as written; its "%" is replaced below.
  }
  let name = segment
    .replace(/[^0-9A-Za-z._-]/g, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.]+/, "");
  if (!name.toLowerCase().endsWith(".apk")) {
    name = name === "" ? "" : `${name}.apk`;
  }
  return name === "" || name.toLowerCase() === ".apk" ? FALLBACK_NAME : name;
}
