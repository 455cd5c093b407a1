import { capacitorHost } from "../capacitor-host";

/**
 * The Android shell's adapters. Outside the native shell (the Android-flavoured test build in a
 * browser) every slot keeps the browser's adapter, and the plugins are not even loaded.
 */
export async function installAndroid(): Promise<void> {
  if (!capacitorHost()) {
    return;
  }
  const { installAndroidAdapters } = await import("./android-adapters");
  await installAndroidAdapters();
}
