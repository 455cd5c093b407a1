import { APP_SCHEME } from "./app-address";
import type { ShellProtocol } from "./shell-types";

/**
 * Makes `app:` a standard, secure scheme with `fetch`, so the page has a real origin
 * (`app://zanir`), relative addresses, storage and a secure context, without `file://`'s extra
 * privileges. Must run before the app is ready.
 */
export function registerAppScheme(protocol: Pick<ShellProtocol, "registerSchemesAsPrivileged">): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
}
