/**
 * Node runtime. Reusable picture buffers of one size, owned by JavaScript.
 *
 * libVLC copies each decoded picture straight into a buffer taken from here, and that buffer is
 * then handed to JavaScript as the frame itself, without another copy. Each buffer starts with
 * `headerRoom` free bytes before the planes, so that a carrier can write its own header there and
 * send the buffer as one message, again without a copy. A frame given back with `release()`
 * returns its buffer for the next picture (a buffer that went to another thread comes back through
 * `adopt`); one that is kept is simply never reused.
 */
import { koffi } from "./libvlc";

export interface PictureBuffer {
  /** The planes: a view that starts `headerRoom` bytes into its own `ArrayBuffer`. */
  readonly bytes: Uint8Array;
  /** Address of `bytes` (the first plane byte, not the header room) for libVLC. */
  readonly address: bigint;
}

/** The address of a view's first byte. */
function addressOf(bytes: Uint8Array): bigint {
  return koffi.address(new Uint8Array(bytes.buffer)) + BigInt(bytes.byteOffset);
}

export class PicturePool {
  private readonly free: PictureBuffer[] = [];
  private allocations = 0;

  /**
   * `byteLength`: the planes' bytes; `keep`: buffers kept for reuse at most (the pictures a client
   * holds at once); `headerRoom`: free bytes in front of the planes.
   */
  constructor(
    readonly byteLength: number,
    private readonly keep = 3,
    readonly headerRoom = 0,
  ) {}

  take(): PictureBuffer {
    const reused = this.free.pop();
    if (reused !== undefined) {
      return reused;
    }
    // A fresh ArrayBuffer of picture size lives outside V8's moving heap: its address is stable.
    const bytes = new Uint8Array(new ArrayBuffer(this.headerRoom + this.byteLength), this.headerRoom);
    this.allocations += 1;
    return { bytes, address: addressOf(bytes) };
  }

  /**
   * Takes back a buffer of this pool that travelled to another thread and returned: a transfer
   * moves the memory itself, so it is the same buffer under a new `ArrayBuffer` object. Anything
   * that is not the planes of a whole buffer of this pool's shape is ignored.
   */
  adopt(bytes: Uint8Array): void {
    if (this.fits(bytes)) {
      this.give({ bytes, address: addressOf(bytes) });
    }
  }

  give(buffer: PictureBuffer): void {
    if (
      this.fits(buffer.bytes) &&
      this.free.length < this.keep &&
      !this.free.some((free) => free.address === buffer.address)
    ) {
      this.free.push(buffer);
    }
  }

  /** Buffers this pool has allocated. */
  get allocated(): number {
    return this.allocations;
  }

  /** Buffers waiting to be reused. */
  get available(): number {
    return this.free.length;
  }

  private fits(bytes: Uint8Array): boolean {
    return (
      bytes.byteLength === this.byteLength &&
      bytes.byteOffset === this.headerRoom &&
      bytes.buffer.byteLength === this.headerRoom + this.byteLength
    );
  }
}
