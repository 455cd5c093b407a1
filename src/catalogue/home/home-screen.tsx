import type { ReactNode } from "react";
import { WillPopScopeWidget } from "../../kit/views/will-pop-scope-widget";
import { useScreenController } from "../../platform/state/use-controller";
import { DetectError } from "../../kit/scaffold/screen-frame";
import { CatalogueFrame } from "../catalogue-frame";
import { HomeController } from "./home-controller";
import { HomeDesktop, HomePhoneLandscape, HomePhonePortrait, HomeTablet } from "./home-layouts";

/** Creates the home page's controller on its first build and shows the error view on ERROR. */
export function HomeDetectError({ children }: { children: ReactNode }) {
  const controller = useScreenController(HomeController, () => new HomeController());
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The route "/home_screen": on phones the back action sends the application to the background. */
export function HomeScreen() {
  return (
    <WillPopScopeWidget>
      <CatalogueFrame
        detector={(child) => <HomeDetectError>{child}</HomeDetectError>}
        layouts={{
          desktop: <HomeDesktop />,
          tablet: <HomeTablet />,
          phonePortrait: <HomePhonePortrait />,
          phoneLandscape: <HomePhoneLandscape />,
        }}
      />
    </WillPopScopeWidget>
  );
}
