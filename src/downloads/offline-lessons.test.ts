/*
 * Drives the offline lessons from choosing an account folder, through download, pause, update and
 * deletion, to reading kept copies back. Each test builds its lessons with `make()` on a fresh
 * in-memory store, a queue that records requests and a file map. A download leaves entries in the
 * queue, `completeAll()` plays the finished transfer, and the assertions then read states, records
 * and files. An account folder has to be in use before a download starts, since without one the
 * download ends as failed. The last test checks the limited parallel mapping on its own.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { EpisodeData } from "../data/models/episode-model";
import { EpisodeDetailsData } from "../data/models/episode-details-model";
import { UserCourseData } from "../data/models/user-course-model";
import { isStoredFileId } from "../platform/downloads/download-files";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openKeyValueStore, type KeyValueStore } from "../platform/storage/key-value-store";
import type { CatalogueReader } from "./download-units";
import { accountFolderOf } from "./offline-files";
import { OfflineLessons, type FileProbe, type RuleAnswer } from "./offline-lessons";
import { MapFiles, RecordingQueue } from "./testing/recording-queue";

/**
 * In these fixtures `lastLayer` is "on" for the headlines that list episodes themselves (10 and
 * 12) and left out for one that holds further headlines (11).
 */
const course = (id: string, name: string, lastLayer?: string) =>
  new UserCourseData({ id, name, courseImage: `/img/c${id}.png`, lastLayer });
const episode = (id: number, name: string) => new EpisodeData({ id, episodesName: name });
/**
 * Three media paths and one picture: with each media file probed at 1000 bytes, a whole lesson
 * comes to 3000.
 */
const details = (id: number) =>
  new EpisodeDetailsData({
    id,
    episodesName: `درس ${String(id)}`,
    episodesVideoUrl: `/media/v${String(id)}.mp4`,
    episodesVoiceUrl: `/media/a${String(id)}.mp3`,
    episodesFileUrl: `/media/f${String(id)}.pdf`,
    episodesPictureUrl: `/img/e${String(id)}.png`,
    playerConfig: "1",
  });

/** Course 1 → headline 10 (episodes 101, 102) and headline 11 → headline 12 (episode 121). */
const reader: CatalogueReader = {
  // An id missing from the table answers with an empty list instead of rejecting, so a walk
  // through the catalogue simply ends there.
  children: (id) =>
    Promise.resolve(
      {
        "1": [course("10", "سرفصل الف", "on"), course("11", "سرفصل ب")],
        "11": [course("12", "زیر سرفصل", "on")],
      }[id] ?? [],
    ),
  episodes: (id) =>
    Promise.resolve({ "10": [episode(101, "یک"), episode(102, "دو")], "12": [episode(121, "سه")] }[id] ?? []),
  details: (id) => Promise.resolve(details(id)),
};

/**
 * `make()` reads `rules` and `probes` through closures at call time, so a test may change them
 * after building the lessons; `store` and `files` are taken when `make()` runs.
 */
let store: KeyValueStore;
let queue: RecordingQueue;
let files: MapFiles;
let rules: RuleAnswer;
let probes: Map<string, FileProbe>;

/**
 * A second call within one test stands for a restart: store, queue and files are shared, while the
 * noted places, the probe answers and the set of checked episodes start empty.
 */
function make(): OfflineLessons {
  return new OfflineLessons({
    openQueue: () => Promise.resolve(queue),
    files,
    store,
    reader: () => reader,
    fileBase: () => "https://disk.example",
    // The default answer equals what `completeAll()` reports, so a copy turns outdated only where
    // a test puts another answer in `probes`.
    probe: (url) => Promise.resolve(probes.get(url) ?? { size: 1000, validator: '"v1"' }),
    rules: () => Promise.resolve(rules),
  });
}

/**
 * Queue state and stored files are set separately, because the lessons read progress from the
 * queue while the deletion tests look in the file map. It goes over all recorded requests, so a
 * later call completes earlier ones again with the same values.
 */
function completeAll(): void {
  for (const request of queue.requests) {
    queue.set(request.id, { kind: "complete", size: 1000, validator: '"v1"' });
    files.files.set(request.id, 1000);
  }
}

// The constructor picks up the last account folder from the store, so a shared backend would carry
// one test's account into the next.
beforeEach(async () => {
  store = await openKeyValueStore(new MemoryKeyValueBackend());
  queue = new RecordingQueue();
  files = new MapFiles();
  rules = { kind: "allowed" };
  probes = new Map();
});

describe("offline lessons", () => {
  test("a course: every episode under it, nested headlines too, named by ids in the account's folder", async () => {
    const lessons = make();
    const folder = await accountFolderOf("77");
    await lessons.useAccountFolder(folder);
    lessons.places.noteCourses([course("1", "دوره")]);
    const outcome = await lessons.downloadGroup({ id: "1", name: "دوره", lastLayer: false }, () =>
      Promise.resolve(true),
    );
    // Two episodes under headline 10 and one under 11 → 12 make three.
    expect(outcome).toEqual({ kind: "started", episodes: 3 });
    expect(lessons.episodes().map((item) => item.episodeId)).toEqual([101, 102, 121]);
    const nested = lessons.episode(121);
    expect(nested?.course).toMatchObject({ id: "1", name: "دوره" });
    // The path runs from the outer headline to the inner one and leaves the course out.
    expect(nested?.headlines.map((step) => step.name)).toEqual(["سرفصل ب", "زیر سرفصل"]);
    expect(
      queue.requests.every((request) => isStoredFileId(request.id) && request.id.startsWith(`${folder}/`)),
    ).toBe(true);
    expect(queue.requests.map((request) => request.id)).toContain(`${folder}/ep-101-video`);
    // Neither the file name in the address nor its host shows in an id; ids are built from the
    // episode and the role.
    expect(queue.requests.some((request) => request.id.includes("v101") || request.id.includes("disk"))).toBe(
      false,
    );
    // Course and headline pictures come along once each.
    expect(queue.requests.filter((request) => request.id === `${folder}/co-1-picture`)).toHaveLength(1);

    expect(lessons.episodeState(101).kind).toBe("queued");
    queue.set(`${folder}/ep-101-video`, { kind: "running", bytes: 500, total: 1000 });
    // The total is three media parts of 1000 each, as probed before queueing. The picture is not
    // probed and adds nothing.
    expect(lessons.episodeState(101)).toMatchObject({ kind: "running", bytes: 500, total: 3000 });
    queue.pause(`${folder}/ep-101-video`);
    // Every file of the episode that is not complete gets paused, the picture included.
    lessons.pauseEpisode(101);
    expect(lessons.episodeState(101).kind).toBe("paused");
    expect(lessons.groupState("1")).toMatchObject({ downloaded: 0, episodes: 3 });

    completeAll();
    // A picture that could not be fetched leaves the lesson studiable.
    queue.set(`${folder}/ep-101-picture`, { kind: "failed", bytes: 0, total: null, message: "x" });
    expect(lessons.episodeState(101).kind).toBe("downloaded");
    // 3 episodes × 3 media parts × 1000 bytes; completed pictures stay out of the sum.
    expect(lessons.groupState("1")).toMatchObject({ downloaded: 3, episodes: 3, bytes: 9000 });
    // Episode 121 sits under headline 12, yet counts for 11 as well, since a group covers whatever
    // is nested below it.
    expect(lessons.groupState("11")).toMatchObject({ downloaded: 1, episodes: 1 });
    expect(await lessons.playableUrl(101, "video")).toBe(`local:${folder}/ep-101-video`);

    // What is kept survives a restart of the run.
    const again = make();
    // No account was set on this instance: the folder comes from the store.
    expect(again.folder).toBe(folder);
    // The queue opens asynchronously and nothing was awaited since `make()`, so this state rests
    // on the saved records alone.
    expect(again.episodeState(102).kind).toBe("downloaded");
  });

  // The boolean is the reply to the confirm question. The refused case replies true to show that a
  // yes cannot override a refusal.
  test.each<[string, RuleAnswer, boolean, unknown]>([
    ["declined", { kind: "confirm", text: "حجم" }, false, { kind: "declined" }],
    ["refused", { kind: "refused", text: "فضا کم است" }, true, { kind: "refused", text: "فضا کم است" }],
  ])(
    "a download the rules stop (%s) queues nothing and keeps nothing",
    async (_name, answer, reply, outcome) => {
      rules = answer;
      const lessons = make();
      await lessons.useAccountFolder(await accountFolderOf("5"));
      let asked = "";
      // Lesson 7 has no noted place, so it would go under the fallback course "0". The rules are
      // asked before any record is written or file queued, which is why stopping here leaves
      // nothing to undo.
      const result = await lessons.downloadEpisode(details(7), (text) => {
        asked = text;
        return Promise.resolve(reply);
      });
      expect(result).toEqual(outcome);
      // A refusal returns without calling the question, so `asked` keeps its initial value.
      expect(asked).toBe(answer.kind === "confirm" ? answer.text : "");
      expect(queue.requests).toEqual([]);
      expect(lessons.episodes()).toEqual([]);
    },
  );

  test("deleting a headline removes its files and records and keeps the rest; the sign-out question names count and size", async () => {
    const lessons = make();
    const folder = await accountFolderOf("9");
    await lessons.useAccountFolder(folder);
    expect(lessons.signOutQuestion()).toBeNull();
    lessons.places.noteCourses([course("1", "دوره")]);
    await lessons.downloadGroup({ id: "1", name: "دوره", lastLayer: false }, () => Promise.resolve(true));
    completeAll();
    expect(lessons.signOutQuestion()).toContain("۳ درس");
    await lessons.deleteGroup("10");
    expect(lessons.episodes().map((item) => item.episodeId)).toEqual([121]);
    expect([...files.files.keys()].some((id) => id.includes("ep-101") || id.includes("ep-102"))).toBe(false);
    expect(files.files.has(`${folder}/ep-121-video`)).toBe(true);
    // Episode 121 still names this course picture, so deleting headline 10 must spare it; pictures
    // go once no remaining episode uses them.
    expect(files.files.has(`${folder}/co-1-picture`)).toBe(true);
    await lessons.deleteAll();
    expect(files.files.size).toBe(0);
    expect(lessons.signOutQuestion()).toBeNull();
  });

  test("a course's picture is kept under its id with its type, and read back under that type after a restart", async () => {
    const lessons = make();
    const folder = await accountFolderOf("31");
    await lessons.useAccountFolder(folder);
    // Downloading a single episode does not walk the catalogue; it looks up a place noted earlier.
    // Course, headline and episode are therefore noted by hand, or the lesson would land under
    // course "0" with no picture.
    lessons.places.noteCourses([
      new UserCourseData({ id: "1", name: "دوره", courseImage: "/pictures/c1.svg" }),
    ]);
    lessons.places.noteChildren("1", "دوره", [
      new UserCourseData({ id: "10", name: "سرفصل", courseImage: "/pictures/h10.png", lastLayer: "on" }),
    ]);
    lessons.places.noteEpisodes("10", "سرفصل", [episode(101, "یک")]);
    await lessons.downloadEpisode(details(101), () => Promise.resolve(true));
    const coursePicture = `${folder}/co-1-picture`;
    expect(queue.requests.find((request) => request.id === coursePicture)?.url).toBe(
      "https://disk.example/pictures/c1.svg",
    );
    completeAll();

    const again = make();
    const kept = again.episode(101);
    expect(kept?.course).toEqual({
      id: "1",
      name: "دوره",
      picture: coursePicture,
      pictureType: "image/svg+xml",
    });
    expect(kept?.headlines[0]).toMatchObject({
      picture: `${folder}/co-10-picture`,
      pictureType: "image/png",
    });
    const { course: step } = kept ?? { course: undefined };
    expect(await again.pictureUrl(step?.picture ?? "", step?.pictureType ?? "")).toBe(
      `picture:${coursePicture};image/svg+xml`,
    );
    // Never another account's picture, nor anything that is not a file id.
    expect(await again.pictureUrl(`${await accountFolderOf("32")}/co-1-picture`, "image/svg+xml")).toBeNull();
    // An id outside the folder in use gives null before the file store is asked.
    expect(await again.pictureUrl("../co-1-picture", "image/svg+xml")).toBeNull();
  });

  test("an episode with some of its parts kept is partial wherever it shows, and its headline counts it so", async () => {
    const lessons = make();
    const folder = await accountFolderOf("41");
    await lessons.useAccountFolder(folder);
    lessons.places.noteCourses([course("1", "دوره")]);
    lessons.places.noteChildren("1", "دوره", [course("10", "سرفصل الف", "on")]);
    lessons.places.noteEpisodes("10", "سرفصل الف", [episode(101, "یک"), episode(102, "دو")]);
    await lessons.downloadEpisode(details(101), () => Promise.resolve(true), ["audio"]);
    await lessons.downloadEpisode(details(102), () => Promise.resolve(true));
    completeAll();
    // The total covers just the part that was asked for, so 1000 of 1000 is still partial: the
    // video and the attached file were never requested.
    expect(lessons.episodeState(101)).toEqual({ kind: "partial", bytes: 1000, total: 1000, outdated: false });
    expect(lessons.partState(101, "audio").kind).toBe("downloaded");
    expect(lessons.partState(101, "video").kind).toBe("none");
    expect(lessons.episodeState(102).kind).toBe("downloaded");
    // Lesson 101 brings 1000 bytes and 102 brings 3000. Both are present, but only 102 counts as
    // downloaded.
    expect(lessons.groupState("10")).toMatchObject({ downloaded: 1, episodes: 2, present: 2, bytes: 4000 });
    // The count of 2 is summed from the noted child lists, here headline 10 alone.
    expect(lessons.groupState("1")).toMatchObject({ downloaded: 1, episodes: 2 });
    // The rest of it asked for and kept: now it is downloaded, and counted.
    await lessons.downloadEpisode(details(101), () => Promise.resolve(true));
    // The audio was already complete, so the second download did not queue it again.
    completeAll();
    expect(lessons.episodeState(101).kind).toBe("downloaded");
    expect(lessons.groupState("10")).toMatchObject({ downloaded: 2, episodes: 2 });
  });

  test("another account sees none of the first one's lessons", async () => {
    const lessons = make();
    await lessons.useAccountFolder(await accountFolderOf("1"));
    await lessons.downloadEpisode(details(3), () => Promise.resolve(true));
    expect(lessons.episodes()).toHaveLength(1);
    await lessons.useAccountFolder(await accountFolderOf("2"));
    expect(lessons.episodes()).toEqual([]);
    // `make()` hands the same queue to both folders, so this answer has to come from the new
    // account's records, not from what the queue holds.
    expect(lessons.episodeState(3).kind).toBe("none");
  });

  // Either a different validator or a different size is enough, provided both the old and the new
  // value are known.
  test.each([
    ["a changed ETag", { size: 1000, validator: '"v2"' }, true],
    ["a changed size", { size: 1200, validator: '"v1"' }, true],
    ["the same file", { size: 1000, validator: '"v1"' }, false],
  ])(
    "online, %s marks the copy outdated: %s; an outdated copy still plays",
    async (_name, probe, outdated) => {
      const lessons = make();
      const folder = await accountFolderOf("4");
      await lessons.useAccountFolder(folder);
      await lessons.downloadEpisode(details(8), () => Promise.resolve(true));
      completeAll();
      // The download already cached this address's first answer; the check asks the service
      // afresh, so the new one is seen.
      probes.set("https://disk.example/media/v8.mp4", probe);
      expect(await lessons.checkOutdated(8)).toBe(outdated);
      expect(lessons.episodeState(8).kind).toBe(outdated ? "outdated" : "downloaded");
      // Marking a copy outdated leaves its complete flag set, and playing depends on that flag.
      expect(await lessons.playableUrl(8, "video")).toBe(`local:${folder}/ep-8-video`);
      if (outdated) {
        // Clears the download's own requests so that what follows shows only the update's.
        queue.requests.length = 0;
        await lessons.updateEpisode(8);
        // Only the video's answer changed, so the audio, attached file and picture are not fetched
        // again.
        expect(queue.requests.map((request) => request.id)).toEqual([`${folder}/ep-8-video`]);
      }
    },
  );

  test("the account's folder comes from a hash of its id, never the id itself", async () => {
    const folder = await accountFolderOf("12345");
    expect(folder).toMatch(/^[0-9a-f]{24}$/);
    expect(folder).not.toContain("12345");
    // The same id has to lead to the same folder each time, or an account would lose sight of its
    // lessons.
    expect(await accountFolderOf("12345")).toBe(folder);
    expect(await accountFolderOf("12346")).not.toBe(folder);
  });
});

test("requests of a unit go out a few at a time and come back in order", async () => {
  const { mapLimited } = await import("./offline-lessons");
  let running = 0;
  let most = 0;
  // The values double as delays, so work finishes out of order: the first four taken are 5, 1, 4
  // and 2, and 1 ends before 5. Results are stored by index, so 50 still comes before 10.
  const results = await mapLimited([5, 1, 4, 2, 3, 0, 6, 7, 8, 9], async (value) => {
    running += 1;
    most = Math.max(most, running);
    await new Promise((done) => setTimeout(done, value));
    running -= 1;
    return value * 10;
  });
  expect(results).toEqual([50, 10, 40, 20, 30, 0, 60, 70, 80, 90]);
  // An exact match checks both sides: more than 4 would break the limit, and 1 would mean the
  // items ran one after another.
  expect(most).toBe(4);
});
