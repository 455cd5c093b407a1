import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { CircularLoading } from "./busy-indicators";
import { useConnectionReturns } from "./connection-returns";
import { withOpacity } from "./contrast-color";
import { PictureGateContext } from "./picture-gate";
import { shownPictures } from "./shown-pictures";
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
  /**
   * "lazy" leaves a picture far from the viewport unfetched until it comes near; the default,
   * "eager", suits the lists, which build only the rows near the view anyway.
   */
  loading?: "lazy" | "eager";
}

/**
 * The application's network picture, filling its box: a plain `<img>` that the browser fetches,
 * caches (its HTTP cache is the picture cache: one request per picture and run) and decodes off
 * the main thread. The busy circle shows until it has loaded, the empty-picture placeholder when
 * it fails. A picture this run has shown before starts out shown, without the busy circle.
 *
 * A picture that arrives hides its busy circle directly in the page (the `hidden` attribute,
 * which React does not manage here), so a list scrolling past hundreds of pictures never renders
 * again for them; only a failure, and a loaded overlay, render. Inside a list a picture starts
 * when the list's `PictureGate` lets it (a few per frame; none while the list flies past); until
 * then its box stays empty.
 *
 * A picture that has not arrived `PICTURE_TIMEOUT_MS` after it started shows its failure view (a
 * host that stalls must not leave a busy circle turning for ever). A failed picture tries again
 * when its view is built again (a list row scrolled back into view, a screen rebuilt) and when the
 * service becomes reachable again after an outage.
 */
interface PictureState {
  readonly url: string;
  /** Shown earlier in this run: it starts out shown, without the busy circle. */
  readonly shownBefore: boolean;
  /** The picture is being fetched (a list flying past may hold it back). */
  readonly started: boolean;
  readonly failed: boolean;
  /** It has loaded and has an overlay to show. */
  readonly overlaid: boolean;
  /** How many times this view has tried again after a failure; each try is a new `<img>`. */
  readonly attempt: number;
}

/** How long a started picture may take to arrive before it shows its failure view. */
export const PICTURE_TIMEOUT_MS = 20_000;

/** A picture outside a list starts at once; inside one it waits for the list's gate. */
function pictureState(url: string, gated: boolean, attempt = 0): PictureState {
  const shownBefore = shownPictures.has(url);
  return { url, shownBefore, started: shownBefore || !gated, failed: false, overlaid: false, attempt };
}

export function CachedNetworkImage({
  url,
  fit = "cover",
  alt = "",
  placeholder,
  errorWidget,
  loadedOverlay,
  loading = "eager",
}: CachedNetworkImageProps) {
  const gate = useContext(PictureGateContext);
  const [state, setState] = useState(() => pictureState(url, gate !== null));
  // A reused list row shows another picture in the same box: its state starts afresh.
  const current = state.url === url ? state : pictureState(url, gate !== null);
  const update = (change: Partial<PictureState>) =>
    setState((previous) => ({ ...(previous.url === url ? previous : pictureState(url, false)), ...change }));
  const boxRef = useRef<HTMLDivElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const timeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The try (address and attempt) whose picture has arrived: it needs no time-out. */
  const arrived = useRef("");
  const tryKey = `${url} ${current.attempt}`;
  const busy = !current.shownBefore && !current.failed;

  const fail = () => {
    clearTimeout(timeout.current);
    shownPictures.forget(url);
    update({ failed: true });
  };
  // A failed picture starts afresh (a new `<img>`, through the list's gate) when the connection returns.
  useConnectionReturns(() => {
    setState((previous) => pictureState(url, gate !== null, previous.attempt + 1));
  }, current.failed);

  // The busy mark is the page's own (a loaded picture clears it without a render).
  useLayoutEffect(() => {
    if (busy) {
      boxRef.current?.setAttribute("aria-busy", "true");
    } else {
      boxRef.current?.removeAttribute("aria-busy");
    }
  }, [url, busy]);

  useEffect(() => {
    const box = boxRef.current;
    if (current.started || gate === null || box === null) {
      return undefined;
    }
    return gate.wait(box, () => update({ started: true }));
    // `update` is built for `url`, which the effect follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.started, gate, url]);

  useEffect(() => {
    if (!current.started || current.failed || arrived.current === tryKey) {
      return undefined;
    }
    timeout.current = setTimeout(() => {
      // Dropping the address cancels the stalled fetch, so a later try does not wait on it.
      imageRef.current?.removeAttribute("src");
      fail();
    }, PICTURE_TIMEOUT_MS);
    return () => clearTimeout(timeout.current);
    // `fail` is built for `url`, which `tryKey` follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.started, current.failed, tryKey]);

  if (current.failed) {
    return <div className="cached-network-image">{errorWidget ?? <ImageEmptyWidget />}</div>;
  }
  return (
    <div ref={boxRef} className="cached-network-image">
      {current.started && (
        <img
          key={`picture ${tryKey}`}
          ref={imageRef}
          src={url}
          alt={alt}
          decoding="async"
          loading={loading}
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => {
            arrived.current = tryKey;
            clearTimeout(timeout.current);
            shownPictures.add(url);
            if (coverRef.current) {
              coverRef.current.hidden = true;
            }
            boxRef.current?.removeAttribute("aria-busy");
            if (loadedOverlay !== undefined) {
              update({ overlaid: true });
            }
          }}
          onError={fail}
        />
      )}
      {(current.shownBefore || current.overlaid) && loadedOverlay}
      {current.started && !current.shownBefore && (
        <div key={`cover ${tryKey}`} ref={coverRef} className="cached-network-image-cover">
          {placeholder ?? <NetworkImageLoading />}
        </div>
      )}
    </div>
  );
}
