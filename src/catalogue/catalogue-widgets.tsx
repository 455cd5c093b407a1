import { useRef, type ReactNode } from "react";
import { ApiStatus } from "../data/api/api-response";
import { MainStyledWidget } from "../kit/theme/main-styled-widget";
import { RETRY_COLOR } from "../kit/views/error-screen";
import { CustomizedButton } from "../kit/widgets/customized-button";
import { CachedNetworkImage, ImageEmptyWidget } from "../kit/widgets/image-boxes";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { useWindowSize } from "../platform/screen/window-size";
import { GroupProgressBadge } from "../progress/progress-badges";
import { coursePictureUrl } from "./catalogue-exchange";
import "./catalogue-widgets.css";
import { tr } from "../core/localization-service";

/** Icons of the pinned section headers. */
export const MY_COURSES_ICON = "assets/svg/ic_my_courses.svg";
export const ALL_COURSES_ICON = "assets/svg/ic_all_courses.svg";
export const COURSE_PLAYLIST_ICON = "assets/svg/ic_course_playlist.svg";

/**
 * The course picture of every catalogue list: the empty-picture placeholder for the text "null"
 * (or when there is no file base), else the cached picture of file base + path, with the busy
 * circle while it loads and the placeholder when it fails.
 */
export function CoursePicture({
  fileBase,
  courseImage,
}: {
  fileBase: string | undefined;
  courseImage: string | undefined;
}) {
  const url = coursePictureUrl(fileBase, courseImage);
  return url === null ? <ImageEmptyWidget /> : <CachedNetworkImage url={url} />;
}

/** What a finished list with nothing to show says instead (the service's own text when it sent one). */
export const EMPTY_LIST_TEXT = tr("empty_list");

/**
 * A centred plain note in a box of the given height (the empty or failed state of a section). With
 * `onRetry` it offers "تلاش مجدد" below the text, which asks the service again: an empty answer may
 * be a passing fault of the service as much as a real empty list.
 */
export function SectionNote({
  text,
  height,
  onRetry,
}: {
  text: string;
  height?: number;
  onRetry?: () => void;
}) {
  const theme = useMainTheme();
  return (
    <div className="catalogue-section-note" style={height === undefined ? undefined : { height }}>
      <p dir="rtl" role="status" style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 14)}>
        {text}
      </p>
      {onRetry !== undefined && (
        <CustomizedButton
          onPressed={onRetry}
          text={tr("retry")}
          color={RETRY_COLOR}
          enabled
          status={ApiStatus.COMPLETED}
        />
      )}
    </div>
  );
}

/** What the frame of a list item is given: its content and, for an item that reacts, its tap. */
export interface ItemFrameProps {
  children: ReactNode;
  onTap?: () => void;
  /** The accessible name of the tappable item. */
  label?: string;
}

/**
 * Runs the item's action in a task of its own: the browser handles a tap within a frame, and the
 * screen the action opens is then built after that frame instead of inside it. A second tap
 * before the first has run does nothing.
 */
function useTapAction(onTap: (() => void) | undefined): () => void {
  const pending = useRef(false);
  return () => {
    if (onTap === undefined || pending.current) {
      return;
    }
    pending.current = true;
    setTimeout(() => {
      pending.current = false;
      onTap();
    }, 0);
  };
}

/**
 * The tappable frame of one list item: inset 4 at the top, end and bottom, a 1.2 px border in the
 * unselected colour with corner radius 12, the content clipped to radius 10, an ink ripple on tap.
 */
export function ItemBody({
  children,
  width,
  onTap,
  label,
  ripple,
}: ItemFrameProps & {
  width?: number;
  /** Show the ink ripple on a press although the item runs no action. */
  ripple?: boolean;
}) {
  const theme = useMainTheme();
  const tap = useTapAction(onTap);
  const frame = (
    <div className="catalogue-item-frame" style={{ borderColor: theme.unselectedWidgetColor, width }}>
      <div className="catalogue-item-clip">{children}</div>
    </div>
  );
  return (
    <div className="catalogue-item-body">
      {onTap === undefined ? (
        ripple ? (
          <div className="catalogue-item-tap catalogue-item-ripple-only">{frame}</div>
        ) : (
          frame
        )
      ) : (
        <button type="button" className="catalogue-item-tap" onClick={tap} aria-label={label}>
          {frame}
        </button>
      )}
    </div>
  );
}

function ArrowDropDownIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5H7z" fill={color} />
    </svg>
  );
}

/** The pinned header of a section: its icon, its title and a drop-down marker, on on-primary. */
export function HomeSliverPinnedWidget({ title, icon }: { title: string; icon: string }) {
  const theme = useMainTheme();
  const { width } = useWindowSize();
  return (
    <div className="home-sliver-pinned-widget" style={{ backgroundColor: theme.colorScheme.onPrimary }}>
      <div className="home-sliver-pinned-icon">
        <img src={icon} alt="" width={48} height={48} />
      </div>
      <h2 className="home-sliver-pinned-title" style={{ width: Math.max(0, width - 96) }}>
        {MainStyledWidget.textIranBold(theme.primaryColor, 16, title)}
      </h2>
      <div className="home-sliver-pinned-spacer" />
      <div className="home-sliver-pinned-marker">
        <ArrowDropDownIcon color={theme.primaryColor} />
      </div>
    </div>
  );
}

/** A course's or headline's count of finished episodes over the foot of its strip card's picture. */
export function StripProgressOverlay({ groupId }: { groupId: string | undefined }) {
  return (
    <div className="catalogue-strip-progress">
      <GroupProgressBadge groupId={groupId} />
    </div>
  );
}
