import { useEffect, type ReactNode } from "react";
import type { Root } from "react-dom/client";
import { App } from "./app";
import { AppSingleton } from "../session/app-singleton";
import { afterNextFrame } from "../platform/async/after-next-frame";

/** Reporting starts at the latest this long after the first render was asked for (a hidden tab draws no frames). */
const REPORTING_START_LATEST_MS = 1000;

/** Calls `onShown` once, after the frame that first shows `children` has been drawn. */
function FirstFrameSignal({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(() => afterNextFrame(onShown), [onShown]);
  return children;
}

/**
 * Switches reporting on and renders the shell at once; the error-reporting client is fetched
 * once the first screen has been drawn. The handler of the UI's own errors is installed first,
 * so that what fails while the client loads is queued and sent once it runs. Then the client's
 * global scope is configured and the shell rendered once more (which reads the stored theme
 * again). Without a usable DSN, or when the client cannot be loaded, the app runs unreported.
 */
export async function sentrySettings(root: Root): Promise<void> {
  AppSingleton.instance.setSentryStatus = true;
  await AppSingleton.dumpErrorToConsole();
  let shown: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => {
    shown = resolve;
    setTimeout(resolve, REPORTING_START_LATEST_MS);
  });
  const shell = () => (
    <FirstFrameSignal onShown={shown}>
      <App />
    </FirstFrameSignal>
  );
  root.render(shell());
  await firstFrame;
  try {
    await AppSingleton.instance.startReporting();
  } catch {
    // The reporting client could not be loaded or started: the application runs unreported.
  }
  await AppSingleton.sentryConfigScope();
  root.render(shell());
}
