/// <reference types="node" />
// What the episode page asks the service about an episode's files, counted by the demo service on
// 127.0.0.1: each part's size once in a run, shared with the download and the outdated check.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { controlTokenHeader } from "../../server/control-token";
import { startDemoServer, type DemoServer } from "../../server/demo-server";
import { EpisodeDetailsData } from "../data/models/episode-details-model";
import { openKeyValueStore, type KeyValueStore } from "../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { accountFolderOf } from "./offline-files";
import { OfflineLessons } from "./offline-lessons";
import { probeFile } from "./offline-lessons-instance";
import { MapFiles, RecordingQueue } from "./testing/recording-queue";

const FILES = {
  "video/lesson.mp4": 48_000,
  "audio/talk.mp3": 9_000,
  "files/notes.pdf": 700,
  "pictures/lesson.svg": 300,
} as const;

const details = new EpisodeDetailsData({
  id: 42,
  episodesName: "درس",
  episodesVideoUrl: "video/lesson.mp4",
  episodesVoiceUrl: "audio/talk.mp3",
  episodesFileUrl: "files/notes.pdf",
  episodesPictureUrl: "pictures/lesson.svg",
  playerConfig: "1",
});

let mediaRoot: string;
let server: DemoServer;
let store: KeyValueStore;
let queue: RecordingQueue;
let folder: string;

beforeAll(async () => {
  mediaRoot = await mkdtemp(path.join(tmpdir(), "part-sizes-"));
  for (const [file, size] of Object.entries(FILES)) {
    await mkdir(path.join(mediaRoot, path.dirname(file)), { recursive: true });
    await writeFile(path.join(mediaRoot, file), Buffer.alloc(size, 7));
  }
  server = await startDemoServer({ port: 0, mediaRoot });
  folder = await accountFolderOf("42");
});
afterAll(async () => {
  await server.close();
  await rm(mediaRoot, { recursive: true, force: true });
});
beforeEach(async () => {
  await control("POST", "/__demo/reset");
  store = await openKeyValueStore(new MemoryKeyValueBackend());
  queue = new RecordingQueue();
});

async function control(method: string, pathname: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(new URL(pathname, server.url), {
    method,
    headers: { [controlTokenHeader]: server.controlToken, "content-type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

/** Requests the service saw for the episode's files since the last call (none of them a GET here). */
async function asked(): Promise<number> {
  const { requests } = (await control("GET", "/__demo/requests")) as { requests: Record<string, number> };
  await control("DELETE", "/__demo/requests");
  return Object.entries(requests)
    .filter(([pathname]) => pathname.startsWith("/disk/"))
    .reduce((sum, [, count]) => sum + count, 0);
}

/** A run of the app: the offline lessons over the same store, a fresh memory of what was asked. */
async function run(): Promise<OfflineLessons> {
  const lessons = new OfflineLessons({
    openQueue: () => Promise.resolve(queue),
    files: new MapFiles(),
    store,
    reader: () => {
      throw new Error("an episode needs no catalogue reads");
    },
    fileBase: () => new URL("/disk/", server.url).href,
    probe: probeFile,
    rules: () => Promise.resolve({ kind: "allowed" }),
  });
  await lessons.useAccountFolder(folder);
  await lessons.ready();
  return lessons;
}

/** What the episode page does when it opens: the outdated check of a kept copy, and the part sizes. */
async function visit(lessons: OfflineLessons): Promise<Awaited<ReturnType<OfflineLessons["partSizesOf"]>>> {
  if (lessons.episode(42) !== undefined) {
    await lessons.checkOutdated(42);
  }
  return lessons.partSizesOf(details);
}

/** The queue completes every file it was given, under the validator the service names. */
async function completeAll(): Promise<void> {
  for (const request of queue.requests) {
    const head = await fetch(request.url, { method: "HEAD" });
    queue.set(request.id, {
      kind: "complete",
      size: Number(head.headers.get("content-length")),
      validator: head.headers.get("etag"),
    });
  }
  await asked();
}

test("the page asks each part's size once in a run; the download and a revisit ask nothing more", async () => {
  const lessons = await run();
  expect(await asked()).toBe(0);
  const sizes = {
    video: FILES["video/lesson.mp4"],
    audio: FILES["audio/talk.mp3"],
    file: FILES["files/notes.pdf"],
  };
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(3);
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(0);

  // The download weighs what the page already knows: no request of its own before the transfers.
  expect(await lessons.downloadEpisode(details, () => Promise.resolve(true))).toEqual({
    kind: "started",
    episodes: 1,
  });
  expect(await asked()).toBe(0);
  expect(
    Object.fromEntries(
      queue.requests.map((request) => [request.id.slice(folder.length + 1), request.expectedSize]),
    ),
  ).toEqual({ "ep-42-video": 48_000, "ep-42-audio": 9_000, "ep-42-file": 700, "ep-42-picture": null });
  // While it downloads, the queue's totals are the sizes.
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(0);

  // Kept: the first visit asks whether the service's files changed (one request a part), later ones nothing.
  await completeAll();
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(3);
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(0);
  expect(lessons.episodeState(42).kind).toBe("downloaded");

  // The next run asks once again whether the kept copy is still the service's.
  const next = await run();
  await control("POST", "/__demo/file-validators", { path: "/disk/audio/talk.mp3" });
  expect(await visit(next)).toEqual(sizes);
  expect(await asked()).toBe(3);
  expect(next.episodeState(42).kind).toBe("outdated");
  expect(next.partState(42, "audio").kind).toBe("outdated");
  expect(await visit(next)).toEqual(sizes);
  expect(await asked()).toBe(0);
});

test("an answer that said nothing is not remembered: the next visit asks again", async () => {
  const lessons = await run();
  for (const file of ["video/lesson.mp4", "audio/talk.mp3", "files/notes.pdf"]) {
    await control("POST", "/__demo/faults", { path: `/disk/${file}`, kind: "status", status: 503, times: 1 });
  }
  expect(await visit(lessons)).toEqual({ video: null, audio: null, file: null });
  expect(await asked()).toBe(3);
  const sizes = {
    video: FILES["video/lesson.mp4"],
    audio: FILES["audio/talk.mp3"],
    file: FILES["files/notes.pdf"],
  };
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(3);
  expect(await visit(lessons)).toEqual(sizes);
  expect(await asked()).toBe(0);
});
