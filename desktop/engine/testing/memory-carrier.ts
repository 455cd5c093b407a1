/**
 * Node runtime. A carrier for the engine host inside one process, for tests: messages go through
 * JSON and pictures are copied, as a structured-clone carrier (a MessagePort) would do, and both
 * arrive on a later turn of the event loop.
 */
import type { HostChannel } from "../engine-host";
import type { HostMessage } from "../../shared/host-protocol";
import { HostTestClient } from "./host-test-client";
import type { HostTestClientOptions } from "./host-test-client";

export interface MemoryCarrier {
  readonly channel: HostChannel;
  readonly client: HostTestClient;
  /** Closes the carrier from the client's side. */
  close(): void;
}

export function memoryCarrier(options: HostTestClientOptions = {}): MemoryCarrier {
  const toHost: Array<(message: unknown) => void> = [];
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
    sendPicture: (picture) => {
      const copy = new Uint8Array(picture);
      later(() => client.deliver(copy));
    },
    onMessage: (listener) => toHost.push(listener),
    onClose: (listener) => onClose.push(listener),
  };
  return {
    channel,
    client,
    close: () => {
      if (open) {
        open = false;
        onClose.forEach((listener) => listener());
      }
    },
  };
}
