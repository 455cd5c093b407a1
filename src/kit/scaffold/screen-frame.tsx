import type { ReactNode } from "react";
import { ApiStatus } from "../../data/api/api-response";
import { useObservable } from "../../platform/state/use-controller";
import { ErrorScreen } from "../views/error-screen";
import type { ErrorDetectorInterface } from "./error-detector-interface";
import { OrientationDetectorWidget } from "./orientation-detector-widget";
import { ResponsiveLandscape, ResponsivePortrait } from "./responsive";
import "./screen-frame.css";

/** The four layouts of a screen. */
export interface ScreenLayouts {
  desktop: ReactNode;
  tablet: ReactNode;
  phonePortrait: ReactNode;
  phoneLandscape: ReactNode;
}

/** The orientation and width selectors over a screen's four layouts. */
export function LayoutSelectors({ desktop, tablet, phonePortrait, phoneLandscape }: ScreenLayouts) {
  return (
    <OrientationDetectorWidget
      portrait={<ResponsivePortrait phonePortrait={phonePortrait} tablet={tablet} />}
      landscape={<ResponsiveLandscape desktop={desktop} phoneLandscape={phoneLandscape} tablet={tablet} />}
    />
  );
}

/** The error detector's choice: the error view while the controller's status is ERROR, else the screen. */
export function DetectError({
  controller,
  children,
}: {
  controller: ErrorDetectorInterface;
  children: ReactNode;
}) {
  useObservable(controller.getResponseStatus);
  return controller.getResponseStatus.value.status === ApiStatus.ERROR ? (
    <ErrorScreen controller={controller} />
  ) : (
    <>{children}</>
  );
}

/** The box of a sliver layout: the window's size, holding the page's scroll view. */
export function LayoutBox({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className="screen-layout" data-layout={name}>
      {children}
    </div>
  );
}
