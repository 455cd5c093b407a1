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
 * Plays the named marker of a vector animation on a loop, while its page is on view and staying
 * (a covered page's animation, or that of a page being replaced, stands still). Where the user
 * asked for reduced motion, the marker's first frame stands still. The player is loaded on first
 * use, not with the page.
 */
export function VectorAnimation({
  src,
  animation,
  playing = true,
  label,
}: {
  /** The animation file, relative to the application's base address ("assets/animations/…json"). */
  src: string;
  /** The marker to play. */
  animation: string;
  /** False pauses the animation (its view is hidden). */
  playing?: boolean;
  /** A Persian description; without one the animation is decoration only. */
  label?: string;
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
      if (cancelled) {
        return;
      }
      const loaded = lottie.loadAnimation({
        container: host,
        renderer: "svg",
        loop: true,
        autoplay: false,
        path: src,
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
        // Scaled down to fit its box, never enlarged beyond the file's own size.
        style={size ? { maxWidth: size.w, maxHeight: size.h } : undefined}
      />
    </div>
  );
}
