import { beforeEach, describe, expect, test } from "vitest";
import { EpisodeData } from "../data/models/episode-model";
import { UserCourseData } from "../data/models/user-course-model";
import type { MediaKind } from "../data/storage/playback-positions";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openStores, type Stores } from "../platform/storage/open-stores";
import { LESSON_PROGRESS_LIMIT, LessonProgress, lessonShardKey } from "../session/lesson-progress";
import { PlaybackResume } from "../session/playback-resume";
import { CatalogueOutline } from "./catalogue-outline";
import { continueTarget, groupCount, isFinished, startedShare } from "./lesson-state";

const DURATION = 600;
let clock = 0;
const now = () => clock;
let opened: Stores;
let progress: LessonProgress;

beforeEach(async () => {
  clock = 1_000_000;
  opened = await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  progress = new LessonProgress({ store: () => opened.keyValue, now });
});

/** One sitting: opens the medium at `from`, plays to `to` (as a player reports: every 250 ms), pauses. */
function sitting(kind: MediaKind, from: number, to: number, duration = DURATION): PlaybackResume {
  const resume = new PlaybackResume({ episodeId: "7", kind }, { now, progress });
  for (let position = from; position <= to; position += 0.25) {
    clock += 250;
    resume.record(position, duration);
  }
  resume.commit(to, duration);
  return resume;
}

const cases: Array<[string, () => void, boolean]> = [
  ["91 % played in one go", () => void sitting("video", 0, 0.91 * DURATION), true],
  ["89 % played in one go", () => void sitting("video", 0, 0.89 * DURATION), false],
  [
    "60 % played, then a seek to the end",
    () => {
      const resume = sitting("video", 0, 0.6 * DURATION);
      clock += 2000;
      resume.commit(DURATION - 1, DURATION);
      clock += 250;
      resume.record(DURATION - 0.75, DURATION);
      resume.finish();
    },
    false,
  ],
  [
    "two sittings of 50 %",
    () => {
      sitting("video", 0, 0.5 * DURATION);
      clock += 3_600_000;
      sitting("video", 0.5 * DURATION, DURATION);
    },
    true,
  ],
  [
    "audio 50 % and video 45 %",
    () => {
      sitting("audio", 0, 0.5 * DURATION);
      sitting("video", 0.5 * DURATION, 0.95 * DURATION, DURATION - 2);
    },
    true,
  ],
  ["marked seen without playing", () => progress.mark("7", true), true],
  [
    "played to the end, then unmarked",
    () => {
      sitting("video", 0, DURATION);
      progress.mark("7", false);
    },
    false,
  ],
];

describe("what counts as finished", () => {
  test.each(cases)("%s", (_name, study, finished) => {
    study();
    expect(isFinished(progress.get("7"))).toBe(finished);
    // …and the same holds for what was written.
    expect(isFinished(new LessonProgress({ store: () => opened.keyValue, now }).get("7"))).toBe(finished);
  });

  test("a started episode shows how far it stands; a finished or unknown one does not", () => {
    sitting("video", 0, 150);
    expect(startedShare(progress.get("7"))).toBeCloseTo(0.25, 2);
    expect(startedShare(undefined)).toBeNull();
    progress.mark("7", true);
    expect(startedShare(progress.get("7"))).toBeNull();
  });
});

describe("LessonProgress", () => {
  test("while playing, the store is written at most once per 5 s", () => {
    const writes: Array<{ key: string; at: number }> = [];
    const store = opened.keyValue;
    const counting: typeof store = {
      get: (key) => store.get(key),
      set: (key, value) => {
        writes.push({ key, at: clock });
        return store.set(key, value);
      },
      remove: (key) => store.remove(key),
      clear: () => store.clear(),
      onExternalChange: (listener) => store.onExternalChange(listener),
    };
    const counted = new LessonProgress({ store: () => counting, now });
    const resume = new PlaybackResume({ episodeId: "7", kind: "video" }, { now, progress: counted });
    for (let position = 0; position < 60; position += 0.25) {
      clock += 250;
      resume.record(position, DURATION);
    }
    const shardWrites = writes.filter(({ key }) => key === lessonShardKey(Number(key.split("/")[1])));
    expect(shardWrites.length).toBe(12);
    shardWrites.slice(1).forEach(({ at }, index) => {
      expect(at - (shardWrites[index]?.at ?? 0)).toBeGreaterThanOrEqual(5000);
    });
  });

  test(`keeps at most ${LESSON_PROGRESS_LIMIT} episodes, dropping the least recently studied`, () => {
    for (let id = 0; id <= LESSON_PROGRESS_LIMIT; id += 1) {
      clock += 1;
      progress.mark(String(id), true);
    }
    const reread = new LessonProgress({ store: () => opened.keyValue, now });
    expect([...reread.all()].length).toBe(LESSON_PROGRESS_LIMIT);
    expect(reread.get("0")).toBeUndefined();
    expect(reread.get(String(LESSON_PROGRESS_LIMIT))?.marked).toBe(true);
  });

  test("an unreadable entry in the store is an empty record, not a failure", async () => {
    await opened.keyValue.set(lessonShardKey(3), "{not json");
    await opened.keyValue.set(lessonShardKey(4), JSON.stringify({ a: [1, 2], b: "x" }));
    expect([...new LessonProgress({ store: () => opened.keyValue, now }).all()]).toEqual([]);
  });
});

function course(id: string, name: string, lastLayer = false): UserCourseData {
  return UserCourseData.fromJson({ id, name, last_layer: lastLayer ? "on" : "off" });
}

function episodes(...ids: number[]): EpisodeData[] {
  return ids.map((id) => EpisodeData.fromJson({ id, episodes_name: `درس ${id}` }));
}

describe("counts of finished episodes", () => {
  let outline: CatalogueOutline;
  beforeEach(() => {
    outline = new CatalogueOutline({ store: () => opened.keyValue });
    outline.noteCourses([course("1", "تحلیل تکنیکال")]);
    outline.noteChildren("1", "تحلیل تکنیکال", [course("10", "مقدمه", true), course("11", "الگوها")]);
    outline.noteEpisodes("10", "مقدمه", episodes(100, 101, 102));
    for (const id of ["100", "101", "201"]) {
      progress.mark(id, true);
    }
  });

  test("a headline never opened has no count, and neither has any group above it", () => {
    expect(groupCount("10", outline, progress)).toEqual({ finished: 2, total: 3 });
    expect(groupCount("11", outline, progress)).toBeNull();
    expect(groupCount("1", outline, progress)).toBeNull();
  });

  test("nested headlines add up, also as kept in the store", () => {
    outline.noteChildren("11", "الگوها", [course("20", "سقف دوقلو", true), course("21", "مثلث", true)]);
    outline.noteEpisodes("20", "سقف دوقلو", episodes(200, 201));
    outline.noteEpisodes("21", "مثلث", episodes());
    const kept = new CatalogueOutline({ store: () => opened.keyValue });
    expect(groupCount("11", kept, progress)).toEqual({ finished: 1, total: 2 });
    expect(groupCount("1", kept, progress)).toEqual({ finished: 3, total: 5 });
  });

  test("an episode gone from the catalogue no longer counts", () => {
    outline.noteEpisodes("10", "مقدمه", episodes(101, 102));
    expect(groupCount("10", outline, progress)).toEqual({ finished: 1, total: 2 });
  });

  test("the card takes the most recent unfinished episode, with its course's name", () => {
    new PlaybackResume({ episodeId: "102", kind: "audio", title: "درس ۱۰۲" }, { now, progress }).commit(
      90,
      DURATION,
    );
    clock += 1000;
    new PlaybackResume({ episodeId: "999", kind: "video" }, { now, progress }).commit(10, DURATION);
    expect(continueTarget(progress, outline)).toMatchObject({
      record: { episodeId: "999" },
      courseName: undefined,
    });
    progress.mark("999", true);
    expect(continueTarget(progress, outline)).toMatchObject({
      record: { episodeId: "102", kind: "audio", position: 90 },
      courseName: "تحلیل تکنیکال",
    });
    progress.mark("102", true);
    expect(continueTarget(progress, outline)).toBeNull();
  });
});
