import type { ReactNode } from "react";
import { contrastColor, withOpacity } from "./contrast-color";
import { ELEVATION_8_SHADOW } from "./elevation";
import { useMainTheme } from "./use-main-theme";
import "./buttons.css";

export interface RowButtonProps {
  /** Without an action the button is drawn disabled in the unselected colour. */
  onPressed?: () => void;
  label: string;
  /** What the end circle holds (an icon about 24 px). */
  icon: ReactNode;
  color: string;
}

/**
 * A fully rounded raised button 48 high: `label` at the start and, at the end, a circle of
 * radius 16 in on-surface at opacity 0.8 holding `icon`.
 */
export function RowButton({ onPressed, label, icon, color }: RowButtonProps) {
  const theme = useMainTheme();
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="kit-raised-button row-button"
      aria-disabled={enabled ? undefined : "true"}
      onClick={() => onPressed?.()}
      style={{
        width: "100%",
        backgroundColor: enabled ? color : theme.unselectedWidgetColor,
        border: "none",
        borderRadius: 50,
        boxShadow: ELEVATION_8_SHADOW,
      }}
    >
      <span className="row-button-label" dir="rtl" style={{ color: contrastColor(color) }}>
        {label}
      </span>
      <span
        className="row-button-circle"
        aria-hidden="true"
        style={{ backgroundColor: withOpacity(theme.colorScheme.onSurface, 0.8) }}
      >
        {icon}
      </span>
    </button>
  );
}
