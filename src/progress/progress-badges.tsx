import { tr, trWith } from "../core/localization-service";
import { persianCount, persianDigits } from "../core/persian-numbers";
import { groupCount, isFinished, startedShare, useLessonState } from "./lesson-state";
import "./progress-badges.css";

function ThinBar({ share, label, valueText }: { share: number; label: string; valueText: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <span
      className="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
    >
      <span style={{ width: `${String(percent)}%` }} />
    </span>
  );
}

/** An episode's row: a check once finished, a thin bar (position ÷ duration) once started. */
export function EpisodeProgressBadge({ episodeId }: { episodeId: number | string | undefined }) {
  const { progress } = useLessonState();
  if (episodeId === undefined) {
    return null;
  }
  const record = progress.get(String(episodeId));
  if (isFinished(record)) {
    return (
      <span className="progress-check" role="img" aria-label={tr("progress_finished")} data-state="finished">
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
        </svg>
      </span>
    );
  }
  const share = startedShare(record);
  if (share === null) {
    return null;
  }
  return (
    <span className="progress-episode" data-state="started">
      <ThinBar
        share={share}
        label={tr("progress_started")}
        valueText={trWith("progress_percent", { percent: persianDigits(String(Math.round(share * 100))) })}
      />
    </span>
  );
}

/**
 * A course's or headline's row and page: "n از m" finished with a small bar; nothing while the
 * catalogue lists below it were not all seen, rather than a wrong count.
 */
export function GroupProgressBadge({ groupId }: { groupId: string | undefined }) {
  const { progress, outline } = useLessonState();
  if (groupId === undefined) {
    return null;
  }
  const count = groupCount(groupId, outline, progress);
  if (count === null || count.total === 0) {
    return null;
  }
  const text = persianCount(count.finished, count.total);
  const label = trWith("progress_group_label", { count: text });
  return (
    <span
      className="progress-group"
      dir="rtl"
      data-state={count.finished === count.total ? "finished" : "counted"}
    >
      <span className="progress-group-text" aria-hidden="true">
        {text}
      </span>
      <ThinBar share={count.finished / count.total} label={label} valueText={label} />
    </span>
  );
}

/** The episode page's "دیده شد": marks the episode seen, or, pressed again, takes that back. */
export function MarkSeenButton({ episodeId }: { episodeId: number | string | undefined }) {
  const { progress } = useLessonState();
  if (episodeId === undefined) {
    return null;
  }
  const id = String(episodeId);
  const seen = isFinished(progress.get(id));
  return (
    <button
      type="button"
      className="progress-mark"
      aria-pressed={seen}
      data-state={seen ? "finished" : "open"}
      onClick={(event) => {
        event.stopPropagation();
        progress.mark(id, !seen);
      }}
    >
      {seen && (
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
        </svg>
      )}
      <span>{tr("progress_mark_seen")}</span>
    </button>
  );
}
