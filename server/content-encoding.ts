/** A content coding the service can send. */
export type ContentCoding = "br" | "gzip" | "identity";

/** Media types worth compressing: text of every kind, and binary formats that are not compressed inside. */
const compressibleTypes = new Set([
  "application/javascript",
  "application/json",
  "application/manifest+json",
  "application/wasm",
  "application/xml",
  "font/otf",
  "font/ttf",
  "image/svg+xml",
  "image/x-icon",
]);

/** Whether a body of this Content-Type shrinks when compressed (video, audio, JPEG, PNG, woff2 do not). */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return type.startsWith("text/") || compressibleTypes.has(type);
}

/** The q-value of one item: 1 when absent, 0 when it cannot be read (the item is not trusted). */
function quality(parameters: readonly string[]): number {
  for (const parameter of parameters) {
    const [name = "", value = ""] = parameter.split("=");
    if (name.trim().toLowerCase() === "q") {
      const text = value.trim();
      return /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(text) ? Number(text) : 0;
    }
  }
  return 1;
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli or gzip, whichever the client
 * weighs higher (brotli on a tie), else identity. An absent header, or one that allows neither (also
 * through `*`), gets identity.
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  if (acceptEncoding === undefined) {
    return "identity";
  }
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(",")) {
    const [name = "", ...parameters] = item.split(";");
    const coding = name.trim().toLowerCase();
    if (coding !== "") {
      weights.set(coding, quality(parameters));
    }
  }
  const weightOf = (coding: string): number => weights.get(coding) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gzip = Math.max(weightOf("gzip"), weights.get("x-gzip") ?? 0);
  if (br > 0 && br >= gzip) {
    return "br";
  }
  return gzip > 0 ? "gzip" : "identity";
}
