import type { ReactNode } from "react";
import { ApiStatus } from "../data/api/api-response";
import { CustomDrawer } from "../kit/drawer/custom-drawer";
import type { ErrorDetectorInterface } from "../kit/scaffold/error-detector-interface";
import { OrientationDetectorWidget } from "../kit/scaffold/orientation-detector-widget";
import { PageFrame } from "../kit/scaffold/page-frame";
import { ResponsiveLandscape, ResponsivePortrait } from "../kit/scaffold/responsive";
import { ErrorScreen } from "../kit/views/error-screen";
import { InternetDetector } from "../kit/views/internet-detector";
import { useObservable } from "../platform/state/use-controller";
import "./catalogue-frame.css";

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

/**
 * The frame of a catalogue screen: the page frame with the drawer, the screen's error detector
 * (given as `detector`, it creates the page's controller), the Internet-state view and the layouts.
 */
export function CatalogueFrame({
  detector,
  layouts,
}: {
  detector: (child: ReactNode) => ReactNode;
  layouts: ScreenLayouts;
}) {
  return (
    <PageFrame drawer={<CustomDrawer />}>
      {detector(
        <InternetDetector>
          <LayoutSelectors {...layouts} />
        </InternetDetector>,
      )}
    </PageFrame>
  );
}

/** The box of a sliver layout: the window's size, holding the page's scroll view. */
export function LayoutBox({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className="catalogue-layout" data-layout={name}>
      {children}
    </div>
  );
}
