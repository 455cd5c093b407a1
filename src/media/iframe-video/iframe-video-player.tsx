import { PlatformWidgetDivider, WebFoundationDivider } from "../../kit/scaffold/platform-widget-divider";
import { useNavigator } from "../../platform/navigation/navigator-context";
import { ArrowForwardIosIcon } from "../player/player-icons";
import { IFrameVideoHtmlWidget } from "./iframe-video-html-widget";
import "./iframe-video.css";
import "../media-page.css";
import { tr } from "../../core/localization-service";

/** Page that shows an episode delivered as an embedded HTML frame. */
export interface IFrameVideoPlayerProps {
  /** HTML markup from the service holding the episode's `<iframe>` (the disk address followed by the frame markup). */
  readonly html: string;
}

/** Desktop windows have no system back action: the page offers its own way back. */
function DesktopBackArrow() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="iframe-video-back"
      aria-label={tr("return")}
      onClick={() => {
        navigator.back();
      }}
    >
      <ArrowForwardIosIcon size={24} color="#fff" />
    </button>
  );
}

/**
 * A black page of the window's size with the episode's embedded player centred in it. On phones
 * it is left by the system back action; elsewhere by its back arrow (or the browser's back).
 */
export function IFrameVideoPlayer({ html }: IFrameVideoPlayerProps) {
  return (
    <div className="media-page iframe-video-page">
      <IFrameVideoHtmlWidget html={html} />
      <WebFoundationDivider>
        <PlatformWidgetDivider mobile={null} desktop={<DesktopBackArrow />} />
      </WebFoundationDivider>
    </div>
  );
}
