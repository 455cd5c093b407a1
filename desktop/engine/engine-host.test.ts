/**
 * The engine host against the real libVLC, over an in-process carrier that copies like a
 * MessagePort does. The WebSocket carrier is tested with the browser preview host.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { EngineHost } from "./engine-host";
import type { EngineHostOptions } from "./engine-host";
import { PICTURE_HEADER_BYTES, readPictureHeader } from "../shared/host-protocol";
import type { HostMessage, ReplyMessage } from "../shared/host-protocol";
import type { EnginePlayer } from "./player-types";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "./testing/headless-player";
import type { HostTestClient } from "./testing/host-test-client";
import { makeVideoClip } from "./testing/media-clips";
import { memoryCarrier } from "./testing/memory-carrier";
import type { MemoryCarrier, MemoryCarrierOptions } from "./testing/memory-carrier";
import { guard } from "./testing/player-waits";
import { serveClips } from "./testing/served-clips";
import type { ServedClips } from "./testing/served-clips";
import { VlcPlayer } from "./vlc-player";

const CLIP = { width: 320, height: 240, seconds: 3, fps: 25 };
/**
 * One I420 picture of this clip has 320 × 240 = 76,800 luma bytes and two chroma planes of 160 ×
 * 120 = 19,200 bytes, 115,200 in all.
 */
const Y_BYTES = CLIP.width * CLIP.height;
const CHROMA_BYTES = (CLIP.width / 2) * (CLIP.height / 2);

let clips: ServedClips;

beforeAll(async () => {
  clips = await serveClips("engine-host-test", (folder) => makeVideoClip(folder, "clip.mp4", CLIP));
}, 60_000);

// `clips` is still undefined if `beforeAll` failed, and the optional call keeps that first failure
// from being followed by a second one here.
afterAll(() => clips?.close());

interface Hosted extends MemoryCarrier {
  readonly host: EngineHost;
  /** Every player the host started, in order. */
  readonly started: EnginePlayer[];
}

/**
 * The options are spread last, so a test can replace even `createPlayer`, and `carrierOptions` can
 * likewise override `autoDone`. The returned `started` array is the one `createPlayer` fills, so
 * it grows as the host opens media.
 */
function startHost(
  options: Partial<EngineHostOptions> = {},
  autoDone = true,
  carrierOptions: MemoryCarrierOptions = {},
): Hosted {
  const carrier = memoryCarrier({ autoDone, ...carrierOptions });
  const started: EnginePlayer[] = [];
  const host = new EngineHost(carrier.channel, {
    createPlayer: async () => {
      const player = await VlcPlayer.create({
        ...HEADLESS_PLAYER_OPTIONS,
        ...testServerAccess(clips.server.url("")),
        frames: "I420",
      });
      started.push(player);
      return player;
    },
    ...options,
  });
  return { ...carrier, host, started };
}

/**
 * The carrier is closed before the host. Tests call this in `finally`, and the last one has
 * already closed both by then, so closing twice has to work.
 */
async function endHost(hosted: Hosted): Promise<void> {
  hosted.close();
  await guard(hosted.host.close(), "closing the host");
}

/**
 * A successful reply gives null, which `toMatch` rejects, so a command that wrongly succeeds fails
 * the test.
 */
const errorOf = (reply: ReplyMessage) => (reply.ok ? null : reply.error);

const isReleased = (player: number) => (message: HostMessage) =>
  message.type === "released" && message.player === player;

/** Waits until the host has dropped `count` pictures in all. */
async function untilDropped(host: EngineHost, count: number): Promise<void> {
  await guard(
    (async () => {
      // Drops are read from the host's running total, polled every 20 ms. Several can happen
      // between two polls, so the test is for at least `count`, not for equality.
      while (host.stats().picturesDropped < count) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })(),
    `${count} dropped pictures`,
  );
}

/** Sends `raw` and resolves with the host's answer to it: a reply or a protocol error. */
async function answerTo(client: HostTestClient, raw: unknown): Promise<HostMessage> {
  // The count is taken before sending, so only messages at or after that index can be the answer.
  // Otherwise a reply to an earlier message could be mistaken for it.
  const before = client.messages.length;
  client.sendRaw(raw as Record<string, unknown>);
  return client.waitFor(
    (message) =>
      client.messages.indexOf(message) >= before &&
      (message.type === "reply" || message.type === "protocolError"),
    `an answer to ${JSON.stringify(raw)}`,
  );
}

describe("EngineHost", () => {
  // A refused message that has a usable id gets a failed reply with that id; one without gets a
  // `protocolError`. Most rows fail while the message is being checked, but `pause` with id 6,
  // `pictureDone` and `maximize` are well formed and are refused because of the host's state.
  // `release` with nothing open succeeds.
  test.each<{ raw: unknown; answer: Record<string, unknown> }>([
    {
      raw: { type: "command", id: 1, command: "jump" },
      answer: { type: "reply", id: 1, ok: false, error: expect.stringMatching(/Unknown command "jump"/) },
    },
    {
      raw: { type: "command", command: "play" },
      answer: { type: "protocolError", error: "A command needs an id" },
    },
    {
      raw: { type: "command", id: -1, command: "play" },
      answer: { type: "protocolError", error: expect.stringMatching(/id must be/) },
    },
    {
      raw: { type: "command", id: 2, command: "open" },
      answer: { type: "reply", id: 2, ok: false, error: expect.stringMatching(/url/) },
    },
    {
      raw: { type: "command", id: 3, command: "seek", timeMs: -5 },
      answer: {
        type: "reply",
        id: 3,
        ok: false,
        error: expect.stringMatching(/timeMs must be a number from 0/),
      },
    },
    {
      raw: { type: "command", id: 4, command: "setVolume", volume: 101 },
      answer: { type: "reply", id: 4, ok: false, error: "volume must be a number from 0 to 100" },
    },
    {
      raw: { type: "command", id: 5, command: "setRate", rate: 8 },
      answer: { type: "reply", id: 5, ok: false, error: "rate must be a number from 0.25 to 4" },
    },
    {
      raw: { type: "command", id: 6, command: "pause" },
      answer: { type: "reply", id: 6, ok: false, error: expect.stringMatching(/No media is open/) },
    },
    {
      raw: { type: "command", id: 7, command: "release" },
      answer: { type: "reply", id: 7, ok: true, value: null },
    },
    {
      raw: { type: "pictureDone", seq: 5 },
      answer: { type: "protocolError", error: "Picture 5 is not in flight" },
    },
    {
      raw: { type: "window", id: 8, op: "maximize" },
      answer: { type: "reply", id: 8, ok: false, error: expect.stringMatching(/no window/) },
    },
    {
      raw: { type: "window", id: 9, op: "fullscreen" },
      answer: { type: "reply", id: 9, ok: false, error: expect.stringMatching(/Unknown window operation/) },
    },
    {
      raw: { type: "window", id: 10, op: "setMinimumSize", width: 800 },
      answer: { type: "reply", id: 10, ok: false, error: expect.stringMatching(/height/) },
    },
    {
      raw: { type: "exit", id: 11, code: 1.5 },
      answer: { type: "reply", id: 11, ok: false, error: "code must be a whole number" },
    },
    {
      raw: { type: "nonsense" },
      answer: { type: "protocolError", error: expect.stringMatching(/Unknown message type "nonsense"/) },
    },
    { raw: [1, 2], answer: { type: "protocolError", error: "A message is a JSON object" } },
  ])("answers $raw", async ({ raw, answer }) => {
    const hosted = startHost();
    try {
      // No limit is passed to this host, so the 3 announced here is its default.
      expect(await hosted.client.waitFor((message) => message.type === "ready", "ready")).toEqual({
        type: "ready",
        protocol: 1,
        maxPicturesInFlight: 3,
      });
      expect(await answerTo(hosted.client, raw)).toEqual(answer);
      // None of these messages, not even the accepted `release`, may start a player.
      expect(hosted.started).toEqual([]);
    } finally {
      await endHost(hosted);
    }
  });

  test("sends pictures in the documented layout and reuses their buffers with a client that keeps up", async () => {
    const hosted = startHost({ maxPicturesInFlight: 3 });
    try {
      const { client, host } = hosted;
      // The client's first command has id 1, and the host numbers its players from 1 as well.
      expect(await client.command({ command: "open", url: clips.server.url("clip.mp4") })).toEqual({
        type: "reply",
        id: 1,
        ok: true,
        value: { player: 1 },
      });
      await client.waitFor(
        (message) => message.type === "event" && message.stream === "playback" && message.value === "ended",
        "the end",
      );
      // Three seconds at 25 frames a second make 75 pictures; the check below accepts 73 or more.
      const total = CLIP.seconds * CLIP.fps;
      const { pictures } = client;
      expect(pictures.length).toBeGreaterThanOrEqual(total - 2);
      // Sequence numbers start at 1 and have no gaps, in order of arrival.
      expect(pictures.map((picture) => picture.header.seq)).toEqual(pictures.map((_, index) => index + 1));
      // The planes follow the header without padding: luma at once, the first chroma plane 76,800
      // bytes later and the second 96,000 bytes later. Each pitch equals the plane's width, so a
      // change of row alignment would fail here.
      for (const { header, bytes } of pictures) {
        expect(header).toMatchObject({
          player: 1,
          width: CLIP.width,
          height: CLIP.height,
          format: "I420",
          dataBytes: Y_BYTES + 2 * CHROMA_BYTES,
          planes: [
            { offset: PICTURE_HEADER_BYTES, pitch: CLIP.width, rows: CLIP.height },
            { offset: PICTURE_HEADER_BYTES + Y_BYTES, pitch: CLIP.width / 2, rows: CLIP.height / 2 },
            {
              offset: PICTURE_HEADER_BYTES + Y_BYTES + CHROMA_BYTES,
              pitch: CLIP.width / 2,
              rows: CLIP.height / 2,
            },
          ],
        });
        expect(bytes.byteLength).toBe(PICTURE_HEADER_BYTES + header.dataBytes);
      }
      // The planes hold the picture: the test pattern is anything but flat.
      const luma =
        pictures[10]?.bytes.subarray(PICTURE_HEADER_BYTES, PICTURE_HEADER_BYTES + Y_BYTES) ??
        new Uint8Array();
      // If picture 10 is missing, the empty fallback array gives a set of size 0 and the test
      // fails here.
      expect(new Set(luma).size).toBeGreaterThan(50);
      // With a client that keeps up, the host sends every picture without copying it and holds no
      // buffers of its own.
      expect(host.stats()).toMatchObject({
        picturesSent: pictures.length,
        picturesDropped: 0,
        picturesCopied: 0,
        pictureBuffers: 0,
      });
      // The engine's own buffers went out and came back: a few of them carried the whole clip.
      expect(hosted.started[0]?.snapshot().pictureBuffers).toBeLessThanOrEqual(5);
    } finally {
      await endHost(hosted);
    }
  }, 30_000);

  test("sends the engine's buffer itself, and libVLC writes into it again only once it is done and let go", async () => {
    const hosted = startHost({}, true, {
      uncopied: true,
      // Picks out only the first picture, so one buffer stays held while the rest keep
      // circulating.
      hold: (picture) => readPictureHeader(picture).seq === 1,
    });
    try {
      const { client, host } = hosted;
      await client.command({ command: "open", url: clips.server.url("clip.mp4") });
      const [first] = await client.waitForPictures(1);
      if (first === undefined) {
        throw new Error("no picture");
      }
      // `slice` makes a copy, while `first.bytes` remains a view of the memory that was sent.
      // Comparing the two later shows whether anything was written into that memory in the
      // meantime.
      const asSent = first.bytes.slice();
      // Done by the client but still held by the carrier: the pictures go on in other buffers.
      const later = await client.waitForPictures(30);
      expect(first.bytes).toEqual(asSent);
      // The first picture is skipped because it is the held one. The set compares buffers by
      // identity, so it counts distinct blocks of memory, not distinct contents.
      const buffers = new Set(later.slice(1).map((picture) => picture.bytes.buffer));
      expect(buffers.has(first.bytes.buffer)).toBe(false);
      // The planes libVLC wrote are what was sent: each message is one whole engine buffer.
      expect(later.every((picture) => picture.bytes.byteOffset === 0)).toBe(true);
      // The 29 or more pictures after the first share at most five buffers, so they are being
      // reused while one is withheld.
      expect(buffers.size).toBeLessThanOrEqual(5);
      expect(host.stats()).toMatchObject({ picturesCopied: 0, pictureBuffers: 0 });

      // From here the first buffer may be written again. Ten more pictures are awaited to give it
      // time to come round, and it is recognised by identity among those that arrived after this
      // point.
      hosted.letGo();
      const seen = client.pictures.length;
      await client.waitForPictures(seen + 10);
      expect(client.pictures.slice(seen).some((picture) => picture.bytes.buffer === first.bytes.buffer)).toBe(
        true,
      );
    } finally {
      await endHost(hosted);
    }
  }, 30_000);

  test("drops new pictures while the client is behind, and sends again once it is done", async () => {
    // With `autoDone` off, a picture stays in flight until the test calls `done`, so the limit of
    // two is reached after two pictures.
    const hosted = startHost({ maxPicturesInFlight: 2 }, false);
    try {
      const { client, host } = hosted;
      await client.command({ command: "open", url: clips.server.url("clip.mp4") });
      await client.waitForPictures(2);
      // Waiting for drops proves that the engine went on producing while the client was stuck, and
      // it sets the gap measured further down.
      await untilDropped(host, 5);
      // Messages keep their order: a picture sent before this reply would be here by now.
      await client.command({ command: "setVolume", volume: 80 });
      expect(client.pictures).toHaveLength(2);
      expect(host.stats()).toMatchObject({ picturesSent: 2, picturesInFlight: 2 });

      // Finishing both pictures frees both places, so the next two can be sent.
      client.pictures.forEach((picture) => client.done(picture.header.seq));
      const pictures = await client.waitForPictures(4);
      // Dropped pictures use up no sequence number: the first one sent after the gap is 3. Only
      // `frameSeq`, the engine's own count, shows the loss. Five dropped between the second and
      // third make a difference of 6, hence more than 5 below.
      expect(pictures.map((picture) => picture.header.seq).slice(0, 4)).toEqual([1, 2, 3, 4]);
      const [, second, third] = pictures;
      // The engine's own numbers show the pictures dropped in between.
      expect((third?.header.frameSeq ?? 0) - (second?.header.frameSeq ?? 0)).toBeGreaterThan(5);
      expect(host.stats()).toMatchObject({ picturesCopied: 0, pictureBuffers: 0 });
    } finally {
      await endHost(hosted);
    }
  }, 30_000);

  test("starts a player for each open and releases it on release, on the next open and on close", async () => {
    const hosted = startHost();
    const { client, host, started } = hosted;
    try {
      await client.command({ command: "open", url: clips.server.url("clip.mp4") });
      // A position event shows that player 1 is really playing, so the second open has to replace
      // a running player and not one still starting.
      await client.waitFor(
        (message) => message.type === "event" && message.stream === "position",
        "a position",
      );
      expect(await client.command({ command: "open", url: clips.server.url("clip.mp4") })).toMatchObject({
        ok: true,
        value: { player: 2 },
      });
      // The positions in the message list give the order: `released` for player 1 must come before
      // the reply to the second open, which has id 2.
      const firstReleased = client.messages.findIndex(isReleased(1));
      const secondOpened = client.messages.findIndex(
        (message) => message.type === "reply" && message.id === 2,
      );
      // `findIndex` gives -1 when nothing matches, and -1 would pass the comparison below, so a
      // missing release has to be ruled out first.
      expect(firstReleased).toBeGreaterThan(-1);
      expect(firstReleased).toBeLessThan(secondOpened);
      expect(started[0]?.released).toBe(true);

      expect(await client.command({ command: "release" })).toMatchObject({ ok: true, value: null });
      // The release is already in the list when the reply arrives, so no further wait is needed.
      expect(client.messages.some(isReleased(2))).toBe(true);
      expect(errorOf(await client.command({ command: "play" }))).toMatch(/No media is open/);

      // The address is a non-empty string, so it passes the message check and is refused only on
      // opening. By then player 3 exists, and the host has to release it although the open failed.
      const refused = await client.command({ command: "open", url: "file:///etc/hostname" });
      expect(errorOf(refused)).toMatch(/Not a network media address/);
      await client.waitFor(isReleased(3), "player 3 released");

      await client.command({ command: "open", url: clips.server.url("clip.mp4") });
      // Waits for one picture more than have come so far, which can only be from player 4, so the
      // host is closed in the middle of playback.
      await client.waitForPictures(client.pictures.length + 1);
      hosted.close();
      await guard(host.close(), "closing the host");
      // Four opens made four players, the refused one included. Player 4 was never released by a
      // command, so its release has to come from closing the host.
      expect(started).toHaveLength(4);
      expect(started.every((player) => player.released)).toBe(true);

      // Nothing of a player follows its `released`.
      for (const player of [1, 2, 3]) {
        // Were `released` missing, the index would be -1 and the slice below would start at 0,
        // taking in the whole list. Player 4 is left out because the carrier was closed while it
        // was still playing.
        const released = client.messages.findIndex(isReleased(player));
        const later = client.messages.slice(released + 1);
        expect(later.filter((message) => message.type === "event" && message.player === player)).toEqual([]);
      }
    } finally {
      await endHost(hosted);
    }
  }, 30_000);
});
