// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, expect, test } from "vitest";
import { tr } from "../../core/localization-service";
import { EpisodeDetailsData } from "../../data/models/episode-details-model";
import { MainThemes } from "../../kit/theme/main-themes";
import type {
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "../../platform/downloads/download-files";
import { globalScope } from "../../platform/state/registry";
import { openKeyValueStore } from "../../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { installTheme } from "../../platform/theme/theme-store";
import { DownloadQueue } from "../download-queue";
import { accountFolderOf } from "../offline-files";
import { OfflineLessons } from "../offline-lessons";
import { queuePortOf } from "../queue-adapter";
import { MapFiles } from "../testing/recording-queue";
import { MyDownloadsWidget } from "./my-downloads-screen";

/**
 * The disk fills up during the first attempt at the video, 400 of its 1000 bytes written; every
 * later attempt stays open until it is stopped, so what the queue asks is seen.
 */
class FillingDisk extends MapFiles {
  /**
   * Holds the requests for all file ids together, in call order, so the test filters by the id's
   * ending to count the video's attempts.
   */
  readonly attempts: TransferRequest[] = [];
  override transfer(
    request: TransferRequest,
    _onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> {
    // The request is recorded before it is counted, so an id's first attempt finds a length of 1
    // and its second finds 2. Counting first would give 0 and the disk would never fill.
    this.attempts.push(request);
    const first = this.attempts.filter((attempt) => attempt.id === request.id).length === 1;
    return first && request.id.endsWith("video")
      ? Promise.resolve({
          kind: "interrupted",
          reason: "disk-full",
          bytesOnDisk: 400,
          total: 1000,
          validator: '"v1"',
          arrived: 400,
        })
      : new Promise((resolve) =>
          signal.addEventListener("abort", () =>
            resolve({
              kind: "interrupted",
              reason: "aborted",
              bytesOnDisk: 0,
              total: null,
              validator: null,
              arrived: 0,
            }),
          ),
        );
  }
}

beforeAll(() => {
  installTheme(MainThemes.lightTheme);
});

// The tree is unmounted before the registration goes, so nothing still rendered looks for lessons
// in an emptied scope. The global scope outlives a single test, hence the removal.
afterEach(() => {
  cleanup();
  globalScope.delete(OfflineLessons);
});

test("a full disk: the page says so, the copy waits where it stopped, and resume asks again from there", async () => {
  const files = new FillingDisk();
  const store = await openKeyValueStore(new MemoryKeyValueBackend());
  const lessons = new OfflineLessons({
    // A real DownloadQueue runs over the fake files and an in-memory store. No connection is
    // followed here, so the hold the page shows comes from the disk-full result.
    openQueue: async (folder) => queuePortOf(await DownloadQueue.open({ account: folder, files, store })),
    files,
    store,
    reader: () => {
      throw new Error("an episode needs no catalogue reads");
    },
    fileBase: () => "https://disk.example",
    // The probe announces the same size and validator as the interrupted transfer reports, so the
    // partial copy still matches the file when the download resumes.
    probe: () => Promise.resolve({ size: 1000, validator: '"v1"' }),
    rules: () => Promise.resolve({ kind: "allowed" }),
  });
  const folder = await accountFolderOf("77");
  await lessons.useAccountFolder(folder);
  // Must come before the render: MyDownloadsWidget draws nothing while it finds no lessons.
  globalScope.put(OfflineLessons, lessons);
  const details = new EpisodeDetailsData({
    id: 7,
    episodesName: "درس هفت",
    episodesVideoUrl: "/media/v7.mp4",
    playerConfig: "1",
  });
  expect(await lessons.downloadEpisode(details, () => Promise.resolve(true), ["video"])).toEqual({
    kind: "started",
    episodes: 1,
  });
  render(<MyDownloadsWidget />);

  // The hold appears only after the queue has handled the interrupted transfer, so the lookup
  // waits for it.
  const hold = await screen.findByText(tr("download_hold_disk_full"));
  // The search for the button is narrowed to this box because an episode's row can offer a resume
  // button with the same label.
  const box = hold.closest<HTMLElement>("[role=status]");
  expect(box).not.toBeNull();
  const videoAttempts = (): TransferRequest[] => files.attempts.filter((item) => item.id.endsWith("video"));
  // Still one attempt: a queue held by a full disk does not try again by itself.
  expect(videoAttempts()).toHaveLength(1);
  // The row shows the episode waiting, not failed, with what is on disk kept.
  const row = screen.getByRole("listitem", { name: "درس هفت" });
  expect(row.querySelector(".download-badge")?.getAttribute("data-state")).not.toBe("failed");

  act(() => {
    fireEvent.click(within(box as HTMLElement).getByRole("button", { name: tr("download_resume") }));
  });
  expect(screen.queryByText(tr("download_hold_disk_full"))).toBeNull();
  // Asked again from the partial copy, under the validator it was fetched with.
  expect(videoAttempts()).toHaveLength(2);
  expect(videoAttempts()[1]?.validator).toBe('"v1"');
  // The second attempt stays pending until its signal aborts, so the episode is cancelled to leave
  // no transfer open when the test ends.
  await act(() => lessons.cancelEpisode(7));
});
