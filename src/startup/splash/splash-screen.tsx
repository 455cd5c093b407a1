import { useEffect, useState, type ReactNode } from "react";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { AppSingleton } from "../../session/app-singleton";
import { InternetConnectionState } from "../internet-connection-state";
import { MyDownloadsOffer, hasStoredSignIn } from "../../kit/widgets/my-downloads-offer";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { tr } from "../../core/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import { BackGroundWidget } from "../../kit/scaffold/background-widget";
import { OrientationDetectorWidget } from "../../kit/scaffold/orientation-detector-widget";
import { ErrorScreen } from "../../kit/views/error-screen";
import { VectorAnimation } from "../../kit/views/vector-animation";
import { CircularLoading } from "../../kit/widgets/busy-indicators";
import type { ConnectionType } from "../../platform/connectivity/connection-type";
import { useConnectionStatus } from "../../platform/connectivity/use-connection-status";
import { useWindowSize } from "../../platform/screen/window-size";
import { useController, useScreenController } from "../../platform/state/use-controller";
import { SplashController } from "./splash-controller";
import "./splash.css";

export const LOGO_ANIMATION = "assets/animations/anim_logo.json";
export const NAME_ANIMATION = "assets/animations/anim_text.json";
export const SPLASH_MARKER = "FadeStart";

function LogoAnimation() {
  return <VectorAnimation src={LOGO_ANIMATION} animation={SPLASH_MARKER} label={tr("app_name")} />;
}

function NameAnimation() {
  return <VectorAnimation src={NAME_ANIMATION} animation={SPLASH_MARKER} label={tr("app_description")} />;
}

/** Logo over name, centred in the window. */
export function PortraitAnimationAtSplash() {
  const { width, height } = useWindowSize();
  return (
    <div className="splash-animations splash-animations-column" style={{ width, height }}>
      <div className="splash-animation-box" style={{ height: height * 0.3, width: width * 0.3 }}>
        <LogoAnimation />
      </div>
      <div className="splash-animation-box" style={{ height: height * 0.3, width: width * 0.5 }}>
        <NameAnimation />
      </div>
    </div>
  );
}

/** Logo at the left of the name, centred in the window. */
export function LandscapeAnimationAtSplash() {
  const { width, height } = useWindowSize();
  return (
    <div className="splash-animations splash-animations-row" style={{ width, height }}>
      <div className="splash-animation-box" style={{ height: height * 0.3, width: width * 0.3 }}>
        <LogoAnimation />
      </div>
      <div className="splash-animation-box" style={{ height: height * 0.3, width: width * 0.3 }}>
        <NameAnimation />
      </div>
    </div>
  );
}

/** The bottom line: busy while no answer came yet, then the empty text or the offline text. */
export function InternetStateWidget({
  controller,
  status,
}: {
  controller: SplashController;
  status: ConnectionType;
}) {
  const state = controller.connection;
  let content: ReactNode;
  switch (state) {
    case InternetConnectionState.WAITING:
      content = <CircularLoading />;
      break;
    case InternetConnectionState.ON:
      content = MainStyledWidget.textIranBold("#ffffff", 14, AppSingleton.returnInternetState(status));
      break;
    case InternetConnectionState.OFF:
      content = MainStyledWidget.textIranBold("#ffffff", 14, tr("internet_disconnected"));
      break;
    default: {
      const unknown: never = state;
      throw new Error(`Unknown connection state ${String(unknown)}`);
    }
  }
  // With no connection, a stored sign-in can still study what it downloaded.
  const offline =
    state === InternetConnectionState.OFF || (state === InternetConnectionState.ON && status === "none");
  return (
    <div className="splash-internet-state">
      <div role={state === InternetConnectionState.WAITING ? undefined : "status"}>{content}</div>
      {offline && hasStoredSignIn() && <MyDownloadsOffer color="#ffffff" textColor="#007EC5" />}
    </div>
  );
}

let bootSplashContinued = false;

/**
 * Since when (`performance.now()`) this splash screen has been on view. The run's first one
 * continues the static splash the page paints before any script runs, so it counts from the
 * page's start; a later one (after a sign-out) from its own mount.
 */
function splashShownSince(): number {
  if (!bootSplashContinued) {
    bootSplashContinued = true;
    return 0;
  }
  return performance.now();
}

/**
 * Follows the connectivity monitor and reports every change to the start-up flow, with how long
 * the connection has been up while this splash was on view.
 */
function SplashConnectionView() {
  const controller = useController(SplashController);
  const [shownSince] = useState(splashShownSince);
  const { reachable, reachableSince, type } = useConnectionStatus();
  useEffect(() => {
    const connectedForMs =
      reachableSince === undefined ? 0 : performance.now() - Math.max(reachableSince, shownSince);
    controller.navigateAfterDelay(reachable, connectedForMs);
  }, [controller, reachable, reachableSince, shownSince]);
  return (
    <OrientationDetectorWidget
      portrait={
        <BackGroundWidget>
          <PortraitAnimationAtSplash />
          <InternetStateWidget controller={controller} status={type} />
        </BackGroundWidget>
      }
      landscape={
        <BackGroundWidget>
          <LandscapeAnimationAtSplash />
          <InternetStateWidget controller={controller} status={type} />
        </BackGroundWidget>
      }
    />
  );
}

/** Shows the error view while the start-up request failed. */
export function SplashErrorDetector({ children }: { children: ReactNode }) {
  const controller = useController(SplashController);
  if (controller.getResponseStatus.value.status === ApiStatus.ERROR) {
    return <ErrorScreen controller={controller} />;
  }
  return <>{children}</>;
}

/** The screen of "/splash_screen": the animated logo and name while the start-up flow decides. */
export function SplashScreen() {
  useScreenController(SplashController, () => new SplashController());
  return (
    <PageFrame>
      <main className="splash-screen" aria-label={tr("app_description")}>
        <SplashErrorDetector>
          <SplashConnectionView />
        </SplashErrorDetector>
      </main>
    </PageFrame>
  );
}
