import type { ReactNode } from "react";
import { MainStyledWidget } from "../theme/main-styled-widget";
import { InternetState } from "../../session/network-manager-controller";
import { useWindowSize } from "../../platform/screen/window-size";
import { useMainTheme } from "../widgets/use-main-theme";
import { useNetworkManager } from "./use-network-manager";
import { keepAnimationAvailable, VectorAnimation } from "./vector-animation";
import { MyDownloadsOffer, hasStoredSignIn } from "../widgets/my-downloads-offer";
import "./views.css";
import { tr } from "../../core/localization-service";

export const OFFLINE_ANIMATION = "assets/animations/anim_disconnected.json";
export const OFFLINE_MESSAGE = tr("internet_check");

// Shown exactly when nothing can be fetched.
keepAnimationAvailable(OFFLINE_ANIMATION);

/**
 * Swaps the screen for the offline view while the service is unreachable. Both stay mounted and
 * trade heights over 0.5 s, so the screen, its controller and its data come back unchanged; the
 * collapsed one is inert (no taps, no focus) and hidden from assistive technology.
 */
export function InternetDetector({ children }: { children: ReactNode }) {
  const network = useNetworkManager();
  const online = network.connectionType === InternetState.online;
  return (
    <div className="internet-detector" data-state={network.connectionType}>
      <div
        className="internet-detector-box"
        style={{ height: online ? "100%" : 0 }}
        inert={!online}
        aria-hidden={online ? undefined : "true"}
      >
        {children}
      </div>
      <div
        className="internet-detector-box"
        style={{ height: online ? 0 : "100%" }}
        inert={online}
        aria-hidden={online ? "true" : undefined}
      >
        <OfflineView visible={!online} />
      </div>
    </div>
  );
}

/**
 * The message and the disconnected animation (fitted to a square of a third of the window's
 * width), centred in a page-high scroll view.
 */
function OfflineView({ visible }: { visible: boolean }) {
  const theme = useMainTheme();
  const window = useWindowSize();
  // A third of the width, as long as the message and the animation then fit the window's height.
  const side = Math.max(0, Math.min(window.width / 3, window.height - 120));
  return (
    <div className="offline-view">
      <div className="offline-view-column">
        <p
          className="offline-view-message"
          dir="rtl"
          role="status"
          style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 14)}
        >
          {visible ? OFFLINE_MESSAGE : ""}
        </p>
        <div className="offline-view-animation" style={{ width: side, height: side }}>
          {visible ? <VectorAnimation src={OFFLINE_ANIMATION} animation="idle" enlarge /> : null}
        </div>
        {visible && hasStoredSignIn() && (
          <div className="offline-view-offer">
            <MyDownloadsOffer color={theme.colorScheme.primary} textColor={theme.colorScheme.onPrimary} />
          </div>
        )}
      </div>
    </div>
  );
}
