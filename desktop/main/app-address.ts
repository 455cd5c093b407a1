/** The application's own addresses: `app://zanir/…`, a privileged scheme of the shell, never `file://`. */

export const APP_SCHEME = "app";
export const APP_HOST = "zanir";
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_ENTRY_URL = `${APP_ORIGIN}/index.html`;

/** Whether `url` is one of the application's own addresses. */
export function isAppAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Node's URL gives custom schemes the origin "null", so scheme and host are compared instead.
  return (
    parsed.protocol === `${APP_SCHEME}:` &&
    parsed.host === APP_HOST &&
    parsed.username === "" &&
    parsed.password === ""
  );
}
