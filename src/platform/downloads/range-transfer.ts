/**
 * One attempt at a file, continued from the end of its partial copy. Plain TypeScript over a
 * `fetch`-like function and a small sink, with no DOM and no Node API, so the web worker (the origin
 * private file system) and the Windows main process (`net.fetch`, files under the user-data folder)
 * run the same rules:
 *
 * - `Range: bytes=N-` with `If-Range` (the validator the partial copy was fetched under) and, where
 *   the runtime lets us set it, `Accept-Encoding: identity`; no validator means no resume;
 * - bytes are appended only on a 206 whose `Content-Range` starts at N (and whose ETag, when sent,
 *   is the partial copy's); a 200 starts over from byte 0; a 416 with the whole file on disk is done,
 *   any other 416 starts over;
 * - bytes are written as they arrive (never a whole file in memory); the partial copy becomes the
 *   file (`finish`, a rename) only when its size equals the total the service announced;
 * - no room to write is `disk-full`, with the partial copy intact up to what was written.
 */
import type { TransferProgress, TransferRequest, TransferResult } from "./download-files";

/** The part of a `fetch` response the transfer reads. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** `fetch` (browser, Node) or Electron's `net.fetch`. */
export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchResponseLike>;

/** Where one file's bytes go: its partial copy, and the rename that makes it the file. */
export interface TransferSink {
  /** Bytes of the partial copy now (0 when there is none). */
  partialSize(): Promise<number>;
  /** Appends to the partial copy; throws an out-of-space error (see `isOutOfSpace`) when full. */
  append(chunk: Uint8Array): Promise<void>;
  /** Empties the partial copy, so that writing starts at byte 0. */
  truncate(): Promise<void>;
  /** Replaces the file by the partial copy (the rename); the partial copy is gone afterwards. */
  finish(): Promise<void>;
  /** Deletes the partial copy. */
  discard(): Promise<void>;
}

/** Thrown by a sink that found no room; the runtimes' own errors are recognised too. */
export class OutOfSpaceError extends Error {
  constructor(message = "No space left for the download") {
    super(message);
    this.name = "OutOfSpaceError";
  }
}

/** True for "no room to write": ours, Node's ENOSPC/EDQUOT, the browser's QuotaExceededError. */
export function isOutOfSpace(error: unknown): boolean {
  if (error instanceof OutOfSpaceError) {
    return true;
  }
  if (typeof error !== "object" || error === null) {
    return false;
  }
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === "ENOSPC" || code === "EDQUOT" || name === "QuotaExceededError";
}

export interface RangeTransferOptions {
  readonly fetch: FetchLike;
  readonly sink: TransferSink;
  /**
   * Whether to send `Accept-Encoding: identity`. Browsers forbid setting the header (and never
   * decode a range answer anyway); Node and Electron send it.
   */
  readonly sendIdentityEncoding: boolean;
}

interface ContentRange {
  readonly start: number | null;
  readonly total: number | null;
}

/** `bytes 100-199/1000`, `bytes 100-199/*` or `bytes *\/1000`; null when unreadable. */
export function parseContentRange(text: string | null): ContentRange | null {
  if (text === null) {
    return null;
  }
  const match = /^\s*bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)\s*$/i.exec(text);
  if (!match) {
    return null;
  }
  const start = match[1] === undefined ? null : Number(match[1]);
  const total = match[3] === "*" || match[3] === undefined ? null : Number(match[3]);
  return { start, total };
}

function contentLength(headers: FetchResponseLike["headers"]): number | null {
  const text = headers.get("content-length");
  if (text === null || !/^\d+$/.test(text.trim())) {
    return null;
  }
  return Number(text.trim());
}

/** The strong validator to resume under: the ETag, else Last-Modified. A weak ETag cannot be used. */
function validatorOf(headers: FetchResponseLike["headers"]): string | null {
  const etag = headers.get("etag");
  if (etag !== null && etag !== "" && !etag.startsWith("W/")) {
    return etag;
  }
  return headers.get("last-modified");
}

function cancelBody(response: FetchResponseLike): void {
  // The answer is not wanted; reading it would only cost bandwidth.
  response.body?.cancel().catch(() => undefined);
}

type Attempt = { readonly start: number; readonly validator: string | null };

/**
 * One attempt, as described at the top of the file. Never rejects for the network, the service or
 * a full disk (those are `interrupted` results); a sink failing for another reason rejects.
 */
export async function rangeTransfer(
  options: RangeTransferOptions,
  request: TransferRequest,
  onProgress: (progress: TransferProgress) => void,
  signal: AbortSignal,
): Promise<TransferResult> {
  const { sink } = options;
  let arrived = 0;
  let total: number | null = null;
  let validator = request.validator;
  let onDisk = await sink.partialSize();

  const interrupted = async (
    reason: "network" | "status" | "disk-full" | "aborted",
    status?: number,
  ): Promise<TransferResult> => {
    const bytesOnDisk = await sink.partialSize();
    return {
      kind: "interrupted",
      reason: signal.aborted ? "aborted" : reason,
      ...(status === undefined ? {} : { status }),
      bytesOnDisk,
      total,
      validator,
      arrived,
    };
  };

  const startOver = async (): Promise<Attempt> => {
    await sink.truncate();
    onDisk = 0;
    return { start: 0, validator: null };
  };

  // A partial copy without a validator cannot be continued safely: the file may have changed.
  let attempt: Attempt = onDisk > 0 && validator !== null ? { start: onDisk, validator } : await startOver();

  // At most two requests: a range, and a whole file when the range was not honoured as asked.
  for (let round = 0; round < 2; round += 1) {
    if (signal.aborted) {
      return interrupted("aborted");
    }
    const headers: Record<string, string> = {};
    if (attempt.start > 0 && attempt.validator !== null) {
      headers["Range"] = `bytes=${attempt.start}-`;
      headers["If-Range"] = attempt.validator;
    }
    if (options.sendIdentityEncoding) {
      headers["Accept-Encoding"] = "identity";
    }
    let response: FetchResponseLike;
    try {
      response = await options.fetch(request.url, { headers, signal });
    } catch {
      return interrupted("network");
    }

    if (response.status === 416) {
      cancelBody(response);
      const range = parseContentRange(response.headers.get("content-range"));
      if (attempt.start > 0 && range?.total === attempt.start) {
        total = range.total;
        await sink.finish();
        return { kind: "complete", size: attempt.start, validator: attempt.validator };
      }
      attempt = await startOver();
      continue;
    }

    if (response.status === 206) {
      const range = parseContentRange(response.headers.get("content-range"));
      const etag = response.headers.get("etag");
      const sameFile =
        etag === null ||
        attempt.validator === null ||
        !attempt.validator.startsWith('"') ||
        etag === attempt.validator;
      if (attempt.start === 0 || range?.start !== attempt.start || !sameFile) {
        // Not the continuation we asked for: fetch the whole file instead.
        cancelBody(response);
        attempt = await startOver();
        continue;
      }
      total = range.total;
    } else if (response.status === 200) {
      if (onDisk > 0) {
        await sink.truncate();
        onDisk = 0;
      }
      total = response.headers.get("content-encoding") === null ? contentLength(response.headers) : null;
      validator = validatorOf(response.headers);
    } else {
      cancelBody(response);
      return interrupted("status", response.status);
    }

    if (response.body === null) {
      return interrupted("network");
    }
    onProgress({ bytesOnDisk: onDisk, total, validator });
    const reader = response.body.getReader();
    try {
      for (;;) {
        let next: Awaited<ReturnType<typeof reader.read>>;
        try {
          next = await reader.read();
        } catch {
          return await interrupted("network");
        }
        if (next.done) {
          break;
        }
        const chunk = next.value;
        if (total !== null && onDisk + chunk.byteLength > total) {
          // More bytes than announced: the copy cannot be trusted.
          await reader.cancel().catch(() => undefined);
          await sink.truncate();
          onDisk = 0;
          return await interrupted("network");
        }
        try {
          await sink.append(chunk);
        } catch (error) {
          if (isOutOfSpace(error)) {
            await reader.cancel().catch(() => undefined);
            return await interrupted("disk-full");
          }
          throw error;
        }
        onDisk += chunk.byteLength;
        arrived += chunk.byteLength;
        onProgress({ bytesOnDisk: onDisk, total, validator });
      }
    } finally {
      reader.releaseLock();
    }

    if (signal.aborted) {
      return interrupted("aborted");
    }
    if (total !== null && onDisk !== total) {
      return interrupted("network");
    }
    // Without an announced size (a compressed or chunked answer) the clean end of the body is all
    // there is: the HTTP framing tells a cut transfer from a finished one.
    try {
      await sink.finish();
    } catch (error) {
      if (isOutOfSpace(error)) {
        return interrupted("disk-full");
      }
      throw error;
    }
    return { kind: "complete", size: onDisk, validator };
  }
  return interrupted("network");
}
