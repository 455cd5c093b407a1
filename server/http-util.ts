import type { IncomingMessage, ServerResponse } from "node:http";

/** The CORS headers of `/api/`, `/disk/` and `/downloads/`: any origin, the headers a resumed download needs. */
export const corsHeaders: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Range, If-Range",
  "Access-Control-Expose-Headers":
    "Content-Length, Content-Range, Accept-Ranges, Content-Type, ETag, Last-Modified",
  "Access-Control-Max-Age": "600",
};

/** The service's error body: a list of Persian texts under `result.Message`. */
export interface ErrorBody {
  result: { Message: string[] };
}

export function errorBody(...messages: string[]): ErrorBody {
  return { result: { Message: messages } };
}

/**
 * The header that ends the connection after an answer to a request whose body was not read (a
 * refused method, a missing token, a body past the limit): otherwise Node reads the rest of it,
 * however large, to keep the connection for the next request.
 */
function closeUnread(res: ServerResponse): Record<string, string> {
  return res.req.complete ? {} : { Connection: "close" };
}

/** Sends `value` as JSON with an exact Content-Length. */
export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
    ...closeUnread(res),
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : body);
}

export function sendError(res: ServerResponse, status: number, ...messages: string[]): void {
  sendJson(res, status, errorBody(...messages));
}

/** Sends a small text or HTML page. */
export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, "utf8");
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": String(body.length),
    ...closeUnread(res),
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : body);
}

/** Thrown by `readJsonBody` with the status and Persian text the caller answers with. */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    readonly persian: string,
  ) {
    super(persian);
  }
}

const maxBodyBytes = 16 * 1024;

/** Reads a JSON object body of at most 16 KiB. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBodyBytes) {
      throw new BodyError(413, "حجم درخواست بیش از حد مجاز است.");
    }
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text === "" ? "{}" : text);
  } catch {
    throw new BodyError(400, "بدنه درخواست JSON معتبر نیست.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BodyError(400, "بدنه درخواست باید یک شیء JSON باشد.");
  }
  return value as Record<string, unknown>;
}

/** True for a peer on the loopback interface (IPv4 127/8 or IPv6 ::1, also IPv4-mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) {
    return false;
  }
  const plain = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}
