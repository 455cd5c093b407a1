/**
 * Node runtime. A carrier for the engine host inside one process, for tests: messages go through
 * JSON and pictures are copied, as a structured-clone carrier (a MessagePort) would do, and both
 * arrive on a later turn of the event loop.
 */
import type { HostChannel } from "../engine-host";
import type { HostMessage } from "../../shared/host-protocol";
import { HostTestClient } from "./host-test-client";
import type { HostTestClientOptions } from "./host-test-client";

export interface MemoryCarrierOptions extends HostTestClientOptions {
  /**
   * Pictures reach the client as the very bytes the host sent, as from a carrier that writes them
   * out without a copy; by default they are copied, as a MessagePort does.
   */
  readonly uncopied?: boolean;
  /** Pictures the carrier keeps hold of (does not call `sent` for) until the test lets them go. */
  readonly hold?: (picture: Uint8Array) => boolean;
}

export interface MemoryCarrier {
  readonly channel: HostChannel;
  readonly client: HostTestClient;
  /** Lets go of the pictures held so far (see `hold`). */
  letGo(): void;
  /** Closes the carrier from the client's side. */
  close(): void;
}

export function memoryCarrier(options: MemoryCarrierOptions = {}): MemoryCarrier {
  const toHost: Array<(message: unknown) => void> = [];
  let held: Array<() => void> = [];
  const onClose: Array<() => void> = [];
  let open = true;
  const later = (work: () => void) => setImmediate(() => open && work());
  const client = new HostTestClient((message) => {
    const text = JSON.stringify(message);
    later(() => toHost.forEach((listener) => listener(JSON.parse(text))));
  }, options);
  const channel: HostChannel = {
    send: (message) => {
      const text = JSON.stringify(message);
      later(() => client.deliver(JSON.parse(text) as HostMessage));
    },
    sendPicture: (picture, sent) => {
      const delivered = options.uncopied === true ? picture : new Uint8Array(picture);
      if (options.hold?.(picture) === true) {
        held.push(sent);
      } else {
        sent();
      }
      later(() => client.deliver(delivered));
    },
    onMessage: (listener) => toHost.push(listener),
    onClose: (listener) => onClose.push(listener),
  };
  return {
    channel,
    client,
    letGo: () => {
      const letting = held;
      held = [];
      letting.forEach((sent) => sent());
    },
    close: () => {
      if (open) {
        open = false;
        onClose.forEach((listener) => listener());
      }
    },
  };
}
