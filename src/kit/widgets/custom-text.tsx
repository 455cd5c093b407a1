import { contrastColor } from "./contrast-color";

/** Bold text of size 16 in the contrast colour of its background, right-aligned, two lines at most. */
export function CustomText({ text, backgroundColor }: { text: string; backgroundColor: string }) {
  return (
    <span
      dir="rtl"
      className="text-two-lines"
      style={{
        fontFamily: '"IRANSans_Bold", sans-serif',
        fontSize: 16,
        color: contrastColor(backgroundColor),
        textAlign: "right",
      }}
    >
      {text}
    </span>
  );
}
