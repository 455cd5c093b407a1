import type { IncomingMessage, ServerResponse } from "node:http";
import { corsHeaders, sendText } from "./http-util";
import { packageFileName } from "./school-api";
import { contentTypeFor, findFile, safeSegments, sendBody, type TransferFaults } from "./static-files";

/** Serves a file of the school's media folder under `/disk/` (`rest` is the path below it). */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  mediaRoot: string,
  rest: string,
  faults: TransferFaults,
): Promise<void> {
  const segments = safeSegments(rest);
  if (segments === null) {
    sendText(res, 400, "text/plain; charset=utf-8", "Bad path\n", corsHeaders);
    return;
  }
  const file = segments.length === 0 ? null : await findFile(mediaRoot, segments);
  if (!file) {
    sendText(res, 404, "text/plain; charset=utf-8", "Not found\n", corsHeaders);
    return;
  }
  await sendBody(
    req,
    res,
    { kind: "file", ...file },
    {
      contentType: contentTypeFor(file.path),
      cacheControl: "public, max-age=300",
      headers: corsHeaders,
      // The school's files go as they are, pictures included: a download resumes by byte
      // ranges of the stored file and checks its size against Content-Length.
      faults,
    },
  );
}

/** The bytes of the demo's installable package: a few KiB, deterministic, starting like a zip. */
function packageBytes(version: string): Buffer {
  const size = 48 * 1024;
  const bytes = Buffer.alloc(size);
  const head = Buffer.from(`PK\u0003\u0004Zanir Inv. demo package ${version}\n`, "latin1");
  head.copy(bytes);
  let seed = 0x2f6b1d3;
  for (let i = head.length; i < size; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/** The update packages under `/downloads/`: only the published version's, made once per version. */
export class UpdatePackages {
  private readonly made = new Map<string, Buffer>();

  /** `startedAt` is every package's modification time (its `Last-Modified`). */
  constructor(private readonly startedAt: Date) {}

  /** Serves the package `name` (the path below `/downloads/`) when it is the published version's. */
  async serve(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    publishedVersion: string,
    faults: TransferFaults,
  ): Promise<void> {
    const offered = packageFileName(publishedVersion);
    if (name !== offered) {
      sendText(res, 404, "text/plain; charset=utf-8", "Not found\n", corsHeaders);
      return;
    }
    let bytes = this.made.get(offered);
    if (!bytes) {
      bytes = packageBytes(publishedVersion);
      this.made.set(offered, bytes);
    }
    await sendBody(
      req,
      res,
      { kind: "buffer", bytes, mtime: this.startedAt },
      {
        contentType: contentTypeFor(offered),
        cacheControl: "no-store",
        headers: { ...corsHeaders, "Content-Disposition": `attachment; filename="${offered}"` },
        faults,
      },
    );
  }
}
