/**
 * Node runtime. The client side of the engine host protocol for tests, over any carrier: it
 * numbers commands, keeps every message and picture it receives, and waits for them.
 */
import { readPictureHeader } from "../../shared/host-protocol";
import type {
  ClientMessage,
  Command,
  HostMessage,
  PictureHeader,
  ReplyMessage,
} from "../../shared/host-protocol";
import { guard } from "./player-waits";

export interface ReceivedPicture {
  readonly header: PictureHeader;
  readonly bytes: Uint8Array;
}

type Received = { readonly message: HostMessage } | { readonly picture: ReceivedPicture };

export interface HostTestClientOptions {
  /** Answer `pictureDone` for every picture at once, as a renderer that keeps up would. */
  readonly autoDone?: boolean;
}

export class HostTestClient {
  readonly messages: HostMessage[] = [];
  readonly pictures: ReceivedPicture[] = [];
  private nextId = 1;
  private readonly waiters = new Set<(received: Received) => boolean>();

  constructor(
    private readonly post: (message: ClientMessage | Record<string, unknown>) => void,
    private readonly options: HostTestClientOptions = {},
  ) {}

  /** Called by the carrier with each JSON message or picture message from the host. */
  deliver(data: HostMessage | Uint8Array): void {
    let received: Received;
    if (data instanceof Uint8Array) {
      const picture = { header: readPictureHeader(data), bytes: data };
      this.pictures.push(picture);
      received = { picture };
      if (this.options.autoDone === true) {
        this.done(picture.header.seq);
      }
    } else {
      this.messages.push(data);
      received = { message: data };
    }
    for (const waiter of [...this.waiters]) {
      if (waiter(received)) {
        this.waiters.delete(waiter);
      }
    }
  }

  /** Sends anything at all, for messages the protocol does not allow. */
  sendRaw(message: Record<string, unknown>): void {
    this.post(message);
  }

  /** Sends a command and resolves with its reply. */
  async command(command: Command): Promise<ReplyMessage> {
    const id = this.nextId;
    this.nextId += 1;
    const reply = this.waitFor(
      (message) => message.type === "reply" && message.id === id,
      `reply to ${command.command}`,
    );
    this.post({ type: "command", id, ...command });
    return (await reply) as ReplyMessage;
  }

  done(seq: number): void {
    this.post({ type: "pictureDone", seq });
  }

  /** The first message, received so far or later, that satisfies `accept`. */
  waitFor(accept: (message: HostMessage) => boolean, what: string): Promise<HostMessage> {
    const earlier = this.messages.find(accept);
    if (earlier !== undefined) {
      return Promise.resolve(earlier);
    }
    return guard(
      new Promise<HostMessage>((resolve) => {
        this.waiters.add((received) => {
          if ("message" in received && accept(received.message)) {
            resolve(received.message);
            return true;
          }
          return false;
        });
      }),
      `waiting for ${what}`,
    );
  }

  /** Resolves once `count` pictures have arrived in all. */
  waitForPictures(count: number): Promise<readonly ReceivedPicture[]> {
    if (this.pictures.length >= count) {
      return Promise.resolve(this.pictures);
    }
    return guard(
      new Promise<readonly ReceivedPicture[]>((resolve) => {
        this.waiters.add(() => {
          if (this.pictures.length >= count) {
            resolve(this.pictures);
            return true;
          }
          return false;
        });
      }),
      `waiting for ${count} pictures`,
    );
  }
}
