import { useNavigator } from "../../platform/navigation/navigator-context";
import { currentOs, isDesktopOs } from "../../platform/system/os";
import "./preload-desktop-player.css";

export interface PreloadDesktopPlayerScreenProps {
  /** Address of the media file the desktop engine plays. */
  readonly url: string;
  /** Identifier shown over the picture; absent means no badge. */
  readonly userId?: string | null | undefined;
}

/** Whether this process can play through the libVLC engine: only the desktop shell carries it. */
export function desktopMediaEngineAvailable(): boolean {
  return isDesktopOs(currentOs());
}

/**
 * The desktop (libVLC) player's entry page. The engine's player screen is not wired into the
 * desktop shell yet, so this page says so and offers the way back to the episode.
 */
export function PreloadDesktopPlayerScreen({ url }: PreloadDesktopPlayerScreenProps) {
  const navigator = useNavigator();
  return (
    <div className="preload-desktop-player" data-media-url={url}>
      <p dir="rtl" className="preload-desktop-player-text">
        پخش کننده نسخه رایانه هنوز آماده نشده است.
      </p>
      <button
        type="button"
        className="preload-desktop-player-back"
        onClick={() => {
          navigator.back();
        }}
      >
        <span dir="rtl">بازگشت</span>
      </button>
    </div>
  );
}
