import type { ReactNode } from "react";
import { screenShortestSide, useWindowSize } from "../../platform/screen/window-size";
import { currentOs, isPhoneOs, type Os } from "../../platform/system/os";

/** Change points of the layout selectors, in logical pixels. */
export const ChangePoints = { desktop: 991, tablet: 601, watch: 320 } as const;

/** Class of a measured width. */
export type ScreenType = "desktop" | "tablet" | "phone" | "watch";

/** The four layouts every screen has. */
export type LayoutName = "desktop" | "tablet" | "phonePortrait" | "phoneLandscape";

export function screenTypeOf(measuredWidth: number): ScreenType {
  if (measuredWidth >= ChangePoints.desktop) {
    return "desktop";
  }
  if (measuredWidth >= ChangePoints.tablet) {
    return "tablet";
  }
  if (measuredWidth >= ChangePoints.watch) {
    return "phone";
  }
  return "watch";
}

export interface LayoutInput {
  /** Window size in CSS pixels. */
  width: number;
  height: number;
  os: Os;
  /** Shortest side of the device screen. */
  shortestSide: number;
}

/**
 * The width that decides the screen type: the window's width on desktop systems and on the web,
 * the screen's shortest side on phones and tablets, so turning a device never changes its type.
 */
export function measuredWidth({ width, os, shortestSide }: LayoutInput): number {
  return isPhoneOs(os) ? shortestSide : width;
}

/** Landscape when the window is wider than high; a square window is portrait. */
export function isLandscape({ width, height }: { width: number; height: number }): boolean {
  return width > height;
}

/** What `ResponsivePortrait` shows for a screen type. */
export function portraitLayoutFor(type: ScreenType): "tablet" | "phonePortrait" {
  switch (type) {
    case "desktop":
    case "tablet":
      return "tablet";
    case "phone":
    case "watch":
      return "phonePortrait";
    default: {
      const unknown: never = type;
      throw new Error(`Unknown screen type ${String(unknown)}`);
    }
  }
}

/** What `ResponsiveLandscape` shows for a screen type. */
export function landscapeLayoutFor(type: ScreenType): "desktop" | "tablet" | "phoneLandscape" {
  switch (type) {
    case "desktop":
      return "desktop";
    case "tablet":
      return "tablet";
    case "phone":
    case "watch":
      return "phoneLandscape";
    default: {
      const unknown: never = type;
      throw new Error(`Unknown screen type ${String(unknown)}`);
    }
  }
}

/** The layout a screen shows for a window on a platform. */
export function chooseLayout(input: LayoutInput): LayoutName {
  const type = screenTypeOf(measuredWidth(input));
  return isLandscape(input) ? landscapeLayoutFor(type) : portraitLayoutFor(type);
}

/** The current window's layout name; re-renders the caller when the window changes. */
export function useLayoutName(): LayoutName {
  const { width, height } = useWindowSize();
  return chooseLayout({ width, height, os: currentOs(), shortestSide: screenShortestSide() });
}

/** The current window's screen type; re-renders the caller when the window changes. */
export function useScreenType(): ScreenType {
  const { width, height } = useWindowSize();
  return screenTypeOf(measuredWidth({ width, height, os: currentOs(), shortestSide: screenShortestSide() }));
}

export interface ResponsivePortraitProps {
  phonePortrait: ReactNode;
  tablet: ReactNode;
}

/** Portrait selector: the tablet layout on tablets and desktops, the phone layout below 601. */
export function ResponsivePortrait({ phonePortrait, tablet }: ResponsivePortraitProps) {
  const type = useScreenType();
  return <>{portraitLayoutFor(type) === "tablet" ? tablet : phonePortrait}</>;
}

export interface ResponsiveLandscapeProps {
  desktop: ReactNode;
  phoneLandscape: ReactNode;
  tablet: ReactNode;
}

/** Landscape selector: desktop from 991, tablet from 601, the phone layout below. */
export function ResponsiveLandscape({ desktop, phoneLandscape, tablet }: ResponsiveLandscapeProps) {
  const type = useScreenType();
  const chosen = landscapeLayoutFor(type);
  switch (chosen) {
    case "desktop":
      return <>{desktop}</>;
    case "tablet":
      return <>{tablet}</>;
    case "phoneLandscape":
      return <>{phoneLandscape}</>;
    default: {
      const unknown: never = chosen;
      throw new Error(`Unknown layout ${String(unknown)}`);
    }
  }
}
