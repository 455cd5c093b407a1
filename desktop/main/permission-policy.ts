import type { ShellSession } from "./shell-types";

/** The only permission the page gets: full screen, for the players. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set(["fullscreen"]);

/** Answers every permission request and check of the session: no unless full screen. */
export function applyPermissionPolicy(session: ShellSession): void {
  session.setPermissionRequestHandler((_contents, permission, callback) => {
    callback(GRANTED_PERMISSIONS.has(permission));
  });
  session.setPermissionCheckHandler((_contents, permission) => GRANTED_PERMISSIONS.has(permission));
}
