import { installOrientationBackend } from "../../orientation/preferred-orientations";
import { capacitorHost } from "../capacitor-host";
import { capacitorOrientationBackend } from "./capacitor-orientation";

/**
 * The Android shell's adapters. Outside the native shell (the Android-flavoured test build in a
 * browser) every slot keeps the browser's adapter.
 */
export function installAndroid(): Promise<void> {
  if (!capacitorHost()) {
    return Promise.resolve();
  }
  const orientation = capacitorOrientationBackend();
  if (orientation) {
    installOrientationBackend(orientation);
  }
  return Promise.resolve();
}
