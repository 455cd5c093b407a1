import { BridgeChannel } from "../shared/bridge-channels";
import { IpcArgumentError } from "./ipc-arguments";
import type { InvokeEvent, ShellIpcMain } from "./shell-types";

/** One handler per channel; each takes the page's one request argument, unchecked. */
export type BridgeHandlers = Record<keyof typeof BridgeChannel, (request: unknown) => unknown>;

/** A call from a frame that is not the main window's own page. */
export class ForeignSenderError extends Error {
  override readonly name = "ForeignSenderError";

  constructor(channel: string) {
    super(`${channel} answers only the application's own page`);
  }
}

/**
 * Registers the bridge's channels with `ipcMain.handle`. A call from any other sender or frame is
 * refused before its arguments are read; a call must carry exactly one request.
 */
export function registerBridgeChannels(
  ipcMain: ShellIpcMain,
  isTrustedSender: (event: InvokeEvent) => boolean,
  handlers: BridgeHandlers,
): void {
  for (const name of Object.keys(BridgeChannel) as Array<keyof typeof BridgeChannel>) {
    const channel = BridgeChannel[name];
    const handler = handlers[name];
    ipcMain.handle(channel, (event, ...args) => {
      if (!isTrustedSender(event)) {
        throw new ForeignSenderError(channel);
      }
      if (args.length !== 1) {
        throw new IpcArgumentError(`${channel} takes one request`);
      }
      return handler(args[0]);
    });
  }
}
