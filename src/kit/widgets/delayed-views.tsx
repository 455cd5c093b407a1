import type { CSSProperties, ReactNode } from "react";
import { BOUNCE_IN_OUT_TIMING, EASE_IN_OUT_BACK_TIMING } from "./easing-curves";
import { ImageContainer } from "./image-boxes";
import "./delayed-views.css";

interface DelayedAppearanceProps {
  /** Milliseconds the child stays hidden. */
  delayMs: number;
  /** Milliseconds of the fade and the slide. */
  durationMs: number;
  /** CSS timing function of the slide. */
  curve: string;
  /** Starting offset below the place, as a fraction of the child's own height. */
  offsetFraction: number;
  /**
   * Shows the child in place at once, ending the entrance: for a field that the user has already
   * typed into, so what was typed is seen and the field does not move under the caret.
   */
  settled?: boolean;
  children: ReactNode;
}

/**
 * Hides its child for a delay, then fades it in from transparent while sliding it up into place.
 * The child keeps its space throughout, so the layout does not jump when it appears.
 */
export function DelayedAppearance({
  delayMs,
  durationMs,
  curve,
  offsetFraction,
  settled = false,
  children,
}: DelayedAppearanceProps) {
  const style = {
    "--delayed-delay": `${delayMs}ms`,
    "--delayed-duration": `${durationMs}ms`,
    "--delayed-curve": curve,
    "--delayed-offset": `${offsetFraction * 100}%`,
  } as CSSProperties;
  return (
    <div className={settled ? "delayed-view delayed-view-settled" : "delayed-view"} style={style}>
      {children}
    </div>
  );
}

/** Titles of the sign-in and PIN screens: shown after 1.7 s, fading in over 0.8 s with a bounce. */
export function DelayedWidget({ children }: { children: ReactNode }) {
  return (
    <DelayedAppearance delayMs={1700} durationMs={800} curve={BOUNCE_IN_OUT_TIMING} offsetFraction={0.35}>
      {children}
    </DelayedAppearance>
  );
}

export const VERIFY_CODE_IMAGE = "assets/png/img_verify_code.png";

/** Picture of the PIN layouts: shown after 1.2 s, fading in over 0.8 s, overshooting into place. */
export function DelayedDisplayImage({ height, fullWidth }: { height: number; fullWidth: boolean }) {
  return (
    <DelayedAppearance delayMs={1200} durationMs={800} curve={EASE_IN_OUT_BACK_TIMING} offsetFraction={0.35}>
      <ImageContainer asset={VERIFY_CODE_IMAGE} height={height} fullWidth={fullWidth} />
    </DelayedAppearance>
  );
}
