/*
 * Draws the page of the account's kept lessons and turns its buttons into calls on OfflineLessons.
 * MyDownloadsScreen offers a layout for each screen shape, and all of them wrap the same
 * MyDownloadsWidget, which groups the episodes with sectionsOf and passes the lessons down to
 * headers and rows. Sizes, states and episodes are read from the lessons while rendering, and no
 * component here keeps its own copy. Deletions first wait for a yes from the one confirmation
 * dialog that MyDownloadsWidget owns and hands down as `ask`.
 */
import { useEffect, type ReactNode } from "react";
import { tr, trWith } from "../../core/localization-service";
import { persianSize } from "../../core/persian-numbers";
import { useNetworkManager } from "../../kit/views/use-network-manager";
import { CustomDrawer } from "../../kit/drawer/custom-drawer";
import { CustomizedSliverAppbarWidget } from "../../kit/scaffold/customized-sliver-appbar";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { LayoutBox, LayoutSelectors } from "../../kit/scaffold/screen-frame";
import { CustomScrollView, SliverStackWidget } from "../../kit/scaffold/sliver-stack";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { useConfirmDialog } from "../../kit/views/confirm-dialog";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import { EpisodeDownloadBadge, groupStateText, useOfflineLessons } from "../download-badges";
import type { OfflineLessons } from "../offline-lessons";
import type { OfflineEpisode, PlaceStep } from "../offline-library";
import { episodeActions, sectionsOf, type HeadlineSection } from "./my-downloads-model";
import { OfflineEpisodePage } from "./offline-episode-page";
import { useStoredPicture } from "./stored-picture";
import "./my-downloads.css";

/**
 * Resolves to true when the user agrees, and the deletions below go ahead only then. It is passed
 * down as a prop so that rows and headers share one dialog instead of each mounting their own.
 */
type Ask = (text: string, confirmLabel?: string) => Promise<boolean>;

/**
 * Shared by the episode, group and "delete all" buttons; the last passes the page's title as the
 * name.
 */
function deleteQuestion(name: string, bytes: number): string {
  return trWith("downloads_delete_question", { name, size: persianSize(bytes) });
}

/** A small text button of a row (pause, resume, cancel, delete, open). */
function RowAction({ label, onPress, accent }: { label: string; onPress: () => void; accent?: boolean }) {
  // React leaves out an attribute whose value is undefined, so a plain button carries no
  // data-accent at all, rather than one reading "false".
  return (
    <button
      type="button"
      className="my-downloads-action"
      data-accent={accent ? "true" : undefined}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** What opening a kept episode leads to: its video, else its audio, else its attached file. */
function openLabel(episode: OfflineEpisode): string {
  // Comparing with true treats a file that was never chosen and one that is only partly stored
  // alike. An episode with a half-stored video and a complete audio is therefore labelled for its
  // audio.
  if (episode.files.video?.complete === true) {
    return tr("play_video");
  }
  if (episode.files.audio?.complete === true) {
    return tr("play_sound");
  }
  // With nothing complete the label falls back to the video's; the row shows this label only when
  // its actions allow opening.
  return episode.files.file?.complete === true ? tr("downloads_open_attachment") : tr("play_video");
}

/**
 * One episode's row. Its queue state goes through episodeActions, whose flags alone decide which
 * buttons appear, so a change to what is allowed in a state belongs there and not in the markup.
 */
function EpisodeRow({
  lessons,
  episode,
  ask,
}: {
  lessons: OfflineLessons;
  episode: OfflineEpisode;
  ask: Ask;
}) {
  const theme = useMainTheme();
  const state = lessons.episodeState(episode.episodeId);
  const actions = episodeActions(state);
  // The "none" state carries no total, so it counts as 0. The same number is shown under the name
  // and in the delete question.
  const total = state.kind === "none" ? 0 : state.total;
  // A picture that is not complete is passed as undefined, which makes the hook return null and
  // leaves the frame empty. Once the picture completes, its id reaches the hook and the lookup
  // starts, so no stage is needed here.
  const picture = useStoredPicture(
    lessons,
    episode.files.picture?.complete === true ? episode.files.picture : undefined,
  );
  // Only the id is handed over; the opened page reads the episode from the lessons itself, so it
  // does not depend on this row's props.
  const open = (): void => {
    appNavigator().push(() => <OfflineEpisodePage episodeId={episode.episodeId} />);
  };
  // The main button is marked with aria-disabled and loses its handler instead of being disabled,
  // so it stays reachable by keyboard and screen reader while the episode cannot be opened.
  // Pausing and resuming are plain calls, while updating, cancelling and deleting give promises,
  // which go to `drop` because a click handler has nobody to await them.
  return (
    <li
      className="my-downloads-episode"
      style={{ borderColor: theme.unselectedWidgetColor }}
      aria-label={episode.name}
    >
      <button
        type="button"
        className="my-downloads-episode-main"
        onClick={actions.open ? open : undefined}
        aria-disabled={actions.open ? undefined : "true"}
      >
        <span className="my-downloads-picture">{picture === null ? null : <img src={picture} alt="" />}</span>
        <span className="my-downloads-episode-text">
          <span dir="rtl" style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 14)}>
            {episode.name}
          </span>
          <span className="my-downloads-episode-size" dir="rtl">
            {persianSize(total)}
          </span>
        </span>
        <EpisodeDownloadBadge episodeId={episode.episodeId} />
      </button>
      <div className="my-downloads-actions" dir="rtl">
        {actions.open && <RowAction label={openLabel(episode)} onPress={open} accent />}
        {actions.update && (
          <RowAction
            label={tr("download_update")}
            onPress={() => drop(lessons.updateEpisode(episode.episodeId))}
          />
        )}
        {actions.pause && (
          <RowAction label={tr("download_pause")} onPress={() => lessons.pauseEpisode(episode.episodeId)} />
        )}
        {actions.resume && (
          <RowAction label={tr("download_resume")} onPress={() => lessons.resumeEpisode(episode.episodeId)} />
        )}
        {actions.cancel && (
          <RowAction
            label={tr("download_cancel")}
            onPress={() => drop(lessons.cancelEpisode(episode.episodeId))}
          />
        )}
        {actions.remove && (
          <RowAction
            label={tr("download_delete")}
            onPress={() =>
              drop(
                (async () => {
                  // The question is awaited first, so a refusal leaves the files untouched. The
                  // size named is the one from the render in which the button was pressed.
                  if (await ask(deleteQuestion(episode.name, total), tr("download_delete"))) {
                    await lessons.deleteEpisodes([episode.episodeId]);
                  }
                })(),
              )
            }
          />
        )}
      </div>
      {state.kind === "failed" && state.message !== "" && (
        <p className="my-downloads-failure" dir="rtl" role="status">
          {state.message}
        </p>
      )}
    </li>
  );
}

/**
 * The heading of a course or of a headline, with its count and a button that deletes the whole
 * group. Only a course is given a `step` and so a picture; for a headline the picture hook still
 * runs, with undefined, because hooks must be called in the same order on every render.
 */
function GroupHeader({
  lessons,
  id,
  name,
  level,
  ask,
  step,
}: {
  lessons: OfflineLessons;
  id: string;
  name: string;
  level: "course" | "headline";
  ask: Ask;
  /** The course's kept step, whose picture the header shows. */
  step?: PlaceStep | undefined;
}) {
  const theme = useMainTheme();
  const state = lessons.groupState(id);
  const picture = useStoredPicture(
    lessons,
    step?.picture === undefined ? undefined : { id: step.picture, mimeType: step.pictureType ?? "image/*" },
    step?.picture === undefined ? undefined : lessons.fileState(step.picture),
  );
  // Courses get h2 and headlines h3, so the outline that assistive tools read follows the nesting
  // on the page.
  const Heading = level === "course" ? "h2" : "h3";
  return (
    <div className="my-downloads-group" data-level={level}>
      {level === "course" && (
        <span className="my-downloads-picture">{picture === null ? null : <img src={picture} alt="" />}</span>
      )}
      <div className="my-downloads-group-text">
        <Heading
          dir="rtl"
          style={MainStyledWidget.textStyleIranBold(theme.primaryColor, level === "course" ? 16 : 14)}
        >
          {name}
        </Heading>
        <span className="my-downloads-group-count" dir="rtl">
          {groupStateText(state)}
        </span>
      </div>
      <RowAction
        label={tr("download_delete")}
        onPress={() =>
          drop(
            (async () => {
              // The name and bytes describe the group, but the deletion goes by `id`, so two
              // groups with the same title are not confused.
              if (await ask(deleteQuestion(name, state.bytes), tr("download_delete"))) {
                await lessons.deleteGroup(id);
              }
            })(),
          )
        }
      />
    </div>
  );
}

/**
 * The episodes under one headline of a course. An empty path means they have no headline to name,
 * so no header is drawn and they can be deleted one by one or with their course. A path of "A" and
 * "B" is shown as "A › B".
 */
function HeadlineBlock({
  lessons,
  section,
  ask,
}: {
  lessons: OfflineLessons;
  section: HeadlineSection;
  ask: Ask;
}) {
  return (
    <section className="my-downloads-headline" aria-label={section.path.join(" › ")}>
      {section.path.length > 0 && (
        <GroupHeader
          lessons={lessons}
          id={section.id}
          name={section.path.join(" › ")}
          level="headline"
          ask={ask}
        />
      )}
      <ul className="my-downloads-episodes">
        {section.episodes.map((episode) => (
          <EpisodeRow key={episode.episodeId} lessons={lessons} episode={episode} ask={ask} />
        ))}
      </ul>
    </section>
  );
}

/** The space line: what the app's lessons take and what is left on the disk. */
function SpaceSummary({ lessons }: { lessons: OfflineLessons }) {
  const theme = useMainTheme();
  // Null means the free space is not known, and its line is left out. The test is against null so
  // that a full disk, with 0 bytes free, still shows its line.
  const free = lessons.freeBytes;
  return (
    <div className="my-downloads-space" dir="rtl" style={{ borderColor: theme.unselectedWidgetColor }}>
      <span>
        {tr("downloads_used_space")}: <bdi>{persianSize(lessons.usedBytes)}</bdi>
      </span>
      {free !== null && (
        <span>
          {tr("downloads_free_space")}: <bdi>{persianSize(free)}</bdi>
        </span>
      )}
    </div>
  );
}

/** The page's content: space, then courses → headlines → episodes, then "delete all". */
export function MyDownloadsWidget() {
  // All hooks run before the early return below, since React needs the same hooks on every render,
  // whether or not there are lessons yet.
  const lessons = useOfflineLessons();
  const theme = useMainTheme();
  const { dialog, ask } = useConfirmDialog();
  // Asks for a fresh measurement when the page mounts and again if the lessons instance changes,
  // not on each render. The check sits inside the effect because the hook itself cannot be
  // skipped.
  useEffect(() => {
    if (lessons !== undefined) {
      drop(lessons.measureSpace());
    }
  }, [lessons]);
  if (lessons === undefined) {
    return null;
  }
  // Read anew on every render, so a deleted episode drops out of its section the next time the
  // page draws.
  const episodes = lessons.episodes();
  const sections = sectionsOf(episodes);
  // The hold box resumes everything through resumeAll, while a row's own button resumes just that
  // episode. The dialog is placed outside the list, so it does not depend on a row or section
  // staying mounted. "Delete all" appears only when there is something listed.
  return (
    <div className="my-downloads" style={{ color: theme.primaryColor }}>
      <SpaceSummary lessons={lessons} />
      {lessons.holdMessage() !== null && (
        <div className="my-downloads-hold" role="status" dir="rtl">
          <p>{lessons.holdMessage()}</p>
          <RowAction label={tr("download_resume")} onPress={() => lessons.resumeAll()} accent />
        </div>
      )}
      {sections.length === 0 ? (
        <p
          className="my-downloads-empty"
          dir="rtl"
          style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 14)}
        >
          {tr("downloads_empty")}
        </p>
      ) : (
        sections.map((section) => (
          <section
            key={section.course.id}
            className="my-downloads-course"
            aria-label={section.course.name}
            style={{ borderColor: theme.unselectedWidgetColor }}
          >
            <GroupHeader
              lessons={lessons}
              id={section.course.id}
              name={section.course.name}
              level="course"
              ask={ask}
              step={section.course}
            />
            {section.headlines.map((headline) => (
              <HeadlineBlock key={headline.id} lessons={lessons} section={headline} ask={ask} />
            ))}
          </section>
        ))
      )}
      {sections.length > 0 && (
        <div className="my-downloads-delete-all">
          <RowAction
            label={tr("download_delete_all")}
            onPress={() =>
              drop(
                (async () => {
                  // Names the same used bytes as the space line at the top, so the question and
                  // the summary agree.
                  if (
                    await ask(deleteQuestion(tr("my_downloads"), lessons.usedBytes), tr("download_delete"))
                  ) {
                    await lessons.deleteAll();
                  }
                })(),
              )
            }
          />
        </div>
      )}
      {dialog}
    </div>
  );
}

/**
 * The body shared by all four layouts; `name` does no more than label the LayoutBox.
 */
function MyDownloadsContent({ name }: { name: string }) {
  const theme = useMainTheme();
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("my_downloads")}
            />
          }
        />
        <MyDownloadsWidget />
      </CustomScrollView>
    </LayoutBox>
  );
}

/**
 * This and the next three components differ only in the name they pass on, so a change to the
 * page's content belongs in MyDownloadsContent or MyDownloadsWidget.
 */
export function MyDownloadsDesktop() {
  return <MyDownloadsContent name="desktop" />;
}

export function MyDownloadsTablet() {
  return <MyDownloadsContent name="tablet" />;
}

export function MyDownloadsPhonePortrait() {
  return <MyDownloadsContent name="phonePortrait" />;
}

export function MyDownloadsPhoneLandscape() {
  return <MyDownloadsContent name="phoneLandscape" />;
}

/**
 * "دانلودهای من": the account's offline lessons. It opens with no connection too (from the splash
 * and the offline view), so it has no Internet-state view of its own.
 */
export function MyDownloadsScreen(): ReactNode {
  // Needed only for the drawer; the lessons themselves are found by MyDownloadsWidget.
  const session = useNetworkManager();
  return (
    <PageFrame drawer={<CustomDrawer session={session} />}>
      <LayoutSelectors
        desktop={<MyDownloadsDesktop />}
        tablet={<MyDownloadsTablet />}
        phonePortrait={<MyDownloadsPhonePortrait />}
        phoneLandscape={<MyDownloadsPhoneLandscape />}
      />
    </PageFrame>
  );
}
