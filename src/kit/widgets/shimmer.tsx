import type { CSSProperties, ReactNode } from "react";
import { withOpacity } from "./contrast-color";
import { useMainTheme } from "./use-main-theme";
import "./shimmer.css";

/**
 * Opacity of the placeholder box under the shimmer, top to bottom: 0.9 down to the middle, then
 * fading to 0.5 at the bottom. The shimmer takes the box's shape, so this shapes its alpha.
 */
const PLACEHOLDER_ALPHA_MASK = "linear-gradient(to bottom, rgba(0, 0, 0, 0.9) 50%, rgba(0, 0, 0, 0.5) 100%)";

interface ShimmerProps {
  baseColor: string;
  highlightColor: string;
  children?: ReactNode;
  className?: string;
}

/**
 * Paints the shape of its content in `baseColor` with a highlight band that sweeps from left to
 * right every 1.5 s (still when the user asks for reduced motion).
 */
function Shimmer({ baseColor, highlightColor, children, className }: ShimmerProps) {
  const style = {
    "--shimmer-base": baseColor,
    "--shimmer-highlight": highlightColor,
    WebkitMaskImage: PLACEHOLDER_ALPHA_MASK,
    maskImage: PLACEHOLDER_ALPHA_MASK,
  } as CSSProperties;
  return (
    <div className={className ? `shimmer ${className}` : "shimmer"} style={style} aria-hidden="true">
      <div className="shimmer-content">{children}</div>
      <div className="shimmer-band" />
    </div>
  );
}

function useShimmerColors(): { baseColor: string; highlightColor: string } {
  const theme = useMainTheme();
  return {
    baseColor: withOpacity(theme.primaryColor, 0.2),
    highlightColor: withOpacity(theme.colorScheme.onPrimary, 0.2),
  };
}

/** A loading placeholder that fills the space its parent gives. */
export function ContainerShimmer() {
  const colors = useShimmerColors();
  return <Shimmer {...colors} className="container-shimmer" />;
}

/**
 * A loading placeholder in the shape of `child` (usually a `ListedItemWidget` with sample text),
 * framed by a 1.2 px border in the unselected colour with corner radius 12.
 */
export function WidgetShimmer({ children }: { children: ReactNode }) {
  const theme = useMainTheme();
  const colors = useShimmerColors();
  return (
    <div className="widget-shimmer" style={{ borderColor: theme.unselectedWidgetColor }}>
      <div className="widget-shimmer-clip">
        <Shimmer {...colors}>{children}</Shimmer>
      </div>
    </div>
  );
}
