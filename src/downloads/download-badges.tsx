/*
 * Shows the download state of episodes and of course or headline groups, and offers the actions
 * that state allows. The badges and controls read one shared lessons object through a hook that
 * subscribes them to its changes, then derive texts and buttons afresh on each render. A press
 * calls into that object, and its effect comes back as a new state through the subscription.
 * Component state holds just a busy flag, the part sizes that were looked up and whatever the
 * dialog hook keeps. Starting a download goes a longer way: it may ask for confirmation first, and
 * its outcome is then reported through the same dialog.
 */
import { useEffect, useState } from "react";
import { tr, type TranslationKey } from "../core/localization-service";
import { persianCount, persianPercent, persianSize } from "../core/persian-numbers";
import type { EpisodeDetailsData } from "../data/models/episode-details-model";
import { useConfirmDialog } from "../kit/views/confirm-dialog";
import { RowButton } from "../kit/widgets/row-button";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { drop } from "../platform/async/drop";
import { useObservable } from "../platform/state/use-controller";
import type { GroupUnit } from "./download-units";
import type { EpisodeFileRole } from "./offline-files";
import type { EpisodeDownloadState, GroupDownloadState } from "./download-state";
import { offlineLessons } from "./offline-lessons-binding";
import type { OfflineLessons, StartOutcome } from "./offline-lessons";
import "./download-badges.css";

/** The run's offline lessons, re-rendering the caller on every change; undefined when none are installed. */
export function useOfflineLessons(): OfflineLessons | undefined {
  const lessons = offlineLessons();
  useObservable(lessons ?? NEVER_CHANGES);
  return lessons;
}

/**
 * One module-level object, so each render subscribes to the same source. The snapshot stays 0 and
 * the unsubscribe function does nothing.
 */
const NEVER_CHANGES = { subscribe: () => () => undefined, getSnapshot: () => 0 };

/** The short text of an episode's state ("۴۲٪", "دانلود شد"); empty for none. */
export function episodeStateText(state: EpisodeDownloadState): string {
  switch (state.kind) {
    case "none":
      return "";
    case "queued":
      return tr("download_queued");
    case "running":
      // A total of 0 would make 0 / 0, which is NaN, so it reads as 0 percent. With 420 of 1000
      // bytes the fraction passed on is 0.42.
      return persianPercent(state.total > 0 ? state.bytes / state.total : 0);
    case "paused":
      return `${tr("download_paused")} ${persianPercent(state.total > 0 ? state.bytes / state.total : 0)}`;
    case "downloaded":
      return tr("download_done");
    case "partial":
      return tr("download_partial");
    case "outdated":
      return tr("download_outdated");
    case "failed":
      return tr("download_state_failed");
    default: {
      // Compiles only while each kind has its own case above. Adding a kind to the state type
      // makes this assignment a type error, which points here.
      const unhandled: never = state;
      return unhandled;
    }
  }
}

/** "n از m دانلود شده · size" of a course or headline; empty while nothing of it is kept or queued. */
export function groupStateText(state: GroupDownloadState): string {
  // Callers test for the empty text to decide whether to draw anything, so this is also what hides
  // the badge and the summary line.
  if (state.present === 0) {
    return "";
  }
  return `${persianCount(state.downloaded, state.episodes)} ${tr("downloads_downloaded_of")} · ${persianSize(state.bytes)}`;
}

/** A small pill with an episode's download state, for its row in a list. */
export function EpisodeDownloadBadge({ episodeId }: { episodeId: number | undefined }) {
  const lessons = useOfflineLessons();
  // This return has to stay below the hook call. Returning earlier would change the number of
  // hooks between renders once lessons or an id appear.
  if (lessons === undefined || episodeId === undefined) {
    return null;
  }
  const state = lessons.episodeState(episodeId);
  const text = episodeStateText(state);
  if (text === "") {
    return null;
  }
  // Null means no bar at all, which differs from a bar at 0. For 250 of 1000 bytes the value is
  // 0.25 and the bar is drawn 25% wide.
  const progress =
    state.kind === "running" || state.kind === "paused" ? state.bytes / Math.max(1, state.total) : null;
  return (
    <span className="download-badge" data-state={state.kind} dir="rtl">
      <span className="download-badge-text">{text}</span>
      {progress !== null && (
        <span className="download-badge-bar" aria-hidden="true">
          <span style={{ width: `${String(Math.round(progress * 100))}%` }} />
        </span>
      )}
    </span>
  );
}

/** "n از m" downloaded and the size of a course or headline row. */
export function GroupDownloadBadge({ groupId }: { groupId: string | undefined }) {
  const lessons = useOfflineLessons();
  if (lessons === undefined || groupId === undefined) {
    return null;
  }
  const state = lessons.groupState(groupId);
  const text = groupStateText(state);
  if (text === "") {
    return null;
  }
  // Of 12 episodes with 12 downloaded the pill is "downloaded". With 3 downloaded it is "running"
  // while the group is active, and "paused" in any other case, whatever the reason for standing
  // still.
  return (
    <span
      className="download-badge"
      data-state={state.downloaded === state.episodes ? "downloaded" : state.active ? "running" : "paused"}
      dir="rtl"
    >
      <span className="download-badge-text">{text}</span>
    </span>
  );
}

/** Says what became of a download request: refusals and failures in the kit's dialog. */
async function reportOutcome(outcome: StartOutcome, tell: (text: string) => Promise<void>): Promise<void> {
  // Started and declined requests stay silent. A refusal brings its own text, while a failure gets
  // one general message.
  switch (outcome.kind) {
    case "started":
    case "declined":
      return;
    case "refused":
      await tell(outcome.text);
      return;
    case "failed":
      await tell(tr("download_start_failed"));
      return;
    default: {
      const unhandled: never = outcome;
      return unhandled;
    }
  }
}

/**
 * The episode page's "دانلود برای مشاهده آفلاین" control: starts the download, then shows its
 * progress with pause and resume, "دانلود شد" once complete, and an update offer when outdated.
 */
export function EpisodeDownloadControl({ details }: { details: EpisodeDetailsData }) {
  const lessons = useOfflineLessons();
  const theme = useMainTheme();
  const { dialog, ask, tell } = useConfirmDialog();
  const [busy, setBusy] = useState(false);
  const episodeId = details.id;
  // Placed after all the hooks of this component, for the same hook-order reason as in the badges.
  // Below it, the id and the lessons object are known to exist.
  if (lessons === undefined || episodeId === undefined) {
    return null;
  }
  // Only a finished state is compared with the page's details. If the video is kept and the page
  // now names an audio part too, "downloaded" becomes "partial" and the download button returns.
  // The outdated flag is carried along so it isn't lost in the change. Queued, running, paused and
  // failed states pass through as they are.
  const kept = lessons.episodeState(episodeId);
  // The page's details may name a part the kept ones did not (added since): that is partial too.
  const state: EpisodeDownloadState =
    (kept.kind === "downloaded" || kept.kind === "outdated") && !lessons.hasAllParts(details)
      ? { kind: "partial", bytes: kept.bytes, total: kept.total, outdated: kept.kind === "outdated" }
      : kept;
  const color = theme.colorScheme.primary;
  // Without roles the whole episode is requested; the part list passes a single role. Busy spans
  // the entire request, from the press through the confirmation question to the reported outcome.
  const download = (roles?: readonly EpisodeFileRole[]): void => {
    setBusy(true);
    drop(
      (async () => {
        try {
          await reportOutcome(
            await lessons.downloadEpisode(details, (text) => ask(text, tr("downloads_confirm")), roles),
            tell,
          );
        } finally {
          // Runs on refusal and on a thrown error as well. Without it the button would keep its
          // collecting label and have no handler until the component is mounted again.
          setBusy(false);
        }
      })(),
    );
  };
  // Calls download with no arguments, so that whatever a button hands to its handler cannot be
  // taken for a list of roles.
  const start = (): void => download();
  let button;
  switch (state.kind) {
    // While busy the handler is left out altogether, so a second press cannot send a second
    // request during the confirmation or the collecting.
    case "none":
    case "partial":
      // Some parts kept: "all" fetches the rest (the kept ones are not fetched again).
      button = (
        <RowButton
          label={busy ? tr("download_collecting") : tr("download_for_offline")}
          color={color}
          icon={<DownloadIcon color={theme.colorScheme.surface} />}
          {...(busy ? {} : { onPressed: start })}
        />
      );
      break;
    // The label carries the state text, so a running download at 420 of 1000 bytes shows the pause
    // word followed by 42 percent in brackets.
    case "queued":
    case "running":
      button = (
        <RowButton
          label={`${tr("download_pause")} (${episodeStateText(state)})`}
          color={color}
          icon={<DownloadIcon color={theme.colorScheme.surface} />}
          onPressed={() => lessons.pauseEpisode(episodeId)}
        />
      );
      break;
    // A failed episode is resumed rather than requested again, so this path asks no confirmation
    // and does not touch the busy flag.
    case "paused":
    case "failed":
      button = (
        <RowButton
          label={`${tr("download_resume")} (${episodeStateText(state)})`}
          color={color}
          icon={<DownloadIcon color={theme.colorScheme.surface} />}
          onPressed={() => lessons.resumeEpisode(episodeId)}
        />
      );
      break;
    case "downloaded":
      button = <DownloadDone />;
      break;
    // The update gets no confirmation callback and does not set busy. The button changes once the
    // lessons object reports a new state.
    case "outdated":
      button = (
        <RowButton
          label={`${tr("download_outdated")} · ${tr("download_update")}`}
          color={color}
          icon={<DownloadIcon color={theme.colorScheme.surface} />}
          onPressed={() => drop(lessons.updateEpisode(episodeId))}
        />
      );
      break;
    default: {
      const unhandled: never = state;
      return unhandled;
    }
  }
  // The part list is rendered for each state and shares this component's busy flag and download
  // function, so whole-episode and single-part requests lock each other's start buttons. The
  // dialog element must stay in the output, since it is what the questions and reports of ask and
  // tell are shown through.
  return (
    <div className="episode-download-control" data-state={state.kind}>
      {button}
      {state.kind === "failed" && state.message !== "" && (
        <p className="episode-download-message" dir="rtl" role="status">
          {state.message}
        </p>
      )}
      <EpisodePartList
        lessons={lessons}
        details={details}
        busy={busy}
        onDownload={(role) => download([role])}
      />
      {dialog}
    </div>
  );
}

/**
 * The record type demands a label for each role except the picture, so a new role fails to compile
 * until it has one.
 */
const PART_LABELS: Record<Exclude<EpisodeFileRole, "picture">, TranslationKey> = {
  video: "download_part_video",
  audio: "download_part_audio",
  file: "download_part_file",
};

/** The text of a part's action for its state: download, pause, resume or update; none when kept. */
function partAction(state: EpisodeDownloadState): string | null {
  // The act function in the part list switches over the same kinds. Change both together, or a
  // button's label and its effect drift apart. A null here makes the row show the done icon in
  // place of a button.
  switch (state.kind) {
    case "none":
      return tr("download_part_start");
    case "queued":
    case "running":
      return tr("download_pause");
    case "paused":
    case "failed":
      return tr("download_resume");
    case "outdated":
      return tr("download_update");
    case "downloaded":
    case "partial":
      return null;
    default: {
      const unhandled: never = state;
      return unhandled;
    }
  }
}

/**
 * Each part of an episode on its own (video, audio, attached file): its name, its size where
 * known, its state, and the action its state allows.
 */
function EpisodePartList({
  lessons,
  details,
  busy,
  onDownload,
}: {
  lessons: OfflineLessons;
  details: EpisodeDetailsData;
  busy: boolean;
  onDownload: (role: EpisodeFileRole) => void;
}) {
  // A role is missing until the lookup has answered, and may be null afterwards. The row leaves
  // out the size in both cases.
  const [sizes, setSizes] = useState<Partial<Record<EpisodeFileRole, number | null>>>({});
  const episodeId = details.id;
  // Looks the sizes up again whenever the details change. The cleanup clears the live flag, so a
  // slow answer for earlier details, or one arriving after unmount, cannot overwrite the current
  // sizes.
  useEffect(() => {
    let live = true;
    drop(
      lessons.partSizesOf(details).then((found) => {
        if (live) {
          setSizes(found);
        }
      }),
    );
    return () => {
      live = false;
    };
  }, [lessons, details]);
  // The picture is not offered as a part and has no label. An episode with a picture and a video
  // therefore counts as one part, and the list is not drawn.
  const roles = lessons.partsOf(details).filter((role) => role !== "picture");
  if (episodeId === undefined || roles.length < 2) {
    // A single part is what "all" already downloads.
    return null;
  }
  // Only a fresh start goes up to the parent, which owns the confirmation dialog and the busy
  // flag. The other actions go straight to the lessons object, limited to this role.
  const act = (role: EpisodeFileRole, state: EpisodeDownloadState): void => {
    switch (state.kind) {
      case "none":
        onDownload(role);
        return;
      case "queued":
      case "running":
        lessons.pauseEpisode(episodeId, role);
        return;
      case "paused":
      case "failed":
        lessons.resumeEpisode(episodeId, role);
        return;
      case "outdated":
        drop(lessons.updateEpisode(episodeId, role));
        return;
      case "downloaded":
      case "partial":
        return;
      default: {
        const unhandled: never = state;
        return unhandled;
      }
    }
  };
  return (
    <div className="episode-download-parts" dir="rtl">
      <p className="episode-download-parts-title">{tr("download_parts")}</p>
      <ul>
        {roles.map((role) => {
          const state = lessons.partState(episodeId, role);
          const name = tr(PART_LABELS[role]);
          // A positive total from the download itself wins over the looked-up size. While a part
          // is queued with total 0, the looked-up size is shown instead.
          const known = state.kind !== "none" && state.total > 0 ? state.total : sizes[role];
          const action = partAction(state);
          // The button is disabled only for a part that has not been started, so pausing or
          // resuming other parts stays possible while a request is being collected.
          return (
            <li
              key={role}
              className="episode-download-part"
              data-role={role}
              data-state={state.kind}
              aria-label={name}
            >
              <span className="episode-download-part-name">{name}</span>
              {known !== undefined && known !== null && (
                <span className="episode-download-part-size">{persianSize(known)}</span>
              )}
              <span className="episode-download-part-state">{episodeStateText(state)}</span>
              {action === null ? (
                <DoneIcon color="currentColor" size={18} />
              ) : (
                <button
                  type="button"
                  className="episode-download-part-action"
                  aria-label={`${name}: ${action}`}
                  disabled={busy && state.kind === "none"}
                  onClick={() => act(role, state)}
                >
                  {action}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The headline and course pages' control: downloads every episode under them. */
export function GroupDownloadControl({ unit, label }: { unit: GroupUnit; label: string }) {
  const lessons = useOfflineLessons();
  const theme = useMainTheme();
  const { dialog, ask, tell } = useConfirmDialog();
  const [busy, setBusy] = useState(false);
  if (lessons === undefined || unit.id === "") {
    return null;
  }
  const state = lessons.groupState(unit.id);
  // The check on present keeps a group with 0 of 0 episodes from counting as complete, since 0
  // equals 0.
  const complete = state.present > 0 && state.downloaded === state.episodes;
  // Follows the same course as the single episode's download: busy first, confirmation inside the
  // request, the outcome reported, and busy cleared in the finally block.
  const startGroup = (): void => {
    setBusy(true);
    drop(
      (async () => {
        try {
          await reportOutcome(
            await lessons.downloadGroup(unit, (text) => ask(text, tr("downloads_confirm"))),
            tell,
          );
        } finally {
          setBusy(false);
        }
      })(),
    );
  };
  // Until the group is complete the button always starts a download of the unit; pausing is not
  // offered here. The summary line stays under the done mark as well, as long as its text is not
  // empty.
  return (
    <div className="group-download-control">
      {complete ? (
        <DownloadDone />
      ) : (
        <RowButton
          label={busy ? tr("download_collecting") : label}
          color={theme.colorScheme.primary}
          icon={<DownloadIcon color={theme.colorScheme.surface} />}
          {...(busy ? {} : { onPressed: startGroup })}
        />
      )}
      {groupStateText(state) !== "" && (
        <p className="group-download-summary" dir="rtl">
          {groupStateText(state)}
        </p>
      )}
      {dialog}
    </div>
  );
}

/** "دانلود شد": the download is complete; nothing to press. */
function DownloadDone() {
  return (
    <p className="download-done" dir="rtl" role="status">
      <DoneIcon color="currentColor" />
      <span>{tr("download_done")}</span>
    </p>
  );
}

/** Material "download" on the 24-unit grid. */
export function DownloadIcon({ color, size = 20 }: { color: string; size?: number }) {
  // The drawing keeps its 24-unit coordinates and scales to the size given. It is hidden from
  // assistive technology because the text beside it carries the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" fill={color} />
    </svg>
  );
}

/** Material "done" on the 24-unit grid. */
export function DoneIcon({ color, size = 20 }: { color: string; size?: number }) {
  // Callers here pass "currentColor", which makes the mark take the colour of the surrounding
  // text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" fill={color} />
    </svg>
  );
}
