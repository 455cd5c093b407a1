// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MainThemes } from "../kit/theme/main-themes";
import { installTheme } from "../platform/theme/theme-store";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openStores } from "../platform/storage/open-stores";
import { runSignOutSteps } from "../session/sign-out-steps";
import { PlaybackResume } from "../session/playback-resume";
import { ContinueLearningCard, type EpisodeLookUp } from "./continue-learning";

beforeEach(async () => {
  installTheme(MainThemes.lightTheme);
  // New in-memory backends for each test, so a position saved by an earlier one is not carried
  // over in them.
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  // What the previous test left in the process-wide records and look-ups goes, as at sign-out.
  await runSignOutSteps();
});

afterEach(cleanup);

/**
 * Saves a position through PlaybackResume, as a player would. The numbers are seconds: 754 is 12 ×
 * 60 + 34, so the card reads 12:34 of 45:00. Without a label the record has no title, which makes
 * the card use its look-up.
 */
function played(episodeId: string, label: { title?: string; artworkUrl?: string } = {}): void {
  new PlaybackResume({ episodeId, kind: "audio", ...label }).commit(754, 2700);
}

/**
 * Gives a look-up's settled promise time to reach the card; the async act also flushes the state
 * updates that follow, so the assertions see the resulting render.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

test("shows the last unfinished lesson as its player named it, and opens it to resume", () => {
  played("3002", { title: "گفتگو: تاریخچه بورس تهران", artworkUrl: "http://127.0.0.1/p.svg" });
  const lookUp = vi.fn<EpisodeLookUp>();
  const opened: unknown[] = [];
  render(<ContinueLearningCard lookUp={lookUp} onOpen={(request) => opened.push(request)} />);
  const card = screen.getByRole("button", { name: "ادامه یادگیری: گفتگو: تاریخچه بورس تهران" });
  expect(card.textContent).toContain("۱۲:۳۴ از ۴۵:۰۰");
  fireEvent.click(card);
  // The whole list is compared, so a click that opened the lesson twice would fail here too.
  expect(opened).toEqual([{ episodeId: "3002", name: "گفتگو: تاریخچه بورس تهران", kind: "audio" }]);
  expect(lookUp).not.toHaveBeenCalled();
});

test("a lesson no player named is asked for once; one the catalogue no longer has shows no card", async () => {
  played("3001");
  const lookUp = vi.fn<EpisodeLookUp>(() => Promise.resolve({ name: "بورس چیست؟", pictureUrl: undefined }));
  const { rerender } = render(<ContinueLearningCard lookUp={lookUp} onOpen={() => undefined} />);
  await settle();
  expect(screen.getByRole("button", { name: "ادامه یادگیری: بورس چیست؟" })).toBeTruthy();
  rerender(<ContinueLearningCard lookUp={lookUp} onOpen={() => undefined} />);
  await settle();
  // The second render had the same lesson and the same function, so a count of 1 shows the first
  // answer was reused.
  expect(lookUp).toHaveBeenCalledTimes(1);

  // The newer record takes the card over from 3001, whose kept answer does not serve another
  // episode, so the look-up runs for 3005.
  played("3005");
  const gone = vi.fn<EpisodeLookUp>(() => Promise.resolve(null));
  rerender(<ContinueLearningCard lookUp={gone} onOpen={() => undefined} />);
  await settle();
  expect(gone).toHaveBeenCalledWith("3005");
  expect(screen.queryByRole("region", { name: "ادامه یادگیری" })).toBeNull();
});

test("a failed look-up shows no card and is not repeated in the run", async () => {
  // The previous test looked up 3001 as well; the sign-out steps before each test let it be asked
  // for afresh here.
  played("3001");
  const failing = vi.fn<EpisodeLookUp>(() => Promise.reject(new Error("offline")));
  const { rerender } = render(<ContinueLearningCard lookUp={failing} onOpen={() => undefined} />);
  await settle();
  rerender(<ContinueLearningCard lookUp={failing} onOpen={() => undefined} />);
  await settle();
  // The rejection is remembered like an answer: rendering again does not retry it.
  expect(failing).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("region", { name: "ادامه یادگیری" })).toBeNull();
});
