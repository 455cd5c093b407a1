/**
 * The triangle with bevelled corners: tip near the left edge, base near the right edge, filled in
 * `color`, drawn over whatever box it is given. The points are fractions of the width and height.
 */
export function PlayIcon({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", overflow: "visible" }}
    >
      <path
        d="M0.0923077 0.5307692 L0.0923077 0.4641026 L0.825641 -0.0025641 L0.8923077 0.0641026 L0.8923077 0.9307692 L0.825641 0.9974359 Z"
        fill={color}
      />
    </svg>
  );
}

/** The 12 × 12 marker of the file-download action; the caller turns it (two quarter turns). */
export function TriangleWidget({ color }: { color: string }) {
  return <PlayIcon color={color} width={12} height={12} />;
}
