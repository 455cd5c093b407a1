import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { MainStyledWidget } from "../theme/main-styled-widget";
import { NavigatorContext, PageContext } from "../../platform/navigation/navigator-context";
import { useWindowSize } from "../../platform/screen/window-size";
import { contrastColor } from "../widgets/contrast-color";
import { SCROLL_VIEW_ATTRIBUTE } from "../widgets/scroll-view";
import { ArrowBackIosIcon, SubjectIcon } from "../widgets/material-icons";
import { useMainTheme } from "../widgets/use-main-theme";
import { useDrawer } from "./page-frame";
import "./slivers.css";
import { tr } from "../../core/localization-service";

export const APPBAR_EXPANDED_HEIGHT = 180;
export const APPBAR_COLLAPSED_HEIGHT = 56;
export const APPBAR_LOGO_ASSET = "assets/png/zanir_logo.png";
/** Start inset of the title; the title and the menu button move one toolbar slot further in beside a back button. */
const TITLE_START_INSET = 45;
/** Aspect ratio of the logo picture until the picture itself says otherwise. */
const DEFAULT_LOGO_RATIO = 990 / 300;

/** Collapse fraction of a header: 0 fully expanded, 1 fully collapsed. */
export function collapseFraction(current: number, minExtent: number, maxExtent: number): number {
  if (maxExtent <= minExtent) {
    return 1;
  }
  const t = 1 - (current - minExtent) / (maxExtent - minExtent);
  return Math.min(1, Math.max(0, t));
}

/** The header's title shows only once the header has collapsed by more than a quarter. */
export function isHeaderTitleVisible(t: number): boolean {
  return t > 0.25;
}

/** Width asked for the logo: a fifth of the window at full collapse, unbounded when expanded. */
export function logoRequestedWidth(windowWidth: number, t: number): number {
  return t <= 0 ? Number.POSITIVE_INFINITY : (0.2 * windowWidth) / t;
}

/** What a header bar tells its flexible space: its extents now and at both ends. */
export interface SpaceBarSettings {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly currentExtent: number;
}

export const SpaceBarSettingsContext = createContext<SpaceBarSettings | null>(null);

/**
 * Flexible space of a header bar: shows what `builder` returns for the bar's collapse fraction,
 * again on every change of the bar's extent. Outside a header bar it counts as fully expanded.
 */
export function CustomizableSpaceBar({ builder }: { builder: (t: number) => ReactNode }) {
  const settings = useContext(SpaceBarSettingsContext);
  const t = settings ? collapseFraction(settings.currentExtent, settings.minExtent, settings.maxExtent) : 0;
  return <>{builder(t)}</>;
}

/** The page's scroll view around the bar (marked as such), found without asking for styles. */
function findScrollContainer(element: HTMLElement): HTMLElement | null {
  return element.parentElement?.closest<HTMLElement>(`[${SCROLL_VIEW_ATTRIBUTE}]`) ?? null;
}

/**
 * Follows the scroll of the bar's scroll view: the bar's current extent is how much of it is still
 * below the top of the scroll view, between the collapsed and the expanded height. Also tells the
 * scroll view how high the pinned bar stays, so that pinned section headers stick below it.
 *
 * The bar's place in the scroll view's content is read once the page is laid out (and again
 * when the bar's width changes); a scroll then reads only the scroll position, in its own event,
 * before the lists below move their rows, so following the bar never makes the browser lay the
 * page out again.
 */
function useHeaderExtent(barRef: RefObject<HTMLElement | null>): number {
  const [extent, setExtent] = useState(APPBAR_EXPANDED_HEIGHT);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) {
      return undefined;
    }
    const scroller = findScrollContainer(bar);
    let barTop = 0;
    const place = () => {
      // A hidden page has no layout; it keeps the place it had.
      if (scroller && scroller.clientHeight > 0) {
        barTop = bar.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      }
    };
    const follow = () => {
      // A page being hidden reports the position 0 once; it keeps the bar as it was.
      if (scroller && scroller.clientHeight === 0) {
        return;
      }
      const scrolled = scroller ? scroller.scrollTop : window.scrollY;
      const visible = barTop + APPBAR_EXPANDED_HEIGHT - scrolled;
      setExtent(Math.min(APPBAR_EXPANDED_HEIGHT, Math.max(APPBAR_COLLAPSED_HEIGHT, Math.round(visible))));
    };
    const target: HTMLElement | Window = scroller ?? window;
    scroller?.style.setProperty("--kit-pinned-top", `${APPBAR_COLLAPSED_HEIGHT}px`);
    target.addEventListener("scroll", follow, { passive: true });
    // Read once laid out (a new page's first frame), and again when the bar's width changes. The
    // bar is sticky: its place is read while nothing is scrolled past it.
    let placed = false;
    const onLaidOut = () => {
      if (!placed || !scroller || scroller.scrollTop === 0) {
        place();
        placed = scroller === null || scroller.clientHeight > 0;
      }
      follow();
    };
    if (typeof ResizeObserver === "undefined") {
      onLaidOut();
      return () => {
        target.removeEventListener("scroll", follow);
        scroller?.style.removeProperty("--kit-pinned-top");
      };
    }
    const observer = new ResizeObserver(onLaidOut);
    observer.observe(bar);
    return () => {
      observer.disconnect();
      target.removeEventListener("scroll", follow);
      scroller?.style.removeProperty("--kit-pinned-top");
    };
  }, [barRef]);
  return extent;
}

/** Whether the page this view belongs to can go back; false outside any page. */
function useCanPop(): boolean {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const subscribe = useCallback(
    (listener: () => void) => (navigator ? navigator.subscribe(listener) : () => {}),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => (navigator && page ? navigator.canPop(page) : false));
}

export interface HeaderFlexibleSpaceProps {
  /** Collapse fraction, 0 expanded to 1 collapsed. */
  t: number;
  title: string;
  backgroundColor: string;
  /** Current height of the visible bar, which bounds the logo. */
  extent: number;
  /**
   * The back button occupies the start of the toolbar (a 56 px slot); the menu button and the
   * title then move past it, so that no control lies under another.
   */
  besideBackButton: boolean;
}

/** The three layers of the header's flexible space: title, logo and menu button. */
export function HeaderFlexibleSpace({
  t,
  title,
  backgroundColor,
  extent,
  besideBackButton,
}: HeaderFlexibleSpaceProps) {
  const theme = useMainTheme();
  const drawer = useDrawer();
  const windowSize = useWindowSize();
  const [logoRatio, setLogoRatio] = useState(DEFAULT_LOGO_RATIO);
  const requested = logoRequestedWidth(windowSize.width, t);
  const bounds = [`100%`, `${Math.max(0, (extent - 32) * logoRatio)}px`];
  const logoWidth = Number.isFinite(requested)
    ? `min(${requested}px, ${bounds.join(", ")})`
    : `min(${bounds.join(", ")})`;
  return (
    <div className="customized-sliver-appbar-layer" dir="rtl">
      {isHeaderTitleVisible(t) && (
        <div
          className="customized-sliver-appbar-title"
          style={{
            insetInlineStart: besideBackButton
              ? TITLE_START_INSET + APPBAR_COLLAPSED_HEIGHT
              : TITLE_START_INSET,
          }}
        >
          <h1 style={{ margin: 0, font: "inherit", display: "contents" }}>
            {MainStyledWidget.textIranBold(contrastColor(backgroundColor), 16, title)}
          </h1>
        </div>
      )}
      <div className="customized-sliver-appbar-logo">
        <img
          src={APPBAR_LOGO_ASSET}
          alt=""
          draggable={false}
          style={{ width: logoWidth }}
          onLoad={(event) => {
            const image = event.currentTarget;
            if (image.naturalWidth > 0 && image.naturalHeight > 0) {
              setLogoRatio(image.naturalWidth / image.naturalHeight);
            }
          }}
        />
      </div>
      <button
        type="button"
        className="customized-sliver-appbar-icon-button"
        aria-label={tr("menu")}
        aria-haspopup="dialog"
        aria-expanded={drawer ? drawer.isOpen : undefined}
        onClick={() => drawer?.openDrawer()}
        style={{
          top: 16,
          insetInlineStart: besideBackButton ? 8 + APPBAR_COLLAPSED_HEIGHT : 8,
          width: 30,
          height: 30,
        }}
      >
        <SubjectIcon size={30} color={theme.colorScheme.onPrimary} mirrored />
      </button>
    </div>
  );
}

export interface CustomizedSliverAppbarWidgetProps {
  backgroundColor: string;
  title: string;
}

/**
 * The collapsing header bar of the catalogue layouts, pinned at the top of its scroll view: 180
 * high, collapsing to 56 as the page scrolls, laid out right to left. It must be a direct sliver
 * of a `CustomScrollView` (or inside a `SliverStackWidget` there).
 */
export function CustomizedSliverAppbarWidget({ backgroundColor, title }: CustomizedSliverAppbarWidgetProps) {
  const theme = useMainTheme();
  const barRef = useRef<HTMLElement>(null);
  const extent = useHeaderExtent(barRef);
  const canPop = useCanPop();
  const navigator = useContext(NavigatorContext);
  const settings: SpaceBarSettings = {
    minExtent: APPBAR_COLLAPSED_HEIGHT,
    maxExtent: APPBAR_EXPANDED_HEIGHT,
    currentExtent: extent,
  };
  return (
    <header
      ref={barRef}
      className="customized-sliver-appbar"
      style={{
        height: APPBAR_EXPANDED_HEIGHT,
        top: APPBAR_COLLAPSED_HEIGHT - APPBAR_EXPANDED_HEIGHT,
        backgroundColor,
      }}
    >
      <div className="customized-sliver-appbar-visible" style={{ height: extent }}>
        <SpaceBarSettingsContext.Provider value={settings}>
          <CustomizableSpaceBar
            builder={(t) => (
              <HeaderFlexibleSpace
                t={t}
                title={title}
                backgroundColor={backgroundColor}
                extent={extent}
                besideBackButton={canPop}
              />
            )}
          />
        </SpaceBarSettingsContext.Provider>
        <div className="customized-sliver-appbar-toolbar" dir="rtl">
          {canPop && (
            <button
              type="button"
              className="customized-sliver-appbar-icon-button"
              aria-label={tr("return")}
              onClick={() => navigator?.back()}
              style={{ top: 4, insetInlineStart: 4, width: 48, height: 48 }}
            >
              <ArrowBackIosIcon size={24} color={theme.colorScheme.onPrimary} mirrored />
            </button>
          )}
        </div>
      </div>
    </header>
  );
}
