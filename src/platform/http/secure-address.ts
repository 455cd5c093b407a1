/**
 * Whether `url` may be fetched for a file the app keeps or installs: https, or plain http only to
 * a host `isLoopbackHost` accepts (the local demo service and the tests). An address with
 * credentials in it, or one that does not parse, is refused.
 */
export function isHttpsOrLoopbackHttp(url: string, isLoopbackHost: (hostname: string) => boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== "" || parsed.password !== "") {
    return false;
  }
  if (parsed.protocol === "https:") {
    return true;
  }
  return parsed.protocol === "http:" && isLoopbackHost(parsed.hostname);
}
