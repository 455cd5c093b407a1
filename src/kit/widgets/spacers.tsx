function VerticalSpace({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: "none" }} />;
}

/** An empty box 24 high. */
export function BoxDivider() {
  return <VerticalSpace height={24} />;
}

/** An empty box 24 high. */
export function BoxDivider24Px() {
  return <VerticalSpace height={24} />;
}

/** An empty box 12 high. */
export function BoxDivider12Px() {
  return <VerticalSpace height={12} />;
}
