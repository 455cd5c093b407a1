import { isAppAddress } from "./app-address";
import type { InvokeEvent } from "./shell-types";

/**
 * Answers whether an IPC call may be served: it must come from the main window's own page, from
 * its top frame (not an embedded player's frame), showing an address of the application's scheme.
 */
export function createSenderCheck(mainWebContents: () => unknown): (event: InvokeEvent) => boolean {
  return (event) => {
    const expected = mainWebContents();
    const frame = event.senderFrame;
    return (
      expected !== undefined &&
      expected !== null &&
      event.sender === expected &&
      frame !== null &&
      frame.parent === null &&
      isAppAddress(frame.url)
    );
  };
}
