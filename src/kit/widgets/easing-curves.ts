/** Easing curves of the kit's animations, as CSS timing functions. */

function bounce(t: number): number {
  if (t < 1 / 2.75) {
    return 7.5625 * t * t;
  }
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The bounce-in-out curve: bounces at the start, then bounces into place at the end. */
export function bounceInOut(t: number): number {
  if (t < 0.5) {
    return (1 - bounce(1 - t * 2)) * 0.5;
  }
  return bounce(t * 2 - 1) * 0.5 + 0.5;
}

/** A CSS `linear()` timing function sampled from `curve` at `samples` + 1 points. */
export function sampledTimingFunction(curve: (t: number) => number, samples: number): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i += 1) {
    points.push(String(Number(curve(i / samples).toFixed(4))));
  }
  return `linear(${points.join(", ")})`;
}

/** Bounce-in-out as a CSS timing function (no cubic Bézier can draw the bounces). */
export const BOUNCE_IN_OUT_TIMING = sampledTimingFunction(bounceInOut, 80);

/** Ease-in-out-back: overshoots at both ends. */
export const EASE_IN_OUT_BACK_TIMING = "cubic-bezier(0.68, -0.55, 0.265, 1.55)";
