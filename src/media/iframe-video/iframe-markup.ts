import DOMPurify from "dompurify";
import { tr } from "../../core/localization-service";

/** One embedded player taken from the service's markup, with everything the page needs to show it. */
export interface EmbeddedFrame {
  /** Absolute http(s) address the frame loads. */
  readonly src: string;
  /** Width ÷ height: from the element's own sizes when both are positive numbers, else 16 : 9. */
  readonly aspectRatio: number;
  /** Whether scripts run inside the frame (not when the element's own sandbox leaves them out). */
  readonly allowScripts: boolean;
  /** The `sandbox` the frame is shown with: never top-level navigation, popups or escapes. */
  readonly sandbox: string;
  /** The permissions policy: full screen when the element asks for it; never autoplay. */
  readonly allow: string;
  readonly allowFullScreen: boolean;
  /** What a screen reader announces for the frame. */
  readonly title: string;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;
export const DEFAULT_FRAME_TITLE = tr("video_player");

/** Sandbox tokens a service frame may keep. Top navigation, popups and modal escapes never pass. */
const KEPT_SANDBOX_TOKENS = new Set([
  "allow-scripts",
  "allow-same-origin",
  "allow-forms",
  "allow-presentation",
  "allow-orientation-lock",
  "allow-pointer-lock",
]);

/** What a frame without a sandbox of its own gets: a working player that cannot leave its box. */
const DEFAULT_SANDBOX = ["allow-scripts", "allow-same-origin", "allow-forms", "allow-presentation"];

/**
 * Characters (UTF-16 code units) of markup read at most; the rest is not read. An embed code is a
 * few hundred characters, and the parser's work grows with what it is given.
 */
export const MAX_MARKUP_LENGTH = 64 * 1024;

/**
 * Start tags read at most; the markup is cut before the next one. This bounds how many elements
 * the parser builds and how deeply they can nest (a start tag opens at most a few levels), so
 * deeply nested markup costs little and cannot exhaust the stack of the sanitiser or the DOM.
 */
export const MAX_MARKUP_TAGS = 256;

/** Embedded players shown at most; frames after these are not shown. */
export const MAX_FRAMES = 3;

/**
 * The part of the markup that is parsed: its first {@link MAX_MARKUP_LENGTH} characters, cut
 * before the start tag that would exceed {@link MAX_MARKUP_TAGS}. A tag cut in half is dropped by
 * the parser as a whole, so a cut never leaves a frame without some of its attributes.
 */
export function boundedMarkup(html: string): string {
  const head = html.length > MAX_MARKUP_LENGTH ? html.slice(0, MAX_MARKUP_LENGTH) : html;
  let tags = 0;
  for (const match of head.matchAll(/<[a-z]/gi)) {
    tags += 1;
    if (tags > MAX_MARKUP_TAGS) {
      return head.slice(0, match.index);
    }
  }
  return head;
}

const POSITIVE_NUMBER = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

function positiveSize(value: string | null): number | undefined {
  if (value === null || !POSITIVE_NUMBER.test(value)) {
    return undefined;
  }
  const size = Number(value);
  return size > 0 && Number.isFinite(size) ? size : undefined;
}

/**
 * The element's `src` made absolute when it is an http or https address. A protocol-relative
 * address ("//player.example/x", common in embed codes) is taken as https; paths relative to an
 * unknown page and other schemes are refused.
 */
function absoluteHttpSource(value: string | null): string | undefined {
  if (value === null) {
    return undefined;
  }
  const trimmed = value.trim();
  let address: URL;
  try {
    address = new URL(trimmed.startsWith("//") ? `https:${trimmed}` : trimmed);
  } catch {
    return undefined;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    return undefined;
  }
  return address.href;
}

function sandboxFor(
  element: Element,
  src: string,
  appOrigin: string,
): { sandbox: string; allowScripts: boolean } {
  const own = element.getAttribute("sandbox");
  const tokens =
    own === null
      ? DEFAULT_SANDBOX
      : own
          .toLowerCase()
          .split(/\s+/)
          .filter((token) => KEPT_SANDBOX_TOKENS.has(token));
  const allowScripts = tokens.includes("allow-scripts");
  // A page of the app's own origin with scripts and its own origin could reach into the app and
  // lift its sandbox: such a frame runs with an opaque origin instead.
  const sameOriginAsApp = new URL(src).origin === appOrigin;
  const kept = [...new Set(tokens)].filter(
    (token) => !(token === "allow-same-origin" && allowScripts && sameOriginAsApp),
  );
  return { sandbox: kept.join(" "), allowScripts };
}

function wantsFullScreen(element: Element): boolean {
  if (element.hasAttribute("allowfullscreen")) {
    return true;
  }
  const allow = element.getAttribute("allow") ?? "";
  return allow.split(";").some((entry) => entry.trim().split(/\s+/)[0]?.toLowerCase() === "fullscreen");
}

/**
 * Reads the service's frame markup (untrusted: it comes over the network) and returns only its
 * `<iframe>` elements, each checked and described for an embedded view; at most
 * {@link MAX_FRAMES} of them, from the part that {@link boundedMarkup} keeps. Everything else in
 * the markup — text (such as the file base that precedes it), other elements, scripts,
 * handlers — is not shown.
 */
export function framesFromMarkup(html: string, appOrigin: string): EmbeddedFrame[] {
  const fragment = DOMPurify.sanitize(boundedMarkup(html), {
    ALLOWED_TAGS: ["iframe"],
    ALLOWED_ATTR: ["src", "width", "height", "sandbox", "title", "allow", "allowfullscreen"],
    ADD_TAGS: ["iframe"],
    RETURN_DOM_FRAGMENT: true,
  });
  const frames: EmbeddedFrame[] = [];
  // Null only where DOMPurify has no document to work in (never in a browser).
  const found = fragment === null ? [] : Array.from(fragment.querySelectorAll("iframe"));
  for (const element of found) {
    if (frames.length === MAX_FRAMES) {
      break;
    }
    const src = absoluteHttpSource(element.getAttribute("src"));
    if (src === undefined) {
      continue;
    }
    const width = positiveSize(element.getAttribute("width"));
    const height = positiveSize(element.getAttribute("height"));
    const { sandbox, allowScripts } = sandboxFor(element, src, appOrigin);
    const allowFullScreen = wantsFullScreen(element);
    const title = element.getAttribute("title")?.trim();
    frames.push({
      src,
      aspectRatio: width !== undefined && height !== undefined ? width / height : DEFAULT_ASPECT_RATIO,
      allowScripts,
      sandbox,
      allow: [
        allowFullScreen ? "fullscreen" : undefined,
        "encrypted-media",
        "picture-in-picture",
        "autoplay 'none'",
      ]
        .filter((entry) => entry !== undefined)
        .join("; "),
      allowFullScreen,
      title: title ? title : DEFAULT_FRAME_TITLE,
    });
  }
  return frames;
}
