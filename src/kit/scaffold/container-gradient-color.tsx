import type { ReactNode } from "react";
import { argb } from "../theme/main-themes";
import { withOpacity } from "../widgets/contrast-color";
import { useMainTheme } from "../widgets/use-main-theme";
import type { MainTheme } from "../theme/main-themes";
import "./scaffold.css";

/** The brand blue of the branded gradient and the splash background. */
export const BRAND_BLUE = argb(0xff007ec5);

/** The colours, top to bottom, of the gradient under the sign-in and catalogue pages. */
export function containerGradientColors(theme: MainTheme, plainGradient: boolean): string[] {
  const { onPrimary, primary, primaryVariant } = theme.colorScheme;
  if (plainGradient) {
    return [
      onPrimary,
      onPrimary,
      onPrimary,
      withOpacity(onPrimary, 0.5),
      withOpacity(onPrimary, 0.3),
      withOpacity(onPrimary, 0.1),
    ];
  }
  return [
    primaryVariant,
    primary,
    BRAND_BLUE,
    withOpacity(onPrimary, 0.9),
    withOpacity(onPrimary, 0.7),
    withOpacity(onPrimary, 0.5),
    withOpacity(onPrimary, 0.3),
    withOpacity(onPrimary, 0.1),
  ];
}

/** A vertical, evenly spaced CSS gradient of `colors` from top to bottom. */
export function verticalGradient(colors: readonly string[]): string {
  return `linear-gradient(to bottom, ${colors.join(", ")})`;
}

export interface ContainerGradiantColorProps {
  plainGradient: boolean;
  /** The column laid over the gradient. */
  children: ReactNode;
}

/**
 * A box filling its parent with a vertical gradient: on-primary fading out when `plainGradient`,
 * else the branded blue gradient fading into on-primary.
 */
export function ContainerGradiantColor({ plainGradient, children }: ContainerGradiantColorProps) {
  const theme = useMainTheme();
  return (
    <div
      className="container-gradient-color"
      style={{ backgroundImage: verticalGradient(containerGradientColors(theme, plainGradient)) }}
    >
      {children}
    </div>
  );
}
