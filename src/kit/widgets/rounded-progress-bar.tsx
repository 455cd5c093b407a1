import { useState, type CSSProperties, type ReactNode } from "react";
import { insetsToCss, EdgeInsets } from "./edge-insets";

/** Colours and widths of a `RoundedProgressBar`. */
export interface RoundedProgressBarStyle {
  /** The track. */
  backgroundColor: string;
  progressColor: string;
  /** The box drawn `shadowWidth` wider behind the progress. */
  secondaryProgressColor: string;
  borderColor: string;
  borderWidth: number;
  shadowWidth: number;
}

/** Corner radii in CSS pixels (one value for every corner, or a CSS border-radius text). */
export type BorderRadius = number | string;

export interface RoundedProgressBarProps {
  /** 0 to 100; values outside are held at the nearest end. */
  percent: number;
  height: number;
  style: RoundedProgressBarStyle;
  margin?: EdgeInsets;
  centerChild?: ReactNode;
  /** Anchor the bars at the right instead of the left. */
  reverse?: boolean;
  animationMilliseconds?: number;
  borderRadius?: BorderRadius;
  /** Persian name of what progresses, for screen readers. */
  label?: string;
}

export function clampPercent(percent: number): number {
  if (Number.isNaN(percent)) {
    return 0;
  }
  return Math.min(100, Math.max(0, percent));
}

/**
 * A rounded progress bar whose progress boxes grow and shrink smoothly (linear, over
 * `animationMilliseconds`) to `percent` of the available width. Like a bar that copies its style
 * and corners when it is created, later changes of `style` and `borderRadius` are not applied.
 */
export function RoundedProgressBar({
  percent,
  height,
  style: initialStyle,
  margin = EdgeInsets.zero,
  centerChild,
  reverse = false,
  animationMilliseconds = 500,
  borderRadius: initialRadius = 0,
  label,
}: RoundedProgressBarProps) {
  const [style] = useState(initialStyle);
  const [borderRadius] = useState(initialRadius);
  const [anchorRight] = useState(reverse);
  const value = clampPercent(percent);
  const transition = `width ${animationMilliseconds}ms linear`;
  const anchor: CSSProperties = anchorRight ? { right: 0 } : { left: 0 };
  const progressBox = (width: string, color: string): CSSProperties => ({
    position: "absolute",
    top: 0,
    bottom: 0,
    ...anchor,
    width,
    backgroundColor: color,
    borderRadius,
    transition,
  });

  return (
    <div
      className="rounded-progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      aria-label={label}
      style={{
        margin: insetsToCss(margin),
        backgroundColor: style.borderColor,
        borderRadius,
        padding: style.borderWidth,
      }}
    >
      <div
        style={{
          position: "relative",
          height,
          width: "100%",
          backgroundColor: style.backgroundColor,
          borderRadius,
          overflow: "hidden",
        }}
      >
        <div
          data-part="secondary"
          style={progressBox(`calc(${value}% + ${style.shadowWidth}px)`, style.secondaryProgressColor)}
        />
        <div data-part="progress" style={progressBox(`${value}%`, style.progressColor)} />
        {centerChild !== undefined && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {centerChild}
          </div>
        )}
      </div>
    </div>
  );
}
