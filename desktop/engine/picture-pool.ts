/**
 * Node runtime. Reusable picture buffers of one size, owned by JavaScript.
 *
 * libVLC copies each decoded picture straight into a buffer taken from here, and that buffer is
 * then handed to JavaScript as the frame itself, without another copy. A frame given back with
 * `release()` returns its buffer for the next picture (a buffer that went to another thread comes
 * back through `adopt`); one that is kept is simply never reused.
 */
import { koffi } from "./libvlc";

export interface PictureBuffer {
  readonly bytes: Uint8Array;
  /** Address of `bytes` for libVLC. */
  readonly address: bigint;
}

export class PicturePool {
  private readonly free: PictureBuffer[] = [];
  private allocations = 0;

  constructor(
    readonly byteLength: number,
    private readonly keep = 4,
  ) {}

  take(): PictureBuffer {
    const reused = this.free.pop();
    if (reused !== undefined) {
      return reused;
    }
    // A fresh ArrayBuffer of picture size lives outside V8's moving heap: its address is stable.
    const bytes = new Uint8Array(new ArrayBuffer(this.byteLength));
    this.allocations += 1;
    return { bytes, address: koffi.address(bytes) };
  }

  /**
   * Takes back a buffer of this pool that travelled to another thread and returned: a transfer
   * moves the memory itself, so it is the same buffer under a new `ArrayBuffer` object. Anything
   * that is not a whole buffer of this size is ignored.
   */
  adopt(bytes: Uint8Array): void {
    if (bytes.byteOffset === 0 && bytes.buffer.byteLength === this.byteLength) {
      this.give({ bytes, address: koffi.address(bytes) });
    }
  }

  give(buffer: PictureBuffer): void {
    if (
      buffer.bytes.byteLength === this.byteLength &&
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
}
