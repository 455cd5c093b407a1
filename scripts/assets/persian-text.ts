/** Persian text in our drawings: digits, and the `<text>` element set in Vazirmatn. */
import { persianFamily } from "./vazirmatn-render";
import { el } from "./svg";

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";

/** Writes Latin digits as Persian ones ("1403" → "۱۴۰۳"). */
export function faDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (digit) => persianDigits[Number(digit)] ?? digit);
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** How a line of text is placed and painted. */
export interface TextStyle {
  size: number;
  fill: string;
  /** 400, 500 or 700. */
  weight?: 400 | 500 | 700;
  /**
   * Which end of the line sits at x: "right" (the start of a Persian line, the default), "left"
   * or "middle".
   */
  align?: "right" | "left" | "middle";
  opacity?: number;
}

/** Right-to-left mark. */
const rlm = "\u200f";

/**
 * One line of text with its baseline at y. resvg lays every line out as a left-to-right paragraph
 * (it ignores `direction`): a Persian run is still shaped and ordered right to left, but a full stop
 * or bracket at the end would move to the right edge. A right-to-left mark at both ends makes the
 * line a right-to-left paragraph. The anchor is then about the visual edges: "end" is the right one.
 */
export function textLine(text: string, x: number, y: number, style: TextStyle): string {
  const anchor = { right: "end", left: "start", middle: "middle" }[style.align ?? "right"];
  return el(
    "text",
    {
      x,
      y,
      "font-family": persianFamily,
      "font-size": style.size,
      "font-weight": style.weight ?? 400,
      fill: style.fill,
      "text-anchor": anchor,
      ...(style.opacity === undefined ? {} : { opacity: style.opacity }),
    },
    `${rlm}${text.replace(/[&<>"]/g, (c) => escapes[c] ?? c)}${rlm}`,
  );
}
