import type { DesktopPlayerBridge } from "../shell/desktop-bridge";
import { EngineClient } from "./engine-client";

/** There is no media engine in this process (the browser build, or a desktop shell without one). */
export class MediaEngineMissingError extends Error {
  override readonly name = "MediaEngineMissingError";

  constructor() {
    super("This application has no desktop media engine");
  }
}

let installed: DesktopPlayerBridge | undefined;

/** The desktop shell (or its browser preview) installs its engine at start. */
export function installMediaEngine(engine: DesktopPlayerBridge | undefined): void {
  installed = engine;
}

export function mediaEngineInstalled(): boolean {
  return installed !== undefined;
}

/** A new connection to the engine, ready for commands; each connection plays one medium at a time. */
export async function connectMediaEngine(): Promise<EngineClient> {
  if (installed === undefined) {
    throw new MediaEngineMissingError();
  }
  return EngineClient.connect(await installed.connect());
}
