import type { ReactNode } from "react";
import { useWindowSize } from "../../platform/screen/window-size";
import { isLandscape } from "./responsive";

export interface OrientationDetectorWidgetProps {
  /** In screens a `ResponsivePortrait`. */
  portrait: ReactNode;
  /** In screens a `ResponsiveLandscape`. */
  landscape: ReactNode;
}

/** Shows `landscape` while the window is wider than high, else `portrait`. */
export function OrientationDetectorWidget({ portrait, landscape }: OrientationDetectorWidgetProps) {
  const size = useWindowSize();
  return <>{isLandscape(size) ? landscape : portrait}</>;
}
