/**
 * Node runtime. Recognises answers that are playlists or manifests (HLS, DASH, m3u, PLS, XSPF,
 * ASX, Smooth Streaming, SMIL) rather than media, by their content type and by their first bytes.
 *
 * A playlist names further addresses, and libVLC would fetch those itself, around the media
 * proxy and its rules. A lesson is one media file, so the proxy refuses these answers.
 */

/** How many bytes of an answer's start are looked at. */
export const SNIFF_BYTES = 512;

const PLAYLIST_TYPES = [
  "mpegurl", // HLS and m3u: application/vnd.apple.mpegurl, application/x-mpegurl, audio/mpegurl …
  "dash+xml",
  "vnd.mpeg.dash.mpd",
  "xspf+xml",
  "scpls", // PLS: audio/x-scpls
  "pls+xml",
  "vnd.ms-sstr+xml",
  "x-ms-asx",
  "x-ms-wvx",
  "x-ms-wax",
  "smil",
  "uri-list",
];

/** Whether a `Content-Type` names a playlist, a manifest, or any text or XML (media is neither). */
export function isPlaylistType(contentType: string | undefined): boolean {
  if (contentType === undefined) {
    return false;
  }
  const type = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return (
    PLAYLIST_TYPES.some((part) => type.includes(part)) ||
    type.startsWith("text/") ||
    type.endsWith("/xml") ||
    type.endsWith("+xml")
  );
}

/**
 * Whether the first bytes of an answer are text: every playlist and manifest format is text
 * (`#EXTM3U`, `[playlist]`, `<?xml … <MPD`, one address a line), while every media container
 * starts with binary fields (mp4's box sizes, WebM's EBML header, MP3 and AAC frame headers, an
 * ID3 tag's version bytes) within its first bytes.
 */
export function startsAsText(head: Uint8Array): boolean {
  if (head.byteLength === 0) {
    return false;
  }
  for (const byte of head.subarray(0, SNIFF_BYTES)) {
    const control = byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d;
    if (control || byte === 0x7f) {
      return false;
    }
  }
  return true;
}
