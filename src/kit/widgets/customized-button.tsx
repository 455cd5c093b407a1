import type { MouseEvent } from "react";
import { ApiStatus } from "../../data/api/api-response";
import { LoadingButtonCircular } from "./busy-indicators";
import { contrastColor } from "./contrast-color";
import { ELEVATION_8_SHADOW } from "./elevation";
import { useMainTheme } from "./use-main-theme";
import "./buttons.css";

export interface CustomizedButtonProps {
  onPressed: () => void;
  text: string;
  /** Width in CSS pixels; without it the button is as wide as its content. */
  width?: number;
  /** Fill colour (CSS colour). */
  color: string;
  enabled: boolean;
  status: ApiStatus;
  /** Submits the enclosing form when pressed; a plain button otherwise. */
  type?: "button" | "submit";
}

/** Whether a `CustomizedButton` reacts to presses: only when enabled and not loading. */
export function isCustomizedButtonActive(enabled: boolean, status: ApiStatus): boolean {
  return enabled && status !== ApiStatus.LOADING;
}

/**
 * The application's raised button: 48 high, corner radius 8, a 2 px border in the contrast colour
 * of `color`, elevation 8. While `status` is LOADING it shows the small busy indicator, is marked
 * busy and ignores presses; when `enabled` is false it is drawn in the unselected colour and
 * ignores presses. It stays focusable in both cases so the keyboard focus is not lost mid-request.
 */
export function CustomizedButton({
  onPressed,
  text,
  width,
  color,
  enabled,
  status,
  type = "button",
}: CustomizedButtonProps) {
  const theme = useMainTheme();
  const active = isCustomizedButtonActive(enabled, status);
  const loading = status === ApiStatus.LOADING;
  const fill = active ? color : theme.unselectedWidgetColor;
  const textColor = enabled ? contrastColor(color) : contrastColor(theme.unselectedWidgetColor);

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (!active) {
      event.preventDefault();
      return;
    }
    onPressed();
  };

  return (
    <button
      type={type}
      className="kit-raised-button customized-button"
      aria-disabled={active ? undefined : "true"}
      aria-busy={loading ? "true" : undefined}
      onClick={onClick}
      style={{
        width,
        backgroundColor: fill,
        border: `2px solid ${contrastColor(color)}`,
        borderRadius: 8,
        boxShadow: ELEVATION_8_SHADOW,
      }}
    >
      {loading ? (
        <>
          <span className="visually-hidden">{text}</span>
          <LoadingButtonCircular />
        </>
      ) : (
        <span className="customized-button-text" dir="rtl" style={{ color: textColor }}>
          {text}
        </span>
      )}
    </button>
  );
}
