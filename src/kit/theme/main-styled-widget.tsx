import type { CSSProperties } from "react";

/** The bold label style of most screens: IRANSans_Bold, right-aligned. */
function textStyleIranBold(color: string, fontSize: number): CSSProperties {
  return { fontFamily: '"IRANSans_Bold", sans-serif', color, fontSize };
}

/** A bold, right-aligned label of at most two lines, ending in an ellipsis where it overflows. */
function textIranBold(color: string, fontSize: number, text: string) {
  return (
    <span
      dir="rtl"
      className="text-two-lines"
      style={{ ...textStyleIranBold(color, fontSize), textAlign: "right" }}
    >
      {text}
    </span>
  );
}

export const MainStyledWidget = { textIranBold, textStyleIranBold };
