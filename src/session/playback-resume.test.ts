/*
 * Checks what a player remembers between openings: the position, the lesson record and the chosen
 * speed, all kept in an in-memory store opened anew for each test. Time is a variable moved by
 * hand, so the write interval is tested to the millisecond without waiting. Values are mostly read
 * back through a newly made object, which shows that they came from the store and not from the
 * instance that wrote them. Two tests sign out through the real controller to show that its
 * erasing covers these values as well.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { PlaybackPositions } from "../data/storage/playback-positions";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openStores } from "../platform/storage/open-stores";
import { InternetState, NetworkManagerController } from "./network-manager-controller";
import { POSITION_SAVE_INTERVAL_MS, PlaybackResume } from "./playback-resume";
import { PLAYBACK_RATES, PLAYBACK_RATE_KEY, PlaybackSpeed, isPlaybackRate } from "./playback-speed";
import { LessonProgress } from "./lesson-progress";
import { LocalStorage } from "../data/storage/local-storage";

const KEY = { episodeId: "3001", kind: "video" } as const;

let clock = 0;
const now = () => clock;

beforeEach(async () => {
  clock = 1_000_000;
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
});

describe("PlaybackResume", () => {
  test("starts where the last opening stopped, or from the beginning", () => {
    expect(new PlaybackResume(KEY, { now }).startAt).toBeNull();
    new PlaybackPositions().save(KEY, 754, 1200);
    expect(new PlaybackResume(KEY, { now }).startAt).toBe(754);
    // The kind is part of the key: the 754 s saved for the video does not apply to the audio of
    // the same episode.
    expect(new PlaybackResume({ ...KEY, kind: "audio" }, { now }).startAt).toBeNull();
  });

  test("while playing, writes at most once per interval", () => {
    const resume = new PlaybackResume(KEY, { now });
    const stored = () => new PlaybackPositions().load(KEY)?.position ?? null;
    resume.record(10, 600);
    expect(stored()).toBe(10);
    // 4999 ms after the first write, `record` returns early and 14.9 is not stored. One
    // millisecond later the age equals the interval, the comparison is a strict "less than", and
    // 15 is written.
    clock += POSITION_SAVE_INTERVAL_MS - 1;
    resume.record(14.9, 600);
    expect(stored()).toBe(10);
    clock += 1;
    resume.record(15, 600);
    expect(stored()).toBe(15);
  });

  test("a pause, a seek or leaving writes at once and starts the interval again", () => {
    const resume = new PlaybackResume(KEY, { now });
    resume.record(10, 600);
    clock += 1000;
    resume.commit(11, 600);
    expect(new PlaybackPositions().load(KEY)?.position).toBe(11);
    // The clock is now 5999 ms past the first `record` but 4999 ms past the `commit`. Position 16
    // is held back because `commit` restarted the interval.
    clock += POSITION_SAVE_INTERVAL_MS - 1;
    resume.record(16, 600);
    expect(new PlaybackPositions().load(KEY)?.position).toBe(11);
  });

  test("the end and a start-over forget the position", () => {
    const resume = new PlaybackResume(KEY, { now });
    resume.commit(100, 600);
    resume.finish();
    expect(new PlaybackPositions().load(KEY)).toBeNull();
    // `finish` has just erased the position, so another is stored to give `forget` something to
    // drop; `commit` ignores the interval, so the clock need not move.
    resume.commit(100, 600);
    resume.forget();
    expect(new PlaybackResume(KEY, { now }).startAt).toBeNull();
  });

  test("signing out forgets the remembered positions with the rest of the store", async () => {
    new PlaybackResume(KEY, { now }).commit(300, 600);
    new PlaybackResume({ episodeId: "3002", kind: "audio" }, { now }).commit(40, 600);
    const navigated: string[] = [];
    const controller = new NetworkManagerController({
      checker: () => ({
        setLookUpAddress: () => undefined,
        onStatusChange: () => () => undefined,
        reachableSince: undefined,
      }),
      // Sign-out calls nothing but `offAllNamed` on the navigator, so this one method is enough.
      // The repository is left at its default, which makes the erasing reach the store opened for
      // this test.
      navigator: () => ({ offAllNamed: (route: string) => navigated.push(route) }) as never,
    });
    expect(controller.connectionType).toBe(InternetState.offline);
    await controller.logOffUser();
    expect(navigated).toEqual(["/splash_screen"]);
    expect(new PlaybackResume(KEY, { now }).startAt).toBeNull();
    expect(new PlaybackResume({ episodeId: "3002", kind: "audio" }, { now }).startAt).toBeNull();
  });

  test("what was played reaches the account's lesson record, written with the position", () => {
    const store = new LocalStorage().storageBox;
    // An own `LessonProgress` on the same clock and store keeps the process-wide instance, and
    // whatever it has gathered, out of the count.
    const progress = new LessonProgress({ store: () => store, now });
    const resume = new PlaybackResume(
      { ...KEY, title: "درس", artworkUrl: "http://127.0.0.1/p.png" },
      {
        now,
        progress,
      },
    );
    resume.record(10, 600);
    // The first `record` wrote at once, so these four seconds fall inside the interval: they are
    // observed in memory, while a new reader still finds 0 played.
    for (let second = 11; second <= 14; second += 1) {
      clock += 1000;
      resume.record(second, 600);
    }
    expect(new LessonProgress({ store: () => store, now }).get("3001")?.played).toBe(0);
    // The fifth second completes the 5000 ms, so this `record` writes the position and the lesson
    // record together: from 10 to 15 makes 5 seconds played.
    clock += 1000;
    resume.record(15, 600);
    const kept = new LessonProgress({ store: () => store, now });
    expect(kept.get("3001")).toMatchObject({ played: 5, position: 15, duration: 600, kind: "video" });
    expect(kept.labelOf("3001")).toEqual({
      episodeId: "3001",
      title: "درس",
      artworkUrl: "http://127.0.0.1/p.png",
    });
  });
});

describe("PlaybackSpeed", () => {
  test("offers the six speeds, slowest first", () => {
    expect(PLAYBACK_RATES).toEqual([0.5, 0.75, 1, 1.25, 1.5, 2]);
    expect(isPlaybackRate(1.25)).toBe(true);
    expect(isPlaybackRate(3)).toBe(false);
  });

  test("keeps the chosen speed in the account's store, which sign-out erases", async () => {
    PlaybackSpeed.instance.rate = 1.25;
    expect(new PlaybackSpeed().rate).toBe(1.25);
    expect(new LocalStorage().storageBox.get(PLAYBACK_RATE_KEY)).toBe("1.25");
    // No checker is passed, because the controller asks for one in `onInit`, which is not called
    // here.
    await new NetworkManagerController({
      navigator: () => ({ offAllNamed: () => undefined }) as never,
    }).logOffUser();
    expect(new PlaybackSpeed().rate).toBe(1);
  });

  test("keeps the chosen speed for the run and tells who listens", () => {
    const speed = PlaybackSpeed.instance;
    const heard: number[] = [];
    const stop = speed.subscribe(() => heard.push(speed.rate));
    speed.rate = 1.5;
    // Setting the same speed again returns before notifying, so 1.5 is heard once; the later
    // change to 1 comes after `stop` and is not heard.
    speed.rate = 1.5;
    expect(PlaybackSpeed.instance.rate).toBe(1.5);
    stop();
    speed.rate = 1;
    expect(heard).toEqual([1.5]);
  });
});
