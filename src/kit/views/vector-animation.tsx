import { useEffect, useRef, useState } from "react";
import type { AnimationItem } from "lottie-web";
import { drop } from "../../platform/async/drop";
import { usePageShown } from "../../platform/navigation/navigator-context";
import "./views.css";

/** A named stretch of an animation file. */
interface AnimationMarker {
  readonly time: number;
  readonly duration: number;
  readonly payload?: { readonly name?: string };
}

type MarkedAnimation = AnimationItem & { readonly markers?: readonly AnimationMarker[] };

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
    : false;
}

/**
 * Animation files that must play with no connection (the offline and error views). They are
 * fetched while the run's first animation (the splash's) is loading, and kept in memory for the
 * rest of the run; every other file is fetched by the player when it is shown.
 */
const keptFiles = new Map<string, Promise<unknown> | undefined>();
let keptFilesRequested = false;

/** Marks an animation file to be fetched early and kept (see `keptFiles`). */
export function keepAnimationAvailable(src: string): void {
  if (!keptFiles.has(src)) {
    keptFiles.set(src, undefined);
    if (keptFilesRequested) {
      fetchKeptFile(src);
    }
  }
}

function fetchKeptFile(src: string): void {
  const data = (async () => {
    const response = await fetch(src);
    if (!response.ok) {
      throw new Error(`animation ${src}: HTTP ${response.status}`);
    }
    return (await response.json()) as unknown;
  })();
  keptFiles.set(src, data);
  // A failed fetch is tried again by the next view that shows the file.
  data.catch(() => keptFiles.set(src, undefined));
}

function requestKeptFiles(): void {
  if (keptFilesRequested) {
    return;
  }
  keptFilesRequested = true;
  for (const src of keptFiles.keys()) {
    fetchKeptFile(src);
  }
}

/** The kept data of a file, or undefined for a file the player fetches itself. */
async function keptData(src: string): Promise<unknown> {
  if (!keptFiles.has(src)) {
    return undefined;
  }
  if (keptFiles.get(src) === undefined) {
    fetchKeptFile(src);
  }
  try {
    // The player changes the data it is given, so each view gets its own copy.
    return structuredClone(await keptFiles.get(src));
  } catch {
    return undefined;
  }
}

/**
 * Plays the named marker of a vector animation on a loop, while its page is on view and staying
 * (a covered page's animation, or that of a page being replaced, stands still). Where the user
 * asked for reduced motion, the marker's first frame stands still. The player is loaded on first
 * use, not with the page; the files marked with `keepAnimationAvailable` are loaded with it.
 */
export function VectorAnimation({
  src,
  animation,
  playing = true,
  label,
  enlarge = false,
}: {
  /** The animation file, relative to the application's base address ("assets/animations/…json"). */
  src: string;
  /** The marker to play. */
  animation: string;
  /** False pauses the animation (its view is hidden). */
  playing?: boolean;
  /** A Persian description; without one the animation is decoration only. */
  label?: string;
  /** True fits the animation to its box, larger than the file's own size if need be. */
  enlarge?: boolean;
}) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<MarkedAnimation | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const active = usePageShown() && playing;
  const playingRef = useRef(active);
  playingRef.current = active;

  useEffect(() => {
    const host = container.current;
    if (!host) {
      return undefined;
    }
    let cancelled = false;
    const start = async () => {
      const { default: lottie } = await import("lottie-web/build/player/lottie_light");
      requestKeptFiles();
      const data = await keptData(src);
      if (cancelled) {
        return;
      }
      const loaded = lottie.loadAnimation({
        container: host,
        renderer: "svg",
        loop: true,
        autoplay: false,
        ...(data === undefined ? { path: src } : { animationData: data }),
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      }) as MarkedAnimation;
      item.current = loaded;
      loaded.addEventListener("DOMLoaded", () => {
        if (cancelled) {
          return;
        }
        const data = (loaded as unknown as { animationData?: { w?: number; h?: number } }).animationData;
        if (data?.w && data.h) {
          setSize({ w: data.w, h: data.h });
        }
        const marker = loaded.markers?.find((candidate) => candidate.payload?.name === animation);
        const first = marker?.time ?? 0;
        const last = marker ? marker.time + marker.duration : loaded.totalFrames;
        if (prefersReducedMotion()) {
          loaded.goToAndStop(first, true);
          return;
        }
        loaded.playSegments([first, last], true);
        if (!playingRef.current) {
          loaded.pause();
        }
      });
    };
    drop(start());
    return () => {
      cancelled = true;
      item.current?.destroy();
      item.current = null;
    };
  }, [src, animation]);

  useEffect(() => {
    const current = item.current;
    if (!current || current.isLoaded !== true || prefersReducedMotion()) {
      return;
    }
    if (active) {
      current.play();
    } else {
      current.pause();
    }
  }, [active]);

  return (
    <div
      className="vector-animation"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
    >
      <div
        ref={container}
        className="vector-animation-canvas"
        // Scaled down to fit its box, and unless `enlarge`, never enlarged beyond the file's own size.
        style={size && !enlarge ? { maxWidth: size.w, maxHeight: size.h } : undefined}
      />
    </div>
  );
}
