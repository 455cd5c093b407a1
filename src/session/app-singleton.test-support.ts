// For unit tests only: no application module imports this file, so no build carries it.
import { appSingletonSlot } from "./app-singleton";

/** Forgets the process's `AppSingleton` (its reporting switch, ids and installed error handlers). */
export function resetAppSingleton(): void {
  appSingletonSlot.release();
  appSingletonSlot.current = undefined;
  appSingletonSlot.release = () => {};
}
