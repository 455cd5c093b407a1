/*
 * Runs `rangeTransfer` against a sink in memory and a scripted `fetch`, so each answer a service
 * might give can be played without a network or a disk. A test sets up the partial copy and the
 * list of answers, then compares the result, the headers sent and the bytes that ended up in the
 * sink. The last group checks the `Content-Range` parser by itself.
 */
import { describe, expect, test } from "vitest";
import type { TransferResult } from "./download-files";
import {
  OutOfSpaceError,
  parseContentRange,
  rangeTransfer,
  type FetchLike,
  type TransferSink,
} from "./range-transfer";

/** A partial copy in memory; `room` bytes fit before a write fails for lack of space. */
class MemorySink implements TransferSink {
  partial: Uint8Array;
  /**
   * Null until `finish` is called, which is how the tests tell a finished file from a partial
   * copy.
   */
  complete: Uint8Array | null = null;
  constructor(
    initial: number[] = [],
    private readonly room = Infinity,
  ) {
    this.partial = Uint8Array.from(initial);
  }
  partialSize(): Promise<number> {
    return Promise.resolve(this.partial.length);
  }
  append(chunk: Uint8Array): Promise<void> {
    // With room for 45 and 40 bytes stored, a chunk of 10 has 5 that fit. The outer `Math.max`
    // covers an initial copy already larger than the room.
    const fits = Math.max(0, Math.min(chunk.length, this.room - this.partial.length));
    const next = new Uint8Array(this.partial.length + fits);
    next.set(this.partial);
    next.set(chunk.subarray(0, fits), this.partial.length);
    this.partial = next;
    // Rejects after storing what fitted, as a disk that fills up in the middle of a write would.
    return fits < chunk.length ? Promise.reject(new OutOfSpaceError()) : Promise.resolve();
  }
  truncate(): Promise<void> {
    this.partial = new Uint8Array(0);
    return Promise.resolve();
  }
  finish(): Promise<void> {
    this.complete = this.partial;
    this.partial = new Uint8Array(0);
    return Promise.resolve();
  }
  discard(): Promise<void> {
    this.partial = new Uint8Array(0);
    return Promise.resolve();
  }
}

/**
 * Each byte equals its own offset, so a piece written at the wrong place makes the comparison
 * fail.
 */
const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A body that sends `bytes` in chunks of 10 and then, when `breakAfter`, fails. */
function body(bytes: Uint8Array, breakAfter = false): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    // The end or the failure comes on the pull after the last chunk. By default the stream queues
    // one chunk and pulls again once it is taken, so the error does not discard bytes the reader
    // has yet to get.
    pull(controller) {
      if (at >= bytes.length) {
        if (breakAfter) {
          controller.error(new TypeError("terminated"));
        } else {
          controller.close();
        }
        return;
      }
      controller.enqueue(bytes.slice(at, at + 10));
      at += 10;
    },
  });
}

type Answer = { status: number; headers?: Record<string, string>; bytes?: Uint8Array; breakAfter?: boolean };

/** A fetch that answers from a list and notes the headers it was sent. */
function scripted(answers: Answer[]): { fetch: FetchLike; sent: Array<Record<string, string>> } {
  const sent: Array<Record<string, string>> = [];
  return {
    sent,
    // The signal is not looked at, so aborting does not cut a scripted answer short.
    fetch: (_url, init) => {
      sent.push(init.headers);
      // Each request uses up one answer; a request beyond the list fails the way `fetch` does
      // without a connection.
      const answer = answers.shift();
      if (answer === undefined) {
        return Promise.reject(new TypeError("fetch failed"));
      }
      return Promise.resolve(
        new Response(answer.bytes === undefined ? null : body(answer.bytes, answer.breakAfter), {
          status: answer.status,
          headers: answer.headers ?? {},
        }),
      );
    },
  };
}

/**
 * `extra` is spread last and so replaces the defaults. The ETag "v2" differs from the "v1" that
 * tests pass in, so the result shows which answer its validator came from.
 */
const whole = (extra: Record<string, string> = {}): Answer => ({
  status: 200,
  headers: { "content-length": "100", etag: '"v2"', ...extra },
  bytes: FILE,
});

/**
 * One attempt with a fixed request, progress ignored and a signal that is never aborted.
 * `validator` is the one the sink's initial bytes are supposed to have been fetched under.
 */
async function run(
  sink: MemorySink,
  answers: Answer[],
  validator: string | null,
  sendIdentityEncoding = true,
): Promise<{ result: TransferResult; sent: Array<Record<string, string>> }> {
  const { fetch, sent } = scripted(answers);
  const result = await rangeTransfer(
    { fetch, sink, sendIdentityEncoding },
    { id: "a1/x", url: "https://media.example/x", validator },
    () => {},
    new AbortController().signal,
  );
  return { result, sent };
}

describe("one attempt", () => {
  // With 30 bytes on disk the request asks for byte 30 onwards, and the 70 bytes that arrive bring
  // the copy to the announced 100.
  test("a 206 starting at the offset is appended, then the copy becomes the file", async () => {
    const sink = new MemorySink([...FILE.slice(0, 30)]);
    const { result, sent } = await run(
      sink,
      [{ status: 206, headers: { "content-range": "bytes 30-99/100", etag: '"v1"' }, bytes: FILE.slice(30) }],
      '"v1"',
    );
    expect(sent).toEqual([{ Range: "bytes=30-", "If-Range": '"v1"', "Accept-Encoding": "identity" }]);
    expect(result).toEqual({ kind: "complete", size: 100, validator: '"v1"' });
    expect(sink.complete).toEqual(FILE);
  });

  // Each first answer fails a different check: start 0 instead of 30, "v9" instead of "v1", no
  // readable range, and a total of 200 against 30 bytes on disk.
  test.each([
    [
      "a 206 from another offset",
      { status: 206, headers: { "content-range": "bytes 0-99/100" }, bytes: FILE },
    ],
    [
      "a 206 of another ETag",
      { status: 206, headers: { "content-range": "bytes 30-99/100", etag: '"v9"' }, bytes: FILE.slice(30) },
    ],
    ["a 206 without Content-Range", { status: 206, headers: {}, bytes: FILE.slice(30) }],
    [
      "a 416 that does not match the bytes on disk",
      { status: 416, headers: { "content-range": "bytes */200" } },
    ],
  ])("%s: the whole file is fetched instead", async (_name, first) => {
    const sink = new MemorySink([...FILE.slice(0, 30)]);
    const { result, sent } = await run(sink, [first, whole()], '"v1"');
    // The second request carries no `Range` or `If-Range`, because the partial copy was emptied
    // before it.
    expect(sent[1]).toEqual({ "Accept-Encoding": "identity" });
    expect(result).toEqual({ kind: "complete", size: 100, validator: '"v2"' });
    expect(sink.complete).toEqual(FILE);
  });

  test("a 200 to a range starts from byte 0 under the new validator", async () => {
    // These bytes do not match the start of `FILE`, so any left in place would show in the
    // comparison.
    const sink = new MemorySink([9, 9, 9]);
    const { result } = await run(sink, [whole()], '"v1"');
    expect(result).toEqual({ kind: "complete", size: 100, validator: '"v2"' });
    expect(sink.complete).toEqual(FILE);
  });

  // The copy is emptied before the first request, so no range is asked for and one answer is
  // enough.
  test("a partial copy without a validator is not continued", async () => {
    const sink = new MemorySink([9, 9, 9]);
    const { sent } = await run(sink, [whole()], null);
    expect(sent).toEqual([{ "Accept-Encoding": "identity" }]);
    expect(sink.complete).toEqual(FILE);
  });

  // The total of 100 equals the offset asked for, so the copy is finished without reading a body
  // and keeps the validator it was resumed under.
  test("a 416 with the whole file on disk is complete", async () => {
    const sink = new MemorySink([...FILE]);
    const { result } = await run(
      sink,
      [{ status: 416, headers: { "content-range": "bytes */100" } }],
      '"v1"',
    );
    expect(result).toEqual({ kind: "complete", size: 100, validator: '"v1"' });
    expect(sink.complete).toEqual(FILE);
  });

  // The headers announce 100 bytes, but the body fails after four chunks of 10. The new validator
  // is reported too, so that a later attempt can resume from 40.
  test("a body that ends early is interrupted, the bytes so far kept and counted", async () => {
    const sink = new MemorySink();
    const { result } = await run(sink, [{ ...whole(), bytes: FILE.slice(0, 40), breakAfter: true }], null);
    expect(result).toEqual({
      kind: "interrupted",
      reason: "network",
      bytesOnDisk: 40,
      total: 100,
      validator: '"v2"',
      arrived: 40,
    });
    expect(sink.complete).toBeNull();
    expect(sink.partial).toEqual(FILE.slice(0, 40));
  });

  // The stream closes without an error; only the comparison of 90 with the announced 100 tells
  // that something is missing.
  test("a body shorter than announced that ends cleanly is not complete", async () => {
    const sink = new MemorySink();
    const { result } = await run(sink, [{ ...whole(), bytes: FILE.slice(0, 90) }], null);
    expect(result).toMatchObject({ kind: "interrupted", reason: "network", bytesOnDisk: 90 });
    expect(sink.complete).toBeNull();
  });

  // Five chunks fill the announced 50 bytes. The sixth would make 60, so the copy is emptied and 0
  // bytes are reported.
  test("more bytes than announced: the copy is dropped", async () => {
    const sink = new MemorySink();
    const { result } = await run(sink, [{ ...whole({ "content-length": "50" }) }], null);
    expect(result).toMatchObject({ kind: "interrupted", reason: "network", bytesOnDisk: 0 });
    expect(sink.complete).toBeNull();
  });

  // Four chunks fit and the fifth is cut to 5 bytes. The reported 45 is asked of the sink, since
  // the transfer's own count stops at 40 when an append fails.
  test("no room: disk-full, with what fitted written", async () => {
    const sink = new MemorySink([], 45);
    const { result } = await run(sink, [whole()], null);
    expect(result).toMatchObject({ kind: "interrupted", reason: "disk-full", bytesOnDisk: 45, total: 100 });
    expect(sink.partial).toEqual(FILE.slice(0, 45));
  });

  test.each([
    [{ status: 503 }, { reason: "status", status: 503 }],
    [{ status: 404 }, { reason: "status", status: 404 }],
  ])("an error status is an interruption: %j", async (answer, expected) => {
    const { result } = await run(new MemorySink(), [answer], null);
    expect(result).toMatchObject({ kind: "interrupted", ...expected, arrived: 0 });
  });

  // The empty list makes the first request fail; the one byte on disk was to be continued and is
  // left alone.
  test("no connection is a network interruption", async () => {
    const { result } = await run(new MemorySink([1]), [], '"v1"');
    expect(result).toMatchObject({ kind: "interrupted", reason: "network", bytesOnDisk: 1 });
  });

  test("the browser's path sends no Accept-Encoding; a weak ETag gives way to Last-Modified", async () => {
    const date = "Sun, 03 Jan 2027 10:00:00 GMT";
    const sink = new MemorySink();
    const { result, sent } = await run(
      sink,
      [whole({ etag: 'W/"weak"', "last-modified": date })],
      null,
      false,
    );
    // Nothing is on disk and the flag is off, so no header is set at all.
    expect(sent).toEqual([{}]);
    expect(result).toEqual({ kind: "complete", size: 100, validator: date });
  });

  // The length of 37 belongs to the compressed bytes while the body yields 100. Were it taken as
  // the total, the fourth chunk would count as too much and the copy would be dropped.
  test("a compressed answer has no size to check: its clean end completes it", async () => {
    const sink = new MemorySink();
    const { result } = await run(sink, [whole({ "content-encoding": "gzip", "content-length": "37" })], null);
    expect(result).toMatchObject({ kind: "complete", size: 100 });
  });

  test("an aborted attempt says so and keeps its bytes", async () => {
    const abort = new AbortController();
    const sink = new MemorySink();
    const { fetch } = scripted([{ ...whole(), bytes: FILE }]);
    const result = await rangeTransfer(
      { fetch, sink, sendIdentityEncoding: true },
      { id: "a1/x", url: "https://media.example/x", validator: null },
      (progress) => {
        // Aborts from inside the progress callback after the second chunk. The scripted body still
        // runs to its end with all 100 bytes, so the check of the signal after the read loop is
        // what keeps `finish` from being called.
        if (progress.bytesOnDisk >= 20) {
          abort.abort();
        }
      },
      abort.signal,
    );
    expect(result).toMatchObject({ kind: "interrupted", reason: "aborted" });
    expect(sink.complete).toBeNull();
  });
});

describe("Content-Range", () => {
  // An asterisk gives null for the part it stands in for. Another unit than bytes, or no header,
  // makes the whole result null.
  test.each([
    ["bytes 100-199/1000", { start: 100, total: 1000 }],
    ["bytes 100-199/*", { start: 100, total: null }],
    ["bytes */1000", { start: null, total: 1000 }],
    ["items 1-2/3", null],
    [null, null],
  ])("%s", (text, expected) => {
    expect(parseContentRange(text)).toEqual(expected);
  });
});
