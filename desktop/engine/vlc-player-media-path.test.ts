/**
 * What libVLC is given and what it can reach, against the real libVLC: every media goes through
 * the player's own media proxy, which fetches http and https itself and refuses the rest.
 */
import { copyFile, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { PlaybackState } from "../shared/host-protocol";
import { MEDIA_FAILED_TEXT, MEDIA_REFUSED_TEXT } from "./engine-texts";
import {
  RELEASE_MEDIA_ACCESS,
  type MediaProxyOptions,
  type ProxyLogEntry,
  type ProxyOutcome,
} from "./media-proxy";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "./testing/headless-player";
import { makeVideoClip } from "./testing/media-clips";
import { guard, untilPlayback } from "./testing/player-waits";
import { startMediaServers } from "./testing/media-servers";
import type { MediaServers } from "./testing/media-servers";
import { startContentServer } from "./testing/content-server";
import { startRedirectServer, type RedirectServer } from "./testing/redirect-server";
import { VlcPlayer } from "./vlc-player";
import type { VlcPlayerOptions } from "./vlc-player";

/**
 * Two seconds at 25 pictures a second make 50 pictures. Tests that play the clip to its end ask
 * for at least 2 * 25 - 2 = 48, so up to two may be missing without a failure.
 */
const CLIP = { width: 320, height: 240, seconds: 2, fps: 25 };
/**
 * The space and the non-ASCII letters both need percent-encoding in an address, which is what the
 * raw address test relies on.
 */
const PERSIAN_NAME = "جلسه اول.mp4";
/** What libVLC may be given: the proxy's loopback address with its 24-character secret. */
const PROXY_ADDRESS = /^http:\/\/127\.0\.0\.1:\d+\/[\w-]{24}\/\d+$/;

/**
 * Filled in by beforeAll, which runs after the test tables below have been built. The tables
 * therefore hold functions that read these variables when a row runs; a plain value there would be
 * read while they are still undefined.
 */
let folder: string;
let servers: MediaServers;
let localClip: string;

// The clip and its Persian-named copy are written before the servers start on the folder. The long
// limit leaves time for ffmpeg and openssl, which run as separate processes.
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "engine-media-path-test-"));
  localClip = await makeVideoClip(folder, "clip.mp4", CLIP);
  await copyFile(localClip, path.join(folder, PERSIAN_NAME));
  servers = await startMediaServers(folder);
}, 60_000);

afterAll(async () => {
  // Setup can fail before the servers or even the folder exist, so both are checked here;
  // otherwise the clean-up would add an error of its own to the real one.
  await servers?.close();
  if (folder !== undefined) {
    await rm(folder, { recursive: true, force: true });
  }
});

interface Run {
  readonly outcome: PlaybackState;
  readonly frames: number;
  readonly engineErrors: readonly string[];
  /**
   * Addresses announced by the player's "current" event, in order, with null for an announcement
   * that carries no media.
   */
  readonly current: readonly (string | null)[];
  /** The address libVLC itself holds for the media. */
  readonly mrl: string | null;
  readonly log: readonly ProxyLogEntry[];
}

/** Opens `address` in a new player, waits for the end or an error, and releases the player. */
async function play(address: string, options: VlcPlayerOptions = {}): Promise<Run> {
  // The caller's options are spread last and replace whole properties. A row that passes its own
  // mediaAccess thus loses the three test servers named here and must list every loopback origin
  // it wants reachable.
  const player = await VlcPlayer.create({
    ...HEADLESS_PLAYER_OPTIONS,
    ...testServerAccess(servers.files.url(""), servers.secureFiles.url(""), servers.redirects.url("/")),
    frames: "I420",
    ...options,
  });
  try {
    let frames = 0;
    const engineErrors: string[] = [];
    const current: (string | null)[] = [];
    player.on("frame", (frame) => {
      frames += 1;
      frame.release();
    });
    player.on("engineError", (error) => engineErrors.push(error.message));
    player.on("current", (media) => current.push(media?.url ?? null));
    // The wait is set up before opening, so an end or error that arrives while open is still
    // running is not missed. Its 15 second guard starts here too and so covers the opening as well
    // as the playing.
    const finished = untilPlayback(player, "ended", "error");
    await player.open(address);
    const outcome = await finished;
    const { mrl } = await player.readStatus();
    // The result, proxy log included, is built before the finally block runs, so it is read from a
    // player that has not been released yet.
    return { outcome, frames, engineErrors, current, mrl, log: player.proxyLog() };
  } finally {
    // A release that hangs fails the test through the guard rather than blocking the run.
    await guard(player.release(), "release");
  }
}

describe("VlcPlayer's media path", () => {
  test.each<{ case: string; location: () => string; outcome: ProxyOutcome }>([
    // A clip that plays if opened: libVLC follows such a redirect when it is given the address.
    { case: "the local copy of the clip", location: () => `file://${localClip}`, outcome: "refused-scheme" },
    { case: "a capture device", location: () => "v4l2:///dev/video0", outcome: "refused-scheme" },
    { case: "a network share", location: () => "smb://127.0.0.1/share/clip.mp4", outcome: "refused-scheme" },
    { case: "an rtsp stream", location: () => "rtsp://127.0.0.1:8554/clip", outcome: "refused-scheme" },
    {
      case: "a loop",
      // Calling this registers /loop-2, which points at /loop-1. The test then registers /loop-1
      // with the returned address, so the path goes /loop-1, /loop-2, /loop-1 and so on.
      location: () => servers.redirects.redirect("/loop-2", servers.redirects.url("/loop-1")),
      outcome: "redirect-loop",
    },
  ])(
    "refuses a redirect to $case and opens nothing",
    async ({ case: name, location, outcome }) => {
      // Each row gets a path of its own, such as /to-a-network-share, because all rows share one
      // redirect server. The loop needs the fixed name, since /loop-2 already points at it.
      const first = servers.redirects.redirect(
        name === "a loop" ? "/loop-1" : `/to-${name.replace(/\W/g, "-")}`,
        location(),
      );

      const run = await play(first);

      expect(run.outcome).toBe("error");
      expect(run.frames).toBe(0);
      expect(run.mrl).toMatch(PROXY_ADDRESS);
      // The player reports the address it was asked to open, neither the proxy's address nor the
      // redirect's target.
      expect(run.current).toEqual([first]);
      // Checked first because the loop below would pass on an empty log without asserting
      // anything.
      expect(run.log.length).toBeGreaterThan(0);
      for (const entry of run.log) {
        expect(entry).toMatchObject({ status: 502, outcome });
        expect(entry.fetched.every((address) => address.startsWith("http://127.0.0.1:"))).toBe(true);
      }
      expect(run.engineErrors.length).toBeGreaterThan(0);
      // The page hears a Persian text, never the proxy's reason.
      expect(run.engineErrors[0]).toBe(outcome === "redirect-loop" ? MEDIA_FAILED_TEXT : MEDIA_REFUSED_TEXT);
    },
    30_000,
  );

  test.each([
    {
      case: "an https address with a trusted certificate",
      address: () => servers.secureFiles.url("clip.mp4"),
      trusted: true,
      outcome: "ended" as const,
    },
    {
      case: "an https address whose certificate is not trusted",
      address: () => servers.secureFiles.url("clip.mp4"),
      trusted: false,
      outcome: "error" as const,
    },
    {
      case: "a redirect from http to trusted https",
      address: () => servers.redirects.redirect("/to-https", servers.secureFiles.url("clip.mp4")),
      trusted: true,
      outcome: "ended" as const,
    },
  ])(
    "plays $case only when trusted",
    async ({ address, trusted, outcome }) => {
      // The first two rows open the same address on the same server, so this option is the only
      // thing that separates playing from failing.
      const run = await play(address(), trusted ? { extraCertificates: [servers.certificate.cert] } : {});

      expect(run.outcome).toBe(outcome);
      expect(run.mrl).toMatch(PROXY_ADDRESS);
      // Holds for the untrusted row too: the proxy did try the https address, so the failure comes
      // from that attempt and not from an earlier refusal.
      expect(run.log.flatMap((entry) => entry.fetched)).toContain(servers.secureFiles.url("clip.mp4"));
      if (outcome === "ended") {
        expect(run.frames).toBeGreaterThanOrEqual(CLIP.seconds * CLIP.fps - 2);
        expect(run.engineErrors).toEqual([]);
      } else {
        expect(run.frames).toBe(0);
        expect(run.log.every((entry) => entry.outcome === "upstream-failed")).toBe(true);
        expect(run.engineErrors[0]).toBe(MEDIA_FAILED_TEXT);
        // Accepts both "self-signed" and "self signed". It also fails on an empty log, which the
        // check of every entry above would let through.
        expect(run.log[0]?.detail).toMatch(/self[- ]signed/i);
      }
    },
    30_000,
  );

  test("plays a raw address with a space and Persian letters, percent-encoded", async () => {
    // Dropping the "x" leaves the server's base address, and the name is then appended unencoded.
    // Passing the name to url() would give the encoded form, which the checks below expect as the
    // result.
    const raw = `${servers.files.url("x").slice(0, -1)}${PERSIAN_NAME}`;
    // Confirms the premise: without a literal space the test would no longer exercise the
    // encoding.
    expect(raw).toContain(" ");

    const run = await play(raw);

    expect(run.outcome).toBe("ended");
    expect(run.frames).toBeGreaterThanOrEqual(CLIP.seconds * CLIP.fps - 2);
    expect(run.current).toEqual([servers.files.url(PERSIAN_NAME)]);
    expect(run.mrl).toMatch(PROXY_ADDRESS);
    expect(run.log.every((entry) => entry.upstream === servers.files.url(PERSIAN_NAME))).toBe(true);
    // libVLC asks with byte ranges; the proxy passes the server's partial answers through.
    expect(run.log.some((entry) => entry.status === 206)).toBe(true);
    // Released with its player: the proxy's address leads nowhere any more.
    await expect(fetch(run.mrl ?? "")).rejects.toThrow();
  }, 30_000);

  /** Loopback connections open; any other fails the test (and sends nothing). */
  const loopbackOnly: NonNullable<MediaProxyOptions["connect"]> = (options, open) => {
    const host = String(options.host ?? "");
    // Without a lookup function the host itself is judged, which suits a literal address.
    let addresses = [host];
    // The answer is used straight after this call, so the lookup has to call back synchronously.
    // If it answered later, the host name would be judged instead, and a name such as
    // media.example fails the pattern below.
    options.lookup?.(host, { all: true }, (_error, answered) => {
      addresses = (answered as unknown as { address: string }[]).map((entry) => entry.address);
    });
    if (!addresses.every((address) => /^(127\.|::1$)/.test(address))) {
      throw new Error(`the proxy connected to ${addresses.join(", ")}`);
    }
    return open();
  };

  test.each<{
    case: string;
    address: (secure: RedirectServer) => string;
    release?: boolean;
    outcome: ProxyOutcome;
  }>([
    {
      case: "a redirect from https to http",
      // The target's origin is among those the test allows, so the step from https down to http is
      // what remains to be refused.
      address: (secure) => secure.redirect("/down", servers.files.url("clip.mp4")),
      outcome: "refused-downgrade",
    },
    {
      case: "http in a release configuration",
      address: () => servers.files.url("clip.mp4"),
      release: true,
      outcome: "refused-insecure",
    },
    {
      case: "https on 127.0.0.1 in a release configuration",
      // With https the scheme meets the release rules, which leaves the loopback address as the
      // ground for refusal.
      address: () => servers.secureFiles.url("clip.mp4"),
      release: true,
      outcome: "refused-address",
    },
    {
      case: "a redirect to 127.0.0.1 (another port)",
      address: (secure) =>
        secure.redirect("/lo", `https://127.0.0.1:${new URL(servers.redirects.url("/")).port}/clip.mp4`),
      outcome: "refused-address",
    },
    {
      case: "a redirect to 10.x",
      address: (secure) => secure.redirect("/ten", "https://10.20.30.40/clip.mp4"),
      outcome: "refused-address",
    },
    {
      case: "a redirect to 169.254.x",
      address: (secure) => secure.redirect("/link", "https://169.254.169.254/clip.mp4"),
      outcome: "refused-address",
    },
    {
      case: "a redirect to [::1]",
      address: (secure) => secure.redirect("/six", "https://[::1]:9/clip.mp4"),
      outcome: "refused-address",
    },
    {
      case: "a redirect to a name that resolves to 127.0.0.1",
      address: (secure) => secure.redirect("/name", "https://media.example/clip.mp4"),
      outcome: "refused-address",
    },
  ])(
    "$case: no picture, a Persian error",
    async ({ address, release, outcome }) => {
      // Reuses the run's certificate, which the player is told to trust below, so the first https
      // request succeeds and the row reaches the rule it is about.
      const secure = await startRedirectServer({ tls: servers.certificate });
      try {
        const first = address(secure);
        const run = await play(first, {
          mediaAccess:
            release === true
              ? RELEASE_MEDIA_ACCESS
              : { loopbackOrigins: [new URL(first).origin, servers.files.url("")] },
          extraCertificates: [servers.certificate.cert],
          // A fixed answer keeps the test independent of real name resolution.
          resolveMediaHost: () => Promise.resolve([{ address: "127.0.0.1", family: 4 }]),
          connectMedia: loopbackOnly,
        });
        expect(run.outcome).toBe("error");
        expect(run.frames).toBe(0);
        expect(run.log.length).toBeGreaterThan(0);
        expect(run.log.every((entry) => entry.outcome === outcome && entry.status === 502)).toBe(true);
        expect(run.engineErrors[0]).toBe(MEDIA_REFUSED_TEXT);
      } finally {
        await secure.close();
      }
    },
    30_000,
  );

  test.each<{ case: string; type: string; body: (segments: string) => string }>([
    {
      case: "an HLS playlist with absolute segments",
      type: "application/vnd.apple.mpegurl",
      body: (segments) =>
        `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${segments}/seg0.ts\n#EXT-X-ENDLIST\n`,
    },
    {
      case: "an HLS playlist with relative segments, sent as video/mp4",
      type: "video/mp4",
      // The declared type is that of an ordinary clip, so the playlist can be recognised only by
      // its content.
      body: () => "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n",
    },
    {
      case: "a DASH manifest",
      type: "application/dash+xml",
      body: (segments) =>
        `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT2S"><BaseURL>${segments}/</BaseURL><Period><AdaptationSet mimeType="video/mp4"><Representation id="1" bandwidth="1000"><BaseURL>seg0.ts</BaseURL></Representation></AdaptationSet></Period></MPD>`,
    },
  ])(
    "$case: no picture, no segment fetched, a Persian error",
    async ({ type, body }) => {
      // A new server for each row starts the request counts at zero.
      const content = await startContentServer();
      try {
        // The segment really exists, so a request for it would be answered and counted.
        content.serve("/seg0.ts", "video/mp2t", await readFile(localClip));
        const first = content.serve("/lesson", type, body(content.url("")));
        // The segments are on this same allowed origin, so their address gives no reason to refuse
        // them; the playlist itself must be what is turned down.
        const run = await play(first, { mediaAccess: { loopbackOrigins: [new URL(first).origin] } });
        expect(run.outcome).toBe("error");
        expect(run.frames).toBe(0);
        expect(run.log.every((entry) => entry.outcome === "refused-playlist")).toBe(true);
        // The server counts every request for the path, whoever sends it, so zero rules out both
        // libVLC and the proxy.
        expect(content.requests("/seg0.ts")).toBe(0);
        expect(run.engineErrors[0]).toBe(MEDIA_REFUSED_TEXT);
      } finally {
        await content.close();
      }
    },
    30_000,
  );
});
