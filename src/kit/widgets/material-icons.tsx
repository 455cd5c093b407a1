/** The few Material icons the kit draws, as inline SVG on the 24-unit icon grid. */

export interface IconProps {
  size: number;
  color: string;
  /** Mirror horizontally, as icons that follow the text direction do in a right-to-left row. */
  mirrored?: boolean;
}

/** One Material icon path drawn at `size` in `color`. */
export function MaterialIcon({ size, color, mirrored, path }: IconProps & { path: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none", transform: mirrored ? "scaleX(-1)" : undefined }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

export function PlayArrowSharpIcon(props: IconProps) {
  return <MaterialIcon {...props} path="M8 5v14l11-7L8 5z" />;
}

export function ArrowBackIosIcon(props: IconProps) {
  return <MaterialIcon {...props} path="M11.67 3.87L9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z" />;
}

export function SubjectIcon(props: IconProps) {
  return <MaterialIcon {...props} path="M14 17H4v2h10v-2zm6-8H4v2h16V9zM4 15h16v-2H4v2zM4 5v2h16V5H4z" />;
}
