import type { ReactNode } from "react";
import { useWindowSize } from "../../platform/screen/window-size";
import { BRAND_BLUE } from "./container-gradient-color";

/** The splash background: a window-sized box in the brand blue holding `children`. */
export function BackGroundWidget({ children }: { children: ReactNode }) {
  const { width, height } = useWindowSize();
  return (
    <div
      className="background-widget"
      style={{ width, height, backgroundColor: BRAND_BLUE, position: "relative", overflow: "hidden" }}
    >
      {children}
    </div>
  );
}
