import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { drop } from "../../platform/async/drop";
import { CircularLoading } from "./busy-indicators";
import { withOpacity } from "./contrast-color";
import { networkImageCache, type NetworkImageCache } from "./network-image-cache";
import { useMainTheme } from "./use-main-theme";
import "./image-boxes.css";

export interface ImageContainerProps {
  /** Page-relative address of a bundled picture, e.g. "assets/png/img_verify_code.png". */
  asset: string;
  height: number;
  /** As wide as the parent allows; else as wide as high. */
  fullWidth: boolean;
}

/** A box of `height` painted with a bundled picture scaled to fit the height. */
export function ImageContainer({ asset, height, fullWidth }: ImageContainerProps) {
  return (
    <div
      className="image-container"
      aria-hidden="true"
      style={{ height, width: fullWidth ? "100%" : height, backgroundImage: `url("${asset}")` }}
    />
  );
}

export const EMPTY_IMAGE_ASSET = "assets/svg/ic_empty_image.svg";

/**
 * Stands in for a missing or failed picture: on-primary fill with the empty-picture drawing in the
 * primary colour at opacity 0.5, inset 12; `playButton` (a `CirclePlayVideoButton`) lies over it.
 */
export function ImageEmptyWidget({ playButton }: { playButton?: ReactNode }) {
  const theme = useMainTheme();
  const maskImage = `url("${EMPTY_IMAGE_ASSET}")`;
  return (
    <div className="image-empty-widget" style={{ backgroundColor: theme.colorScheme.onPrimary }}>
      <div
        className="image-empty-picture"
        aria-hidden="true"
        style={{
          backgroundColor: withOpacity(theme.primaryColor, 0.5),
          WebkitMaskImage: maskImage,
          maskImage,
        }}
      />
      {playButton !== undefined && <div className="image-empty-overlay">{playButton}</div>}
    </div>
  );
}

/** What a catalogue picture shows while it loads: a centred 64 × 64 busy circle in primary. */
export function NetworkImageLoading() {
  const theme = useMainTheme();
  return (
    <div className="cached-network-image-loading">
      <span>
        <CircularLoading color={theme.colorScheme.primary} />
      </span>
    </div>
  );
}

type Listener = () => void;

/**
 * One shared observer for all pictures, so that a long list starts downloads only for the items
 * near the viewport.
 */
const nearViewport = (() => {
  const callbacks = new Map<Element, Listener>();
  let observer: IntersectionObserver | undefined;
  return (element: Element, callback: Listener): (() => void) => {
    if (typeof IntersectionObserver === "undefined") {
      callback();
      return () => {};
    }
    observer ??= new IntersectionObserver(
      (records) => {
        for (const record of records) {
          if (record.isIntersecting) {
            const found = callbacks.get(record.target);
            callbacks.delete(record.target);
            observer?.unobserve(record.target);
            found?.();
          }
        }
      },
      { rootMargin: "300px" },
    );
    callbacks.set(element, callback);
    observer.observe(element);
    return () => {
      callbacks.delete(element);
      observer?.unobserve(element);
    };
  };
})();

type LoadState = { kind: "loading" } | { kind: "loaded"; src: string } | { kind: "failed" };

export interface CachedNetworkImageProps {
  url: string;
  /** How the picture fills the box; it covers it by default. */
  fit?: CSSProperties["objectFit"];
  alt?: string;
  /** Shown while the picture loads; the 64 × 64 busy circle by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; `ImageEmptyWidget` by default. */
  errorWidget?: ReactNode;
  /** Drawn over the picture once it has loaded (a play button, say); nothing by default. */
  loadedOverlay?: ReactNode;
  /** Another cache than the application's one; for tests. */
  cache?: NetworkImageCache;
}

/**
 * The application's cached network picture: filling its box, downloaded once per run through the
 * shared cache (a picture seen before shows at once, without a request) and only when the box
 * comes near the viewport.
 */
export function CachedNetworkImage({
  url,
  fit = "cover",
  alt = "",
  placeholder,
  errorWidget,
  loadedOverlay,
  cache = networkImageCache,
}: CachedNetworkImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ url: string; load: LoadState }>(() => initialState(cache, url));
  const current = state.url === url ? state.load : initialState(cache, url).load;

  useEffect(() => {
    const known = cache.peek(url);
    if (known !== undefined) {
      setState((previous) =>
        previous.url === url && previous.load.kind === "loaded" && previous.load.src === known
          ? previous
          : { url, load: { kind: "loaded", src: known } },
      );
      return undefined;
    }
    let live = true;
    setState((previous) =>
      previous.url === url && previous.load.kind === "loading"
        ? previous
        : { url, load: { kind: "loading" } },
    );
    const element = boxRef.current;
    const start = () => {
      drop(
        cache.load(url).then(
          (src) => {
            if (live) {
              setState({ url, load: { kind: "loaded", src } });
            }
          },
          () => {
            if (live) {
              setState({ url, load: { kind: "failed" } });
            }
          },
        ),
      );
    };
    const stopWatching = element ? nearViewport(element, start) : (start(), () => {});
    return () => {
      live = false;
      stopWatching();
    };
  }, [cache, url]);

  const onError = () => {
    cache.invalidate(url);
    setState({ url, load: { kind: "failed" } });
  };

  return (
    <div
      ref={boxRef}
      className="cached-network-image"
      aria-busy={current.kind === "loading" ? "true" : undefined}
    >
      {current.kind === "loaded" && (
        <img
          src={current.src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onError={onError}
        />
      )}
      {current.kind === "loaded" && loadedOverlay}
      {current.kind === "loading" && (placeholder ?? <NetworkImageLoading />)}
      {current.kind === "failed" && (errorWidget ?? <ImageEmptyWidget />)}
    </div>
  );
}

function initialState(cache: NetworkImageCache, url: string): { url: string; load: LoadState } {
  const known = cache.peek(url);
  return { url, load: known === undefined ? { kind: "loading" } : { kind: "loaded", src: known } };
}
