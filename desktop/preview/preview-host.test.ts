/**
 * The browser preview host with a real WebSocket client, the real libVLC engine in a worker, and
 * a clip served from 127.0.0.1.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import type { RawData } from "ws";
import { PICTURE_HEADER_BYTES } from "../shared/host-protocol";
import type { HostMessage, ReplyMessage, StreamName, StreamValues } from "../shared/host-protocol";
import type { EnginePlayer } from "../engine/player-types";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "../engine/testing/headless-player";
import { HostTestClient } from "../engine/testing/host-test-client";
import { makeVideoClip } from "../engine/testing/media-clips";
import { guard } from "../engine/testing/player-waits";
import { serveClips } from "../engine/testing/served-clips";
import type { ServedClips } from "../engine/testing/served-clips";
import { VlcPlayer } from "../engine/vlc-player";
import { startPreviewHost } from "./preview-host";
import type { PreviewHost } from "./preview-host";

/**
 * Drives a preview host over real HTTP and WebSocket connections: first its addresses and who is
 * let in, then the window log, playback and shutdown. Most tests share one host, which serves the
 * same temporary folder as the clip server, so index.html stands for the app and clip.mp4 is the
 * media. Each connection wraps a socket in a protocol client that collects messages for the tests
 * to wait on. The host's window log is shared as well, so a test that sends window operations
 * changes what later ones read. The last test starts a host of its own because it stops it.
 */
const CLIP = { width: 320, height: 240, seconds: 6, fps: 25 };
const INDEX = "<!doctype html><title>preview</title>";

let clips: ServedClips;
let preview: PreviewHost;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // The clips come first: the host needs both their folder and the address they are served from.
  clips = await serveClips("preview-host-test", async (folder) => {
    await makeVideoClip(folder, "clip.mp4", CLIP);
    await writeFile(path.join(folder, "index.html"), INDEX);
  });
  preview = await startPreviewHost({
    folder: clips.folder,
    audioOutput: "adummy",
    ...testServerAccess(clips.server.url("")),
  });
}, 60_000);

afterAll(async () => {
  // `connect` records a socket before its outcome is known, so refused and half-open ones are
  // ended here too. The optional calls below cover a setup that failed before assigning its
  // variable.
  sockets.forEach((socket) => socket.terminate());
  await preview?.close();
  await clips?.close();
});

interface Connection {
  readonly socket: WebSocket;
  readonly client: HostTestClient;
}

/** Connects a protocol client; rejects with the HTTP status when the upgrade is refused. */
function connect(url: string, origin?: string, autoDone = true): Promise<Connection> {
  // Without an origin the client sends no `Origin` header, which the host accepts as a caller that
  // is not a browser.
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  sockets.push(socket);
  const client = new HostTestClient((message) => socket.send(JSON.stringify(message)), { autoDone });
  socket.on("message", (data: RawData, isBinary) => {
    // The `ws` library may hand over one Buffer or a list of fragments; both become one Buffer
    // here.
    const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
    // The frame type decides the decoding: binary frames are passed on as picture bytes, text
    // frames are parsed as JSON messages.
    client.deliver(isBinary ? new Uint8Array(bytes) : (JSON.parse(bytes.toString("utf8")) as HostMessage));
  });
  return guard(
    new Promise<Connection>((resolve, reject) => {
      socket.once("open", () => resolve({ socket, client }));
      // The host answers a refused upgrade with a plain HTTP status, which `ws` reports through
      // this event. The text built here, such as "refused with 401", is what the outcome table
      // compares with.
      socket.once("unexpected-response", (_request, response) =>
        reject(new Error(`refused with ${response.statusCode}`)),
      );
      socket.once("error", reject);
    }),
    `connecting to ${url}`,
  );
}

const withToken = (token: string) =>
  preview.engineUrl.replace(/token=[^&]+/, `token=${encodeURIComponent(token)}`);

/**
 * Builds a predicate for `waitFor`: the stream name picks the type of value `accept` sees, and
 * without `accept` any event of that stream matches.
 */
function stream<K extends StreamName>(name: K, accept: (value: StreamValues[K]) => boolean = () => true) {
  return (message: HostMessage) =>
    message.type === "event" && message.stream === name && accept(message.value as StreamValues[K]);
}

describe("startPreviewHost", () => {
  test("serves the app and prints addresses on 127.0.0.1", async () => {
    expect(preview.appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The port was chosen by the system, so it is read back from the address; the scheme, host,
    // path and token are what this pins down.
    expect(preview.engineUrl).toBe(
      `ws://127.0.0.1:${new URL(preview.engineUrl).port}/engine?token=${preview.token}`,
    );
    expect(preview.windowLogUrl).toBe(`http://127.0.0.1:${new URL(preview.engineUrl).port}/window-log`);
    expect(preview.launchUrl).toBe(`${preview.appUrl}#engine=${encodeURIComponent(preview.engineUrl)}`);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(preview.token).toMatch(/^[\w-]{43}$/);
    const page = await fetch(preview.appUrl);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toBe(INDEX);
  });

  // Addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `preview`.
  test.each<{ case: string; url: () => string; origin?: () => string; outcome: string }>([
    { case: "no token", url: () => preview.engineUrl.replace(/\?.*$/, ""), outcome: "refused with 401" },
    { case: "a wrong token", url: () => withToken("x".repeat(43)), outcome: "refused with 401" },
    {
      case: "a shorter token",
      // A true prefix of the token, so a comparison that stopped at the shorter length would let
      // it in.
      url: () => withToken(preview.token.slice(0, 10)),
      outcome: "refused with 401",
    },
    {
      case: "another path",
      // The path is checked before origin and token, so even the right token gets 404 here.
      url: () => preview.engineUrl.replace("/engine", "/other"),
      outcome: "refused with 404",
    },
    {
      case: "another site's origin",
      // The token is right, which leaves the origin as the sole reason for the refusal.
      url: () => preview.engineUrl,
      origin: () => "http://example.com",
      outcome: "refused with 403",
    },
    {
      case: "the app's port under another host name",
      url: () => preview.engineUrl,
      origin: () => preview.appUrl.replace("127.0.0.1", "localhost").slice(0, -1),
      outcome: "refused with 403",
    },
    {
      case: "the app's own origin",
      url: () => preview.engineUrl,
      origin: () => new URL(preview.appUrl).origin,
      outcome: "ready",
    },
    { case: "no origin (not a browser)", url: () => preview.engineUrl, outcome: "ready" },
  ])("with $case: $outcome", async ({ url, origin, outcome }) => {
    // Both outcomes become one string: "ready" when let in, or the message of the rejection.
    const result = await connect(url(), origin?.()).then(
      async ({ client, socket }) => {
        // An open socket proves just the handshake; `ready` shows that the engine host behind it
        // is answering.
        const ready = await client.waitFor((message) => message.type === "ready", "ready");
        socket.close();
        return ready.type;
      },
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
  });

  test.each<{ case: string; headers: () => Record<string, string>; status: number }>([
    { case: "no token", headers: () => ({}), status: 401 },
    { case: "a wrong token", headers: () => ({ Authorization: `Bearer ${"y".repeat(43)}` }), status: 401 },
    {
      case: "the token as a password",
      // The host reads a token after the exact prefix "Bearer " and treats other schemes as no
      // token, hence 401.
      headers: () => ({ Authorization: `Basic ${preview.token}` }),
      status: 401,
    },
    {
      case: "the token from another origin",
      // The origin is checked before the token, so a valid token from a foreign page gives 403,
      // not 401.
      headers: () => ({ Authorization: `Bearer ${preview.token}`, Origin: "http://example.com" }),
      status: 403,
    },
    { case: "the token", headers: () => ({ Authorization: `Bearer ${preview.token}` }), status: 200 },
  ])("answers the window log with $status for $case", async ({ headers, status }) => {
    const response = await fetch(preview.windowLogUrl, { headers: headers() });
    expect(response.status).toBe(status);
  });

  test("records the window operations and the exit the renderer asks for", async () => {
    const { client, socket } = await connect(preview.engineUrl, new URL(preview.appUrl).origin);
    try {
      client.sendRaw({ type: "window", id: 1, op: "maximize" });
      // Sent without an id, so it gets no reply; that is why four messages lead to three replies
      // below.
      client.sendRaw({ type: "window", op: "setMinimumSize", width: 1000, height: 700 });
      client.sendRaw({ type: "window", id: 2, op: "unmaximize" });
      client.sendRaw({ type: "exit", id: 3, code: 0 });
      const last = await client.waitFor(
        (message) => message.type === "reply" && message.id === 3,
        "exit reply",
      );
      expect(last).toEqual({ type: "reply", id: 3, ok: true, value: null });
      expect(client.messages.filter((message) => message.type === "reply")).toHaveLength(3);

      const response = await fetch(preview.windowLogUrl, {
        headers: { Authorization: `Bearer ${preview.token}` },
      });
      // The log keeps the order of arrival and drops the ids. The exit is recorded as an entry and
      // the preview host keeps running, as the tests after this one rely on.
      expect(await response.json()).toEqual({
        operations: [
          { type: "window", op: "maximize" },
          { type: "window", op: "setMinimumSize", width: 1000, height: 700 },
          { type: "window", op: "unmaximize" },
          { type: "exit", code: 0 },
        ],
      });
    } finally {
      socket.close();
    }
  });

  test("plays a clip: events, pictures, pause, play, seek, rate, equalizer and release", async () => {
    const { client, socket } = await connect(preview.engineUrl, new URL(preview.appUrl).origin);
    // Fails the test on an error reply, then returns the value; the null branch is there for the
    // type checker, since the assertion has already thrown.
    const expectOk = (reply: ReplyMessage) => {
      expect(reply).toMatchObject({ type: "reply", ok: true });
      return reply.ok ? reply.value : null;
    };
    try {
      expect(expectOk(await client.command({ command: "open", url: clips.server.url("clip.mp4") }))).toEqual({
        player: 1,
      });
      await client.waitFor(
        stream("position", (value) => value.timeMs > 0),
        "a position",
      );
      const pictures = await client.waitForPictures(3);
      for (const { header, bytes } of pictures.slice(0, 3)) {
        expect(header).toMatchObject({ player: 1, width: CLIP.width, height: CLIP.height, format: "I420" });
        // I420 holds a full-size brightness plane and two colour planes of a quarter size each:
        // 76,800 + 2 × 19,200 = 115,200 bytes for 320 × 240.
        expect(header.dataBytes).toBe(CLIP.width * CLIP.height * 1.5);
        expect(bytes.byteLength).toBe(PICTURE_HEADER_BYTES + header.dataBytes);
      }

      expectOk(await client.command({ command: "pause" }));
      await client.waitFor(
        stream("playback", (state) => state === "paused"),
        "paused",
      );
      // Marks how many messages came before `play`, so that the "playing" event from the first
      // start cannot satisfy the wait below.
      const playingAgain = client.messages.length;
      expectOk(await client.command({ command: "play" }));
      await client.waitFor(
        (message) =>
          client.messages.indexOf(message) >= playingAgain &&
          stream("playback", (state) => state === "playing")(message),
        "playing again",
      );
      expectOk(await client.command({ command: "seek", timeMs: 4_000 }));
      // At least, not exactly, 4,000 ms: playback goes on after the seek. The clip lasts six
      // seconds, so the target lies inside it.
      await client.waitFor(
        stream("position", (value) => value.timeMs >= 4_000),
        "a position after the seek",
      );
      expectOk(await client.command({ command: "setRate", rate: 1.5 }));
      await client.waitFor(
        stream("general", (value) => value.rate === 1.5),
        "the rate",
      );
      expectOk(await client.command({ command: "setVolume", volume: 40 }));
      await client.waitFor(
        stream("general", (value) => value.volume === 40),
        "the volume",
      );
      expect(expectOk(await client.command({ command: "setEqualizer" }))).toMatchObject({
        preset: 9,
        preamp: 10,
      });

      expectOk(await client.command({ command: "release" }));
      // Looked up without waiting, so `released` must have arrived by the time the reply to
      // `release` does.
      const released = client.messages.findIndex(
        (message) => message.type === "released" && message.player === 1,
      );
      expect(released).toBeGreaterThan(-1);
      // The connection outlives its player: a command without open media gets an error reply
      // instead of a closed socket. This round trip also gives a late event time to show up before
      // the check below.
      const refused = await client.command({ command: "play" });
      expect(refused.ok ? null : refused.error).toMatch(/No media is open/);
      // Nothing of the player follows its `released`.
      expect(client.messages.slice(released + 1).filter((message) => message.type === "event")).toEqual([]);
    } finally {
      socket.close();
    }
  }, 60_000);

  test("releases the player when the connection closes, and closes connections when it stops", async () => {
    const started: EnginePlayer[] = [];
    const own = await startPreviewHost({
      folder: clips.folder,
      // Supplying the player factory lets the test keep hold of each player and read its
      // `released` flag, which the host does not expose.
      createPlayer: async () => {
        const player = await VlcPlayer.create({
          ...HEADLESS_PLAYER_OPTIONS,
          ...testServerAccess(clips.server.url("")),
          frames: "I420",
        });
        started.push(player);
        return player;
      },
    });
    try {
      const first = await connect(own.engineUrl);
      await first.client.command({ command: "open", url: clips.server.url("clip.mp4") });
      await first.client.waitForPictures(1);
      // Closed from the client's side without a `release` command, so the host has to react to the
      // socket's close event.
      first.socket.close();
      await guard(
        (async () => {
          // The release follows the close asynchronously and sends nothing to this client any
          // more, so the flag is polled every 20 ms.
          while (started[0]?.released !== true) {
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        })(),
        "the player's release",
      );

      const second = await connect(own.engineUrl);
      await second.client.command({ command: "open", url: clips.server.url("clip.mp4") });
      // Listens before `close` is called, since the host terminates its sockets during that call.
      const closed = new Promise<number>((resolve) => second.socket.once("close", resolve));
      await own.close();
      await guard(closed, "the connection's close");
      // One player for each of the two opens; the second must be released by the host's `close`,
      // as its client did not disconnect first.
      expect(started).toHaveLength(2);
      expect(started.every((player) => player.released)).toBe(true);
      await expect(fetch(own.appUrl)).rejects.toThrow();
    } finally {
      // Covers a failure further up; after a normal run it returns the same promise as the first
      // call, because the host closes once.
      await own.close();
    }
  }, 60_000);
});
