/**
 * Node runtime. The Persian texts the engine sends to the page in place of its own reasons, so
 * that no text of Node's (an address, a port, "ECONNREFUSED") ever reaches the page. They are
 * the page's own texts (`src/core/localization-service.ts`); a test keeps them equal.
 */

/** A media address, or a redirect, that the media rules refuse: `desktop_player_bad_address`. */
export const MEDIA_REFUSED_TEXT = "نشانی این فایل قابل پخش نیست.";

/** A media server that failed, timed out or answered with something unusable: the player's error text. */
export const MEDIA_FAILED_TEXT = "اینترنت قطع شده یا خطایی رخ داده است";
