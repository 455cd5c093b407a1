import { tr } from "../../core/localization-service";
import { useMainTheme } from "./use-main-theme";
import "./busy-indicators.css";

interface BusyCircleProps {
  /** Side of the square the indicator occupies, in CSS pixels. */
  size: number;
  strokeWidth: number;
  color: string;
  /** The Persian text a screen reader announces; "please wait" by default. */
  label?: string;
}

/**
 * An indeterminate circular busy indicator drawn as SVG: an arc that grows, shrinks and turns.
 * The stroke is drawn inside the square, as a circular progress indicator does.
 */
export function BusyCircle({ size, strokeWidth, color, label }: BusyCircleProps) {
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const scale = 100 / size;
  return (
    <span
      className="busy-circle"
      role="progressbar"
      aria-busy="true"
      aria-label={label ?? tr("please_waiting")}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle
          cx="50"
          cy="50"
          r={radius * scale}
          stroke={color}
          strokeWidth={strokeWidth * scale}
          pathLength={100}
        />
      </svg>
    </span>
  );
}

/** The small busy indicator of a loading button: 24 × 24, stroke 4, on-background, centred. */
export function LoadingButtonCircular() {
  const theme = useMainTheme();
  return (
    <span className="loading-button-circular">
      <BusyCircle size={24} strokeWidth={4} color={theme.colorScheme.onBackground} />
    </span>
  );
}

/** Default side of a circular busy indicator that its parent does not size. */
export const CIRCULAR_LOADING_SIZE = 36;

/** A circular busy indicator of stroke width 4 in the theme's default indicator colour. */
export function CircularLoading({ size = CIRCULAR_LOADING_SIZE, color }: { size?: number; color?: string }) {
  const theme = useMainTheme();
  return <BusyCircle size={size} strokeWidth={4} color={color ?? theme.colorScheme.primary} />;
}
