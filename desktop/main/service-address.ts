/**
 * Whether `url` lies under one of the service's base addresses (`APP_SERVER_URL`, e.g.
 * "https://school.example/api/"): same scheme, host and port, and a path below the base's path.
 * The URL parser has already folded "." and ".." segments, so "/api/../x" is "/x" here; an
 * encoded slash or backslash (`%2F`, `%5C`) is refused, since a server that decodes it before
 * routing would read "/api/..%2Fadmin" as a path outside the base.
 */
export function isServiceAddress(url: string, bases: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (
    (parsed.protocol !== "http:" && parsed.protocol !== "https:") ||
    parsed.username !== "" ||
    parsed.password !== "" ||
    /%(2f|5c)/i.test(parsed.pathname)
  ) {
    return false;
  }
  return bases.some((base) => {
    const allowed = new URL(base);
    const prefix = allowed.pathname.endsWith("/") ? allowed.pathname : `${allowed.pathname}/`;
    return parsed.origin === allowed.origin && (parsed.pathname + "/").startsWith(prefix);
  });
}
