import { useState } from "react";
import "./custom-player.css";

/** The school's mark, the cover's picture when the episode has none or it does not load. */
export const SCHOOL_MARK_ASSET = "assets/svg/zanir_mark.svg";

/**
 * What stands in the box while there is no picture to show (an audio file, or a video before its
 * first frame without a poster): the episode's picture, or the school's mark when it has none or
 * it does not load, above the episode's title.
 */
export function AudioCover({ title, pictureUrl }: { title: string; pictureUrl: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = pictureUrl !== undefined && pictureUrl !== "" && pictureUrl !== failedUrl;
  return (
    <div className="custom-player-placeholder custom-player-cover" data-testid="player-cover">
      {/* The picture sits in the middle of the box, where a video's poster would be, under the
          centre view's play button; the title hangs below it. */}
      <div className="custom-player-cover-stack">
        {usable ? (
          <img
            key={pictureUrl}
            className="custom-player-cover-picture"
            src={pictureUrl}
            alt=""
            data-testid="player-cover-picture"
            onError={() => {
              setFailedUrl(pictureUrl);
            }}
          />
        ) : (
          <img
            className="custom-player-cover-picture custom-player-cover-mark"
            src={SCHOOL_MARK_ASSET}
            alt=""
            data-testid="player-cover-mark"
          />
        )}
        {title !== "" && (
          <p className="custom-player-cover-title" dir="rtl" data-testid="player-cover-title">
            {title}
          </p>
        )}
      </div>
    </div>
  );
}
