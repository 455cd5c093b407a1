// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { tr, type TranslationKey } from "../core/localization-service";
import { persianSize } from "../core/persian-numbers";
import { EpisodeDetailsData } from "../data/models/episode-details-model";
import { MainThemes } from "../kit/theme/main-themes";
import type { ConnectionType } from "../platform/connectivity/connection-type";
import { globalScope } from "../platform/state/registry";
import { openKeyValueStore } from "../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { installTheme } from "../platform/theme/theme-store";
import { EpisodeDownloadBadge, EpisodeDownloadControl } from "./download-badges";
import { episodeFileId, accountFolderOf } from "./offline-files";
import { OfflineLessons, type FileProbe } from "./offline-lessons";
import { downloadRules } from "./offline-lessons-instance";
import { MapFiles, RecordingQueue } from "./testing/recording-queue";

const MB = 1024 * 1024;
const BASE = "https://disk.example";

/**
 * The four addresses are the keys of `SIZES` below, which is how the probe finds a size for each
 * file.
 */
const details = new EpisodeDetailsData({
  id: 7,
  episodesName: "درس هفت",
  episodesVideoUrl: "/media/v7.mp4",
  episodesVoiceUrl: "/media/a7.mp3",
  episodesFileUrl: "/media/f7.pdf",
  episodesPictureUrl: "/img/e7.png",
  playerConfig: "1",
});

/** What the service announces for each of the episode's files. */
const SIZES: Record<string, number> = {
  "/media/v7.mp4": 60 * MB,
  "/media/a7.mp3": 8 * MB,
  "/media/f7.pdf": 2 * MB,
  "/img/e7.png": 40_000,
};

/**
 * `mount` reads these through closures, so a test that wants other conditions assigns them before
 * mounting. `beforeEach` resets all but `folder`.
 */
let queue: RecordingQueue;
let connection: ConnectionType;
let wifiOnly: boolean;
let sizes: Record<string, number>;
let folder: string;

/**
 * Builds a fresh OfflineLessons over in-memory files and store, then renders the control. It waits
 * for the account folder and readiness first, but not for work the control starts itself; `settle`
 * covers that.
 */
async function mount(): Promise<OfflineLessons> {
  const files = new MapFiles();
  const lessons = new OfflineLessons({
    openQueue: () => Promise.resolve(queue),
    files,
    store: await openKeyValueStore(new MemoryKeyValueBackend()),
    // Throwing makes an unexpected catalogue read an error instead of a quiet empty answer.
    reader: () => {
      throw new Error("an episode needs no catalogue reads");
    },
    fileBase: () => BASE,
    probe: (url): Promise<FileProbe> =>
      Promise.resolve({ size: sizes[url.slice(BASE.length)] ?? null, validator: '"v1"' }),
    rules: downloadRules({ files, connection: () => connection, wifiOnly: () => wifiOnly }),
  });
  await lessons.useAccountFolder(folder);
  await lessons.ready();
  // The components take no OfflineLessons as a prop, so the instance has to be in the global scope
  // before they render.
  globalScope.put(OfflineLessons, lessons);
  await act(async () => {
    render(<EpisodeDownloadControl details={details} />);
    await Promise.resolve();
  });
  return lessons;
}

/** Lets the control's awaited work (sizes, rules, the queue) run and re-render. */
async function settle(): Promise<void> {
  // Each zero timer lets pending promises finish, and `act` then applies the renders they caused.
  // Several rounds are needed because one render can start further awaited work; a chain longer
  // than five turns would need more.
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

const part = (name: string): HTMLElement => screen.getByRole("listitem", { name });
/**
 * Strips the folder and the one separator after it, leaving names such as `ep-7-audio`. Pictures
 * are left out and the rest sorted, so expectations cover the three visible parts whatever order
 * they were queued in.
 */
const requestedRoles = (): string[] =>
  queue.requests
    .map((request) => request.id.slice(folder.length + 1))
    .filter((name) => !name.endsWith("picture"))
    .sort();

beforeAll(async () => {
  installTheme(MainThemes.lightTheme);
  // The folder name is computed once and shared; tests stay apart because each has its own queue
  // and store.
  folder = await accountFolderOf("77");
});

beforeEach(() => {
  queue = new RecordingQueue();
  connection = "wifi";
  wifiOnly = false;
  sizes = SIZES;
});

afterEach(() => {
  cleanup();
  // Takes the instance out again so that the next test cannot pick up this one's queue.
  globalScope.delete(OfflineLessons);
});

describe("each part of an episode", () => {
  test("lists video, audio and attached file with their sizes; one downloads alone", async () => {
    await mount();
    await settle();
    const names = [tr("download_part_video"), tr("download_part_audio"), tr("download_part_file")];
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual(names);
    expect(part(tr("download_part_video")).textContent).toContain(persianSize(60 * MB));
    expect(part(tr("download_part_audio")).textContent).toContain(persianSize(8 * MB));

    fireEvent.click(within(part(tr("download_part_audio"))).getByRole("button"));
    await settle();
    expect(requestedRoles()).toEqual(["ep-7-audio"]);
    expect(part(tr("download_part_audio")).dataset.state).toBe("queued");
    expect(part(tr("download_part_video")).dataset.state).toBe("none");

    // The audio complete: its row says so, and "all" still offers the other parts.
    const audio = episodeFileId(folder, 7, "audio");
    // The test plays the downloader's role by setting the state itself. The validator is the same
    // one the probe reports.
    act(() => queue.set(audio, { kind: "complete", size: 8 * MB, validator: '"v1"' }));
    expect(part(tr("download_part_audio")).dataset.state).toBe("downloaded");
    expect(within(part(tr("download_part_audio"))).queryByRole("button")).toBeNull();
    // Its row in the catalogue reads partial, never "دانلود شد".
    const { container } = render(<EpisodeDownloadBadge episodeId={7} />);
    // The badge is rendered into its own container next to the mounted control, so it is queried
    // through that container, while the control is looked up in the whole document.
    expect(container.textContent).toBe(tr("download_partial"));
    expect(container.querySelector(".download-badge")?.getAttribute("data-state")).toBe("partial");
    expect(document.querySelector(".episode-download-control")?.getAttribute("data-state")).toBe("partial");
    // The whole episode is not done: no "دانلود شد" of the episode, only the audio's row says so.
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: tr("download_for_offline") }));
    await settle();
    // Nothing removes duplicates from this list, so a single audio entry also shows that the
    // finished part was not requested again.
    expect(requestedRoles()).toEqual(["ep-7-audio", "ep-7-file", "ep-7-video"]);
  });

  // Each row gives the state put on the video, the button label expected for it and the state
  // after the click. Paused and failed share the resume label and both return to queued.
  test.each<[string, "running" | "paused" | "failed", TranslationKey, string]>([
    ["a running part pauses", "running", "download_pause", "paused"],
    ["a paused part resumes", "paused", "download_resume", "queued"],
    ["a failed part is asked again", "failed", "download_resume", "queued"],
  ])("%s alone", async (_name, kind, label, after) => {
    await mount();
    fireEvent.click(within(part(tr("download_part_video"))).getByRole("button"));
    await settle();
    // The file is queued as well, so that the last expectation can show a click on the video's
    // button leaves it alone.
    fireEvent.click(within(part(tr("download_part_file"))).getByRole("button"));
    await settle();
    const video = episodeFileId(folder, 7, "video");
    const file = episodeFileId(folder, 7, "file");
    act(() =>
      queue.set(
        video,
        kind === "failed"
          ? { kind, bytes: 0, total: 60 * MB, message: tr("download_failed") }
          : { kind, bytes: 30 * MB, total: 60 * MB },
      ),
    );
    const button = within(part(tr("download_part_video"))).getByRole("button");
    expect(button.textContent).toBe(tr(label));
    fireEvent.click(button);
    await settle();
    expect(queue.stateOf(video)?.kind).toBe(after);
    // The other part is left as it was.
    expect(queue.stateOf(file)?.kind).toBe("queued");
  });
});

describe("the questions before a download, as the episode page asks them", () => {
  // Comes to 70 MB and 40,000 bytes with the picture, which stays below the 100 MB question.
  const all = 60 * MB + 8 * MB + 2 * MB + 40_000;
  test.each<[string, ConnectionType, boolean, TranslationKey | null]>([
    ["mobile data asks, with the size", "mobile", false, "download_confirm_mobile"],
    ["over 100 MB asks on Wi-Fi too", "wifi", false, "download_confirm_large"],
    ["Wi-Fi only on mobile data waits for Wi-Fi without asking", "mobile", true, null],
    ["a small download on Wi-Fi starts at once", "wifi", false, null],
  ])("%s", async (name, type, onlyWifi, question) => {
    connection = type;
    wifiOnly = onlyWifi;
    // The row's name picks the size: one that starts with "over" gets 80 MB more, 150 MB and
    // 40,000 bytes in all. Renaming that row would change what it tests.
    const total = name.startsWith("over") ? all + 80 * MB : all;
    // The video absorbs the difference, 140 MB in the large case and 60 MB otherwise, so the four
    // files add up to `total`. The spread leaves the shared `SIZES` unchanged.
    sizes = { ...SIZES, "/media/v7.mp4": total - (all - 60 * MB) };
    await mount();
    fireEvent.click(screen.getByRole("button", { name: tr("download_for_offline") }));
    await settle();
    if (question === null) {
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // Waiting for Wi-Fi still means queued: the requests are recorded at once on mobile data
      // too.
      expect(requestedRoles()).toEqual(["ep-7-audio", "ep-7-file", "ep-7-video"]);
      return;
    }
    const dialog = screen.getByRole("alertdialog");
    // The size in the question includes the picture, although `requestedRoles` leaves it out.
    expect(dialog.textContent).toContain(tr(question).replace("{size}", persianSize(total)));
    // Nothing may reach the queue until the question is answered.
    expect(queue.requests).toEqual([]);
    fireEvent.click(within(dialog).getByRole("button", { name: tr("downloads_confirm") }));
    await settle();
    expect(requestedRoles()).toEqual(["ep-7-audio", "ep-7-file", "ep-7-video"]);
  });

  test("declining leaves nothing queued and the page as it was", async () => {
    connection = "mobile";
    await mount();
    fireEvent.click(screen.getByRole("button", { name: tr("download_for_offline") }));
    await settle();
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "انصراف" }));
    await settle();
    // This looks at the raw requests, so even a queued picture would fail it.
    expect(queue.requests).toEqual([]);
    expect(screen.getByRole("button", { name: tr("download_for_offline") })).toBeDefined();
  });
});
