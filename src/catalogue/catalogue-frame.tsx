import type { ReactNode } from "react";
import { CustomDrawer } from "../kit/drawer/custom-drawer";
import { PageFrame } from "../kit/scaffold/page-frame";
import { LayoutSelectors, type ScreenLayouts } from "../kit/scaffold/screen-frame";
import { InternetDetector } from "../kit/views/internet-detector";
import { useNetworkManager } from "../kit/views/use-network-manager";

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
  const session = useNetworkManager();
  return (
    <PageFrame drawer={<CustomDrawer session={session} />}>
      {detector(
        <InternetDetector>
          <LayoutSelectors {...layouts} />
        </InternetDetector>,
      )}
    </PageFrame>
  );
}
