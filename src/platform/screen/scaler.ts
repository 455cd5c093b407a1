import { useMemo } from "react";
import { useWindowSize, type WindowSize } from "./window-size";

/** The size the layouts were designed for. */
export const DESIGN_SIZE = { width: 360, height: 690 } as const;

/** In split-screen mode the height used for scaling is never less than this. */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

/** Converts design units into CSS pixels for the current window. */
export interface Scaler {
  /** A width in design units. */
  w(size: number): number;
  /** A height in design units. */
  h(size: number): number;
  /** A font size in design units. */
  sp(size: number): number;
  /** A radius or square side, scaled by the smaller factor. */
  r(size: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function createScaler(window: WindowSize): Scaler {
  const scaleWidth = window.width / DESIGN_SIZE.width;
  const scaleHeight = Math.max(window.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_SIZE.height;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    w: (size) => size * scaleWidth,
    h: (size) => size * scaleHeight,
    sp: (size) => size * scaleText,
    r: (size) => size * scaleText,
    screenWidth: window.width,
    screenHeight: window.height,
  };
}

/** The scaler for the current window; re-renders the caller when the window changes. */
export function useScaler(): Scaler {
  const size = useWindowSize();
  return useMemo(() => createScaler(size), [size]);
}
