import type { IncomingMessage, ServerResponse } from "node:http";
import type { CompressedCache } from "./compressed-cache";
import { notBuiltPage } from "./html-pages";
import { sendText } from "./http-util";
import { contentTypeFor, findFile, isHashedAsset, safeSegments, sendBody } from "./static-files";

/**
 * Serves the built app from `webRoot`: its files (hashed assets cached for a year, the rest
 * revalidated), and `index.html` for any path without a file extension (the app's own routes).
 */
export async function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  webRoot: string,
  compression: CompressedCache,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(res, 405, "text/plain; charset=utf-8", "Method not allowed\n", { Allow: "GET, HEAD" });
    return;
  }
  const segments = safeSegments(pathname);
  if (segments === null) {
    sendText(res, 400, "text/plain; charset=utf-8", "Bad path\n");
    return;
  }
  const file = segments.length === 0 ? null : await findFile(webRoot, segments);
  if (file) {
    const cache = isHashedAsset(segments) ? "public, max-age=31536000, immutable" : "no-cache";
    await sendBody(
      req,
      res,
      { kind: "file", ...file },
      {
        contentType: contentTypeFor(file.path),
        cacheControl: cache,
        compression,
      },
    );
    return;
  }
  const last = segments[segments.length - 1] ?? "";
  if (last.includes(".")) {
    sendText(res, 404, "text/plain; charset=utf-8", "Not found\n");
    return;
  }
  // Any other path is a route of the single-page app.
  const index = await findFile(webRoot, ["index.html"]);
  if (!index) {
    sendText(res, 503, "text/html; charset=utf-8", notBuiltPage(webRoot), { "Cache-Control": "no-store" });
    return;
  }
  await sendBody(
    req,
    res,
    { kind: "file", ...index },
    {
      contentType: "text/html; charset=utf-8",
      cacheControl: "no-cache",
      compression,
    },
  );
}
