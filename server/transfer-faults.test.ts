/*
 * Runs the demo server on a local port and checks how it delivers one video: byte ranges,
 * validators, and the faults that break or alter a transfer. Tests arm a fault through the control
 * API, download with a raw HTTP client that keeps partial bodies, and compare the result with the
 * same media file read from disk. All tests share one server, so its fault and validator state is
 * reset before each of them.
 */
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { control } from "./test-client";

const video = "/disk/video/sample-lesson.mp4";
const source = readFileSync(
  join(fileURLToPath(new URL(".", import.meta.url)), "media/video/sample-lesson.mp4"),
);

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from `server.url`.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(server, "/__demo/reset", { method: "POST" });
});

interface Received {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** How the body ended: "end" when whole, "error" when the connection broke. */
  ending: "end" | "error" | "aborted";
}

/**
 * A GET that keeps what arrived even when the connection breaks; `abortAfter` gives up once that
 * many body bytes arrived (a stalled answer never ends by itself).
 */
function get(path: string, headers: Record<string, string> = {}, abortAfter?: number): Promise<Received> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      // Several events can report the same ending, such as "aborted" and then "error". A promise
      // settles once, so the first call decides and later ones have no effect.
      const finish = (ending: Received["ending"]): void =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), ending });
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (abortAfter !== undefined && length >= abortAfter) {
          // Destroying the request emits its events later, so the `finish` on the next line still
          // settles first and the ending is "aborted", not "error".
          req.destroy();
          finish("aborted");
        }
      });
      res.on("end", () => finish("end"));
      res.on("error", () => finish("error"));
      res.on("aborted", () => finish("error"));
    });
    // Rejects only when the request fails before `finish` has run; after that the promise is
    // already settled.
    req.on("error", reject);
    req.end();
  });
}

async function setFault(fault: Record<string, unknown>): Promise<void> {
  // Passing a body makes `control` use POST. The status check makes a refused fault fail here,
  // with the server's answer as the message, instead of later as a puzzling transfer result.
  const answer = await control(server, "/__demo/faults", { body: fault });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

describe("media for downloads", () => {
  test("ranges, validators and lengths, never compressed", async () => {
    const whole = await get(video, { "Accept-Encoding": "gzip, br" });
    expect(whole.status).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.headers["content-length"]).toBe(String(source.length));
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.headers["etag"]).toMatch(/^"[^"]+"$/);
    expect(whole.headers["last-modified"]).toBeDefined();
    expect(whole.body.equals(source)).toBe(true);

    const etag = String(whole.headers["etag"]);
    const at = 1000;
    // An open-ended range runs to the last byte, so Content-Range ends at `source.length - 1` and
    // the body is 1000 bytes shorter than the file.
    const part = await get(video, { Range: `bytes=${at}-`, "If-Range": etag, "Accept-Encoding": "identity" });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes ${at}-${source.length - 1}/${source.length}`);
    expect(part.body.equals(source.subarray(at))).toBe(true);

    const byDate = await get(video, {
      Range: `bytes=${at}-`,
      "If-Range": String(whole.headers["last-modified"]),
    });
    expect(byDate.status).toBe(206);

    // The last valid offset is `source.length - 1`, so a start equal to the length is the smallest
    // one that gets 416.
    const past = await get(video, { Range: `bytes=${source.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers["content-range"]).toBe(`bytes */${source.length}`);
  });

  test("a cut transfer sends exactly the first bytes, then breaks; the next request is whole", async () => {
    const after = Math.floor(source.length * 0.37);
    await setFault({ path: video, kind: "cut", afterBytes: after, times: 1 });
    const cut = await get(video);
    // Content-Length still announces the full range, so a connection closed early surfaces as an
    // error and not as a normal end.
    expect(cut.ending).toBe("error");
    expect(cut.body.equals(source.subarray(0, after))).toBe(true);
    const next = await get(video, { Range: `bytes=${after}-` });
    expect(next.status).toBe(206);
    expect(next.body.equals(source.subarray(after))).toBe(true);
  });

  test("a stall sends the first bytes and then nothing; with stallMs the rest follows", async () => {
    // Without `stallMs` the server waits until the connection closes, so the client has to leave
    // by itself, here at 5000 bytes.
    await setFault({ path: video, kind: "stall", afterBytes: 5000, times: 1 });
    // The client gives up after the first bytes: nothing more came, or it would have counted past them.
    const stalled = await get(video, {}, 5000);
    expect(stalled.body.length).toBe(5000);
    await setFault({ path: video, kind: "stall", afterBytes: 5000, stallMs: 50, times: 1 });
    const resumed = await get(video);
    expect(resumed.ending).toBe("end");
    expect(resumed.body.equals(source)).toBe(true);
  });

  test("200 to a range, when asked", async () => {
    await setFault({ path: video, kind: "ignore-range", times: 1 });
    const answer = await get(video, { Range: "bytes=100-" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-range"]).toBeUndefined();
    expect(answer.body.equals(source)).toBe(true);
    // `times: 1` was used up by the request above, so the same range is honoured again.
    expect((await get(video, { Range: "bytes=100-" })).status).toBe(206);
  });

  test("changed validators: the old ETag and date no longer match, so a range gets the whole file", async () => {
    // Only the headers matter here, so the client leaves after the first chunk.
    const before = await get(video, {}, 1);
    const changed = await control(server, "/__demo/file-validators", { body: { path: video } });
    // Generation 1 moves the modification time on by 1000 ms and adds `-g1` to the tag, so both
    // validators differ even at Last-Modified's one-second precision.
    expect(changed.body).toEqual({ path: video, generation: 1 });
    const after = await get(video, { Range: "bytes=100-", "If-Range": String(before.headers["etag"]) });
    expect(after.status).toBe(200);
    expect(after.headers["etag"]).not.toBe(before.headers["etag"]);
    expect(after.headers["last-modified"]).not.toBe(before.headers["last-modified"]);
    const byDate = await get(video, {
      Range: "bytes=100-",
      "If-Range": String(before.headers["last-modified"]),
    });
    expect(byDate.status).toBe(200);
    // The new tag matches, which shows that the 200 answers above came from stale validators and
    // not from ranges being off.
    const current = await get(video, { Range: "bytes=100-", "If-Range": String(after.headers["etag"]) });
    expect(current.status).toBe(206);
    await control(server, "/__demo/reset", { method: "POST" });
    expect((await get(video, {}, 1)).headers["etag"]).toBe(before.headers["etag"]);
  });

  test("5xx a given number of times, then the file again", async () => {
    await setFault({ path: video, kind: "status", status: 503, times: 2 });
    expect((await get(video)).status).toBe(503);
    expect((await get(video)).status).toBe(503);
    expect((await get(video)).status).toBe(200);
  });

  test("the CORS answer lets a page read the validators and send If-Range", async () => {
    const answer = await fetch(new URL(video, server.url), { headers: { Origin: "http://127.0.0.1:1" } });
    // Reads the body to its end so that the connection isn't left with unread data.
    await answer.arrayBuffer();
    expect(answer.headers.get("access-control-expose-headers")).toMatch(/ETag/);
    expect(answer.headers.get("access-control-expose-headers")).toMatch(/Last-Modified/);
    expect(answer.headers.get("access-control-allow-headers")).toMatch(/If-Range/);
  });
});
