import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** The request header that carries the control API's token. */
export const controlTokenHeader = "x-demo-control-token";

/** A fresh random token: 32 bytes as base64url (43 characters). */
export function newControlToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Why a chosen token is unfit, or null when it will do: 16 to 256 visible ASCII characters. */
export function controlTokenProblem(token: string): string | null {
  if (token.length < 16 || token.length > 256) {
    return "the control token must have 16 to 256 characters";
  }
  if (!/^[\x21-\x7e]+$/.test(token)) {
    return "the control token may hold only visible ASCII characters (no spaces)";
  }
  return null;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/**
 * Whether a sent header value is the token. Both sides are hashed first, so the comparison takes
 * the same time whatever the sent value's length and however much of it is right.
 */
export function tokenMatches(token: string, sent: string | string[] | undefined): boolean {
  if (typeof sent !== "string") {
    return false;
  }
  return timingSafeEqual(digest(token), digest(sent));
}
