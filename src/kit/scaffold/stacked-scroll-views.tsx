import type { ReactNode } from "react";
import { argb } from "../theme/main-themes";
import { withOpacity } from "../widgets/contrast-color";
import { scrollViewMark } from "../widgets/scroll-view";
import { useMainTheme } from "../widgets/use-main-theme";
import type { MainTheme } from "../theme/main-themes";
import { ContainerGradiantColor, verticalGradient } from "./container-gradient-color";
import "./scaffold.css";

/** The tiled background pattern of the theme. */
export function patternAsset(dark: boolean): string {
  return dark ? "assets/png/img_pattern_login_dark.png" : "assets/png/img_pattern_login.png";
}

/**
 * Side of one tile of the pattern in CSS pixels: the pattern pictures are 300 px squares, painted
 * at an image scale of 1.5.
 */
export const PATTERN_TILE_SIZE = 300 / 1.5;

/** The colours, top to bottom, of the error view's gradient. */
export function errorGradientColors(theme: MainTheme): string[] {
  const { onPrimary, secondary, secondaryVariant } = theme.colorScheme;
  return [
    argb(0xffef1f28),
    secondaryVariant,
    secondary,
    withOpacity(onPrimary, 0.9),
    withOpacity(onPrimary, 0.7),
    withOpacity(onPrimary, 0.5),
    withOpacity(onPrimary, 0.3),
    withOpacity(onPrimary, 0.1),
  ];
}

/**
 * The page's scroll view with one block that fills the viewport and grows with its content,
 * painted with the theme's tiled pattern.
 */
function PatternScrollView({ children }: { children: ReactNode }) {
  const theme = useMainTheme();
  return (
    <div className="stacked-scroll-view" {...scrollViewMark}>
      <div
        className="stacked-scroll-fill"
        style={{
          backgroundImage: `url("${patternAsset(theme.brightness === "dark")}")`,
          backgroundSize: `${PATTERN_TILE_SIZE}px ${PATTERN_TILE_SIZE}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface StackedCustomScrollViewProps {
  children: ReactNode;
  /** Centre the column vertically; else it starts at the top. */
  centered: boolean;
  /** The plain on-primary gradient instead of the branded one. */
  plainGradient: boolean;
}

/** Scroll view of the sign-in, PIN and desktop home layouts: pattern, gradient, a column of children. */
export function StackedCustomScrollView({ children, centered, plainGradient }: StackedCustomScrollViewProps) {
  return (
    <PatternScrollView>
      <ContainerGradiantColor plainGradient={plainGradient}>
        <div className="stacked-column" style={{ justifyContent: centered ? "center" : "flex-start" }}>
          {children}
        </div>
      </ContainerGradiantColor>
    </PatternScrollView>
  );
}

/** The error view's scaffold: the same pattern under a red-to-yellow gradient, children from the top. */
export function StackedErrorScrollView({ children }: { children: ReactNode }) {
  const theme = useMainTheme();
  return (
    <PatternScrollView>
      <div
        className="container-gradient-color"
        style={{ backgroundImage: verticalGradient(errorGradientColors(theme)) }}
      >
        <div className="stacked-column" style={{ justifyContent: "flex-start" }}>
          {children}
        </div>
      </div>
    </PatternScrollView>
  );
}
