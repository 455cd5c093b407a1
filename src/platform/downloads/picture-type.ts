/**
 * The media type a kept picture is shown under. An `<img>` reads a raster picture whatever type
 * its blob carries, but draws an SVG only as `image/svg+xml`; and stored files have no extension
 * for a WebView's server to guess from. So every target hands the page a blob typed here.
 */

/** How many of a file's first bytes `pictureTypeOf` needs. */
export const PICTURE_HEAD_BYTES = 512;

const concreteImageType = /^image\/[a-z0-9][a-z0-9.+-]*$/;

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((byte, index) => head[at + index] === byte);
}

/** The picture type its first bytes show: PNG, JPEG, GIF, WebP or SVG; null for anything else. */
export function sniffPictureType(head: Uint8Array): string | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return "image/png";
  }
  if (startsWith(head, [0xff, 0xd8, 0xff])) {
    return "image/jpeg";
  }
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) {
    return "image/gif";
  }
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  const text = new TextDecoder("utf-8", { fatal: false }).decode(head.subarray(0, PICTURE_HEAD_BYTES));
  // An SVG starts with markup (maybe an XML declaration, a doctype or a comment first).
  if (/^\uFEFF?\s*</.test(text) && /<svg[\s>]/i.test(text)) {
    return "image/svg+xml";
  }
  return null;
}

/**
 * The type to show a picture under: the one kept with it when it names an image type, else (a
 * record kept without one, or a wildcard) what the file's first bytes show, else the one given.
 */
export function pictureTypeOf(declared: string, head: Uint8Array): string {
  return keptImageType(declared) ?? sniffPictureType(head) ?? declared;
}

/** The declared type when it names one image type (parameters dropped); null otherwise. */
function keptImageType(declared: string): string | null {
  const type = declared.split(";")[0]?.trim().toLowerCase() ?? "";
  return concreteImageType.test(type) ? type : null;
}

/** A blob of a picture's bytes under the type `pictureTypeOf` gives (its first bytes read only when needed). */
export async function typedPicture(bytes: Blob, declared: string): Promise<Blob> {
  const type =
    keptImageType(declared) ??
    pictureTypeOf(declared, new Uint8Array(await bytes.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
  return bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
}
