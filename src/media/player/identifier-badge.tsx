import { MainStyledWidget } from "../../kit/theme/main-styled-widget";

const BADGE_GREY = "#9e9e9e";

/**
 * The user's identifier over the picture: grey bold text on translucent black with a dark rounded
 * border, so that a recording of the screen carries whose account played it.
 */
export function IdentifierBadge({ text, padding }: { text: string; padding: number }) {
  return (
    <span className="identifier-badge" data-testid="identifier-badge" style={{ padding }}>
      <bdi dir="ltr" style={{ ...MainStyledWidget.textStyleIranBold(BADGE_GREY, 16), whiteSpace: "pre" }}>
        {text}
      </bdi>
    </span>
  );
}
