import { tr } from "../../core/localization-service";
import { withOpacity } from "./contrast-color";
import { PlayArrowSharpIcon } from "./material-icons";
import { useMainTheme } from "./use-main-theme";

/**
 * The round play button laid over an episode's picture: a 2 px ring in on-surface at opacity 0.8
 * around a circle of radius 32 in surface at opacity 0.5 with a 32 px play arrow; centred.
 */
export function CirclePlayVideoButton({ onTap }: { onTap: () => void }) {
  const theme = useMainTheme();
  const { onSurface, surface } = theme.colorScheme;
  const ink = withOpacity(onSurface, 0.8);
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        aria-label={tr("play_video")}
        onClick={onTap}
        style={{
          width: 68,
          height: 68,
          padding: 0,
          margin: 0,
          borderRadius: "50%",
          border: `2px solid ${ink}`,
          background: "transparent",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            backgroundColor: withOpacity(surface, 0.5),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PlayArrowSharpIcon size={32} color={ink} />
        </span>
      </button>
    </div>
  );
}
