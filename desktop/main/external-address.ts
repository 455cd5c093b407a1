/** The longest address handed to the system browser. */
export const MAX_EXTERNAL_ADDRESS_LENGTH = 4096;

/**
 * Whether `url` may go to the system browser: an http(s) address without user name or password.
 * Nothing else (file, custom schemes, script addresses) ever leaves the shell.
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
  return (
    (parsed.protocol === "http:" || parsed.protocol === "https:") &&
    parsed.hostname !== "" &&
    parsed.username === "" &&
    parsed.password === ""
  );
}

/** Opens `url` in the system browser when it is a web address; answers whether it was handed over. */
export async function openExternalAddress(
  openExternal: (url: string) => Promise<void>,
  url: string,
): Promise<boolean> {
  if (!isExternalWebAddress(url)) {
    return false;
  }
  await openExternal(new URL(url).href);
  return true;
}
