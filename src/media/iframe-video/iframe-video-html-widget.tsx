import { useMemo, useRef, useState } from "react";
import { framesFromMarkup, type EmbeddedFrame } from "./iframe-markup";
import "./iframe-video.css";

/** More returns than this within the window means the framed page keeps leaving by itself: let it be. */
const MAX_RETURNS = 5;
const RETURN_WINDOW_MS = 10_000;

/**
 * One embedded player. A second `load` of the frame means it navigated away from its own
 * address (a followed link, a form): the frame is put back on its address, so a link inside the
 * player never replaces the player.
 */
function EmbeddedFrameView({ frame }: { frame: EmbeddedFrame }) {
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);
  const returns = useRef<number[]>([]);
  return (
    <div
      className="iframe-video-frame-box"
      style={{ aspectRatio: String(frame.aspectRatio), ["--frame-ratio" as string]: frame.aspectRatio }}
    >
      <iframe
        key={generation}
        className="iframe-video-frame"
        src={frame.src}
        title={frame.title}
        sandbox={frame.sandbox}
        allow={frame.allow}
        allowFullScreen={frame.allowFullScreen}
        referrerPolicy="strict-origin-when-cross-origin"
        data-generation={generation}
        onLoad={() => {
          loads.current += 1;
          if (loads.current < 2) {
            return;
          }
          const now = Date.now();
          returns.current = returns.current.filter((at) => now - at < RETURN_WINDOW_MS);
          if (returns.current.length >= MAX_RETURNS) {
            return;
          }
          returns.current.push(now);
          loads.current = 0;
          setGeneration((n) => n + 1);
        }}
      />
    </div>
  );
}

/**
 * Renders the service's frame markup as one column of embedded players: only its `<iframe>`
 * elements with an absolute http(s) address are shown, each at its own width-to-height ratio
 * (16 : 9 without sizes). Any other markup — the file base in front of it among it — is not shown.
 */
export function IFrameVideoHtmlWidget({ html }: { html: string }) {
  const frames = useMemo(() => framesFromMarkup(html, window.location.origin), [html]);
  return (
    <div className="iframe-video-html" data-testid="iframe-video-html">
      {frames.map((frame, index) => (
        <EmbeddedFrameView key={`${index}:${frame.src}`} frame={frame} />
      ))}
    </div>
  );
}
