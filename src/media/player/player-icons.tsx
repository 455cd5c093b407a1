/** The Material icons of the player's controls, as inline SVG on the 24-unit icon grid. */
import { MaterialIcon as Icon, type IconProps } from "../../kit/widgets/material-icons";
import { skipSecondsText } from "./player-texts";

/**
 * A chevron pointing right. The player page uses it for its back button at the top right, as back
 * points to the right in a right-to-left layout.
 */
export function ArrowForwardIosIcon(props: IconProps) {
  return <Icon {...props} path="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />;
}

export function PauseSharpIcon(props: IconProps) {
  return <Icon {...props} path="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;
}

export function PlayArrowRoundedIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18c.62-.39.62-1.29 0-1.69L9.54 5.98C8.87 5.55 8 6.03 8 6.82z"
    />
  );
}

export function FullscreenIcon(props: IconProps) {
  return (
    <Icon {...props} path="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  );
}

/** The "replay" arc of the Material set, turning back. */
const REPLAY_ARC =
  "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z";

/** A turning arc with the number of seconds inside: backwards, or mirrored forwards. */
function SkipIcon({ size, color, forward, seconds }: IconProps & { forward: boolean; seconds: number }) {
  // The arc is centred on (12, 13). The forward matrix maps x to 24 − x, so the arrow's tip moves
  // from x = 7 to x = 17 while the centre at 12 stays put. The transform sits on the path alone:
  // on the whole SVG it would mirror the digits too. The SVG is hidden from assistive technology,
  // so the button around it needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path d={REPLAY_ARC} fill={color} transform={forward ? "matrix(-1 0 0 1 24 0)" : undefined} />
      <text
        x="12"
        y="16.2"
        fill={color}
        fontSize="6.6"
        fontWeight="700"
        fontFamily="sans-serif"
        textAnchor="middle"
      >
        {skipSecondsText(seconds)}
      </text>
    </svg>
  );
}

/**
 * `seconds` is only drawn, it moves nothing: the caller must pass the same step its button skips
 * by.
 */
export function SkipBackIcon(props: IconProps & { seconds: number }) {
  return <SkipIcon {...props} forward={false} />;
}

export function SkipForwardIcon(props: IconProps & { seconds: number }) {
  return <SkipIcon {...props} forward />;
}
