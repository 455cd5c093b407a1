/*
 * Exercises the engine client over an in-memory channel, with the test playing the host. Each test
 * connects, feeds messages in through `deliver`, and then compares what the client posted,
 * resolved or handed to its listeners. The groups follow the life of a connection: the ready
 * handshake, commands matched to replies by id, stream events per player, and pictures that are
 * taken and then given back with `pictureDone`. The handshake has to come first, since `connect`
 * settles only on a ready message, a wrong first message, a time-out or the other side leaving.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { DesktopPlayerChannel } from "../shell/desktop-bridge";
import { EngineClient, EngineClosedError, EngineCommandError } from "./engine-client";
import { PICTURE_HEADER_BYTES, writePictureHeader } from "./host-protocol";
import type { FrameFormat, PicturePlaneLayout } from "./host-protocol";

/** A channel whose other end is the test: it keeps what the client posts and delivers what the test sends. */
class FakeChannel implements DesktopPlayerChannel {
  readonly posted: Record<string, unknown>[] = [];
  closed = false;
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly closeListeners = new Set<() => void>();

  /**
   * Posting after `close` throws, so a client that still writes to a closed channel hits an error
   * here instead of quietly adding to `posted`.
   */
  post(message: unknown): void {
    if (this.closed) {
      throw new Error("closed");
    }
    this.posted.push(message as Record<string, unknown>);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Closing from the client's side only sets the flag; the close listeners are not told. `goAway`
   * is the opposite case: it tells the listeners and leaves `closed` as it was.
   */
  close(): void {
    this.closed = true;
  }

  deliver(message: unknown): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another while handling the
    // message does not change who receives this one.
    for (const listener of [...this.listeners]) {
      listener(message);
    }
  }

  goAway(): void {
    for (const listener of [...this.closeListeners]) {
      listener();
    }
  }

  /**
   * Reaches only listeners that are already registered, so it has to be called after
   * `EngineClient.connect`.
   */
  ready(maxPicturesInFlight = 3): void {
    this.deliver({ type: "ready", protocol: 1, maxPicturesInFlight });
  }

  /**
   * Skips window, exit and pictureDone messages. With no command posted it gives an empty object,
   * so a missing command shows up as a failed comparison rather than a crash.
   */
  lastCommand(): Record<string, unknown> {
    return this.posted.filter((message) => message.type === "command").at(-1) ?? {};
  }

  picturesDone(): number[] {
    return this.posted
      .filter((message) => message.type === "pictureDone")
      .map((message) => Number(message.seq));
  }
}

/**
 * The connect promise is kept and awaited only after `ready()`; awaiting it first would leave
 * nobody to send the message it waits for.
 */
async function connected(): Promise<{ channel: FakeChannel; client: EngineClient }> {
  const channel = new FakeChannel();
  const connecting = EngineClient.connect(channel);
  channel.ready();
  return { channel, client: await connecting };
}

/** A picture message as the host writes it: I420 planes with the given pitches, or one RGBA plane. */
function pictureMessage(
  fields: { seq: number; frameSeq: number; player?: number; width: number; height: number },
  format: FrameFormat = "I420",
): ArrayBuffer {
  const { width, height } = fields;
  // Chroma planes have half the size in each direction, rounded up so that an odd last column or
  // row keeps its sample: 641 x 361 gives 321 x 181.
  const chroma = { pitch: Math.ceil(width / 2), rows: Math.ceil(height / 2) };
  const sizes =
    format === "I420"
      ? [{ pitch: width, rows: height }, chroma, chroma]
      : [{ pitch: width * 4, rows: height }];
  const planes: PicturePlaneLayout[] = [];
  let offset = PICTURE_HEADER_BYTES;
  // Planes lie back to back right after the header, so each offset is the end of the plane before
  // it, and the final offset is the length of the whole message.
  for (const size of sizes) {
    planes.push({ offset, pitch: size.pitch, rows: size.rows });
    offset += size.pitch * size.rows;
  }
  // Only the header is written; the plane bytes stay zero, as the tests look at layout and order,
  // not at pixels.
  const message = new Uint8Array(offset);
  writePictureHeader(message, {
    seq: fields.seq,
    frameSeq: fields.frameSeq,
    player: fields.player ?? 1,
    width,
    height,
    format,
    planes,
    dataBytes: offset - PICTURE_HEADER_BYTES,
  });
  return message.buffer;
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the silent host test cannot leak into the
  // next one.
  vi.useRealTimers();
});

describe("connecting", () => {
  test("resolves once the host says ready, with its pictures in flight", async () => {
    const channel = new FakeChannel();
    const connecting = EngineClient.connect(channel);
    channel.ready(5);
    const client = await connecting;
    expect(client.maxPicturesInFlight).toBe(5);
    expect(client.isClosed).toBe(false);
  });

  // The third column is a part of the error text, which `toThrow` looks for as a substring.
  test.each([
    ["another protocol", { type: "ready", protocol: 2, maxPicturesInFlight: 3 }, "protocol 2"],
    ["something else first", { type: "reply", id: 1, ok: true, value: null }, "did not start with ready"],
  ])("refuses %s and closes the channel", async (_name, first, error) => {
    const channel = new FakeChannel();
    const connecting = EngineClient.connect(channel);
    channel.deliver(first);
    await expect(connecting).rejects.toThrow(error);
    expect(channel.closed).toBe(true);
  });

  test("gives up when the host stays silent", async () => {
    vi.useFakeTimers();
    const channel = new FakeChannel();
    const connecting = EngineClient.connect(channel, { readyTimeoutMs: 1000 });
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(connecting).rejects.toThrow("did not answer");
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(channel.closed).toBe(true);
  });

  test("fails when the other side goes away before ready", async () => {
    const channel = new FakeChannel();
    const connecting = EngineClient.connect(channel);
    channel.goAway();
    await expect(connecting).rejects.toBeInstanceOf(EngineClosedError);
  });
});

describe("commands", () => {
  test("each command carries a new id and resolves with its own reply, whatever the order", async () => {
    const { channel, client } = await connected();
    const opening = client.open("http://disk.test/a.mp4");
    const open = channel.lastCommand();
    // The fractional time shows the rounding to whole milliseconds: 12,345.6 is sent as 12,346.
    const seeking = client.seek(12_345.6);
    const seek = channel.lastCommand();
    expect(open).toEqual({ type: "command", id: open.id, command: "open", url: "http://disk.test/a.mp4" });
    expect(seek).toEqual({ type: "command", id: seek.id, command: "seek", timeMs: 12_346 });
    expect(seek.id).not.toBe(open.id);

    // The replies arrive in reverse order, so matching them by arrival instead of by id would give
    // the seek's empty value to `open`.
    channel.deliver({ type: "reply", id: seek.id, ok: true, value: null });
    channel.deliver({ type: "reply", id: open.id, ok: true, value: { player: 4 } });
    await expect(seeking).resolves.toBeUndefined();
    // `open` unwraps the reply and resolves with the player's number alone.
    await expect(opening).resolves.toBe(4);
  });

  test("a refused command rejects with the host's text", async () => {
    const { channel, client } = await connected();
    const playing = client.play();
    channel.deliver({ type: "reply", id: channel.lastCommand().id, ok: false, error: "No media is open" });
    await expect(playing).rejects.toEqual(new EngineCommandError("No media is open"));
  });

  // Values outside the range are clamped rather than refused: volume 130 becomes 100 and -5
  // becomes 0, and a seek to -20 ms becomes 0. A rate of 1.5 goes through as it is.
  test.each([
    ["setVolume above the range", (client: EngineClient) => client.setVolume(130), { volume: 100 }],
    ["setVolume below it", (client: EngineClient) => client.setVolume(-5), { volume: 0 }],
    ["setRate", (client: EngineClient) => client.setRate(1.5), { rate: 1.5 }],
    ["seek before the start", (client: EngineClient) => client.seek(-20), { timeMs: 0 }],
  ])("%s is sent as the protocol allows", async (_name, call, fields) => {
    const { channel, client } = await connected();
    // No reply is ever delivered, so the promise is not awaited, and the catch keeps a rejection
    // from surfacing. The next line reads the command at once, which means it must be posted
    // synchronously.
    void call(client).catch(() => undefined);
    expect(channel.lastCommand()).toMatchObject(fields);
  });

  test("the equalizer's reading comes back as the reply's value", async () => {
    const { channel, client } = await connected();
    const applying = client.setEqualizer();
    const reading = { preset: 9, presetName: "Live", preamp: 10, bands: [10], frequencies: [31.25] };
    expect(channel.lastCommand()).toMatchObject({ command: "setEqualizer" });
    channel.deliver({ type: "reply", id: channel.lastCommand().id, ok: true, value: reading });
    await expect(applying).resolves.toEqual(reading);
  });

  test("window and exit go as the shell's messages and wait for their replies", async () => {
    const { channel, client } = await connected();
    const sizing = client.window("setMinimumSize", { width: 375, height: 375 });
    const leaving = client.exit(0);
    // `lastCommand` would not find these two, as their type is not "command", so they are read
    // from `posted` in the order of the calls.
    const [window, exit] = channel.posted;
    expect(window).toEqual({ type: "window", id: window?.id, op: "setMinimumSize", width: 375, height: 375 });
    expect(exit).toEqual({ type: "exit", id: exit?.id, code: 0 });
    // Window and exit replies are crossed on purpose: one succeeds and the other fails, so ids
    // that clashed between the two kinds would settle the wrong promise.
    channel.deliver({ type: "reply", id: exit?.id, ok: true, value: null });
    channel.deliver({ type: "reply", id: window?.id, ok: false, error: "This host has no window to change" });
    await expect(leaving).resolves.toBeUndefined();
    await expect(sizing).rejects.toThrow("no window");
  });

  test("closing fails what waits and refuses what follows", async () => {
    const { channel, client } = await connected();
    const opening = client.open("http://disk.test/a.mp4");
    client.close();
    await expect(opening).rejects.toBeInstanceOf(EngineClosedError);
    // The expected error is the client's own class, not the plain Error that the fake's `post`
    // throws once closed.
    await expect(client.play()).rejects.toBeInstanceOf(EngineClosedError);
    expect(channel.closed).toBe(true);
  });

  test("the other side going away fails what waits and tells the listeners once", async () => {
    const { channel, client } = await connected();
    const closes = vi.fn();
    client.onClose(closes);
    const pausing = client.pause();
    channel.goAway();
    // The second call repeats the close signal, which must not reach the client's listeners again.
    channel.goAway();
    await expect(pausing).rejects.toBeInstanceOf(EngineClosedError);
    expect(closes).toHaveBeenCalledTimes(1);
  });
});

describe("stream events", () => {
  test("each stream's value reaches its listeners with the player it came from", async () => {
    const { channel, client } = await connected();
    const seen: unknown[] = [];
    client.on("position", (value, player) => seen.push(["position", value, player]));
    client.on("buffering", (value, player) => seen.push(["buffering", value, player]));
    client.on("playback", (value, player) => seen.push(["playback", value, player]));
    client.on("engineError", (value, player) => seen.push(["engineError", value, player]));
    // Buffering is delivered first although its listener was added second, so `seen` has to follow
    // the order of the messages, not of the registrations.
    channel.deliver({ type: "event", player: 2, stream: "buffering", value: 99.9 });
    channel.deliver({
      type: "event",
      player: 2,
      stream: "position",
      value: { timeMs: 5, position: 0.1, lengthMs: 50 },
    });
    channel.deliver({ type: "event", player: 2, stream: "playback", value: "playing" });
    channel.deliver({ type: "event", player: 2, stream: "engineError", value: { message: "refused" } });
    expect(seen).toEqual([
      ["buffering", 99.9, 2],
      ["position", { timeMs: 5, position: 0.1, lengthMs: 50 }, 2],
      ["playback", "playing", 2],
      ["engineError", { message: "refused" }, 2],
    ]);
  });

  // The fields are spread over a message for player 1, so each row spoils one thing. In the last
  // row the explicit `undefined` overrides that player number.
  test.each([
    ["a playback state the protocol lacks", { stream: "playback", value: "rewinding" }],
    ["a position without its length", { stream: "position", value: { timeMs: 1, position: 0 } }],
    ["buffering that is not a number", { stream: "buffering", value: "50" }],
    ["an unknown stream", { stream: "subtitles", value: {} }],
    ["no player", { stream: "buffering", value: 10, player: undefined }],
  ])("drops %s", async (_name, fields) => {
    const { channel, client } = await connected();
    const seen = vi.fn();
    // One shared spy listens to three streams, so a malformed value must not turn up under another
    // stream's name either.
    for (const stream of ["playback", "position", "buffering"] as const) {
      client.on(stream, seen);
    }
    channel.deliver({ type: "event", player: 1, ...fields });
    expect(seen).not.toHaveBeenCalled();
  });

  test("nothing of a released player is passed on", async () => {
    const { channel, client } = await connected();
    const seen = vi.fn();
    const released = vi.fn();
    client.on("buffering", seen);
    client.onReleased(released);
    channel.deliver({ type: "released", player: 1 });
    channel.deliver({ type: "event", player: 1, stream: "buffering", value: 40 });
    // Release applies to one player: the value 40 from player 1 is dropped, while 60 from player 2
    // still arrives.
    channel.deliver({ type: "event", player: 2, stream: "buffering", value: 60 });
    expect(released).toHaveBeenCalledWith(1);
    expect(seen.mock.calls).toEqual([[60, 2]]);
  });
});

describe("pictures", () => {
  test("the header is read from the binary message, odd sizes and all", async () => {
    const { channel, client } = await connected();
    const ready = vi.fn();
    client.onPicture(ready);
    // Odd sizes make rounding errors visible. The first plane takes 641 * 361 = 231,401 bytes, so
    // the second starts at 231,481; each chroma plane takes 58,101, so the third starts at 289,582
    // and the message ends at 347,683.
    channel.deliver(pictureMessage({ seq: 1, frameSeq: 1, player: 3, width: 641, height: 361 }));
    const picture = client.takePicture();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(picture?.header).toEqual({
      seq: 1,
      frameSeq: 1,
      player: 3,
      width: 641,
      height: 361,
      format: "I420",
      planes: [
        { offset: 80, pitch: 641, rows: 361 },
        { offset: 80 + 641 * 361, pitch: 321, rows: 181 },
        { offset: 80 + 641 * 361 + 321 * 181, pitch: 321, rows: 181 },
      ],
      dataBytes: 641 * 361 + 2 * 321 * 181,
    });
    expect(picture?.bytes.byteLength).toBe(80 + 641 * 361 + 2 * 321 * 181);
    // Taking a picture removes it from the queue, so a second call finds nothing.
    expect(client.takePicture()).toBeUndefined();
  });

  test("a typed array view is read at its own offset (a carrier that hands over a Node Buffer)", async () => {
    const { channel, client } = await connected();
    const message = new Uint8Array(pictureMessage({ seq: 7, frameSeq: 1, width: 4, height: 2 }, "RGBA"));
    // The message sits 16 bytes into a larger buffer. A reader that used the view's underlying
    // buffer from byte 0 would find padding where the header should be.
    const padded = new Uint8Array(message.byteLength + 16);
    padded.set(message, 16);
    channel.deliver(padded.subarray(16));
    expect(client.takePicture()?.header).toMatchObject({ seq: 7, format: "RGBA", width: 4, height: 2 });
  });

  test("done answers pictureDone with the picture's seq, once", async () => {
    const { channel, client } = await connected();
    channel.deliver(pictureMessage({ seq: 5, frameSeq: 1, width: 2, height: 2 }));
    const picture = client.takePicture();
    picture?.done();
    // The repeated call must post nothing: a picture is given back once, however often the
    // renderer says it is done.
    picture?.done();
    expect(channel.picturesDone()).toEqual([5]);
  });

  // Two pictures may wait here. Picture 3 pushes out 1 and picture 4 pushes out 2, and both are
  // answered with `pictureDone` without having been taken. The counts add up: 4 received = 2 taken
  // + 2 skipped.
  test("pictures wait in arrival order; beyond the limit the oldest is given back undrawn", async () => {
    const { channel, client } = await connected();
    for (const seq of [1, 2, 3, 4]) {
      channel.deliver(pictureMessage({ seq, frameSeq: seq, width: 2, height: 2 }));
    }
    expect(channel.picturesDone()).toEqual([1, 2]);
    expect(client.picturesWaiting).toBe(2);
    expect(client.takePicture()?.header.seq).toBe(3);
    expect(client.takePicture()?.header.seq).toBe(4);
    expect(client.takePicture()).toBeUndefined();
    expect(client.stats()).toEqual({ received: 4, taken: 2, skipped: 2, missing: 0 });
  });

  test("a renderer that keeps only the newest picture gets just that one", async () => {
    const channel = new FakeChannel();
    // With a limit of one, each arrival replaces the picture still waiting, and the replaced one
    // is given back at once.
    const connecting = EngineClient.connect(channel, { maxWaitingPictures: 1 });
    channel.ready();
    const client = await connecting;
    channel.deliver(pictureMessage({ seq: 1, frameSeq: 1, width: 2, height: 2 }));
    channel.deliver(pictureMessage({ seq: 2, frameSeq: 2, width: 2, height: 2 }));
    expect(channel.picturesDone()).toEqual([1]);
    expect(client.takePicture()?.header.seq).toBe(2);
  });

  test("gaps in the player's own numbering count as missing pictures", async () => {
    const { channel, client } = await connected();
    // `seq` runs on without a gap while `frameSeq` jumps from 2 to 6, so frames 3, 4 and 5 are the
    // three missing ones. Each picture is taken before the next arrives, which keeps `skipped` at
    // 0.
    for (const [seq, frameSeq] of [
      [1, 1],
      [2, 2],
      [3, 6],
      [4, 7],
    ] as const) {
      channel.deliver(pictureMessage({ seq, frameSeq, width: 2, height: 2 }));
      client.takePicture()?.done();
    }
    expect(client.stats()).toMatchObject({ received: 4, taken: 4, skipped: 0, missing: 3 });
  });

  // Such a picture can still arrive after the release message. It is answered although nobody
  // draws it, so the host gets its `pictureDone` for this one too.
  test("a picture of a released player is answered at once and never drawn", async () => {
    const { channel, client } = await connected();
    channel.deliver({ type: "released", player: 1 });
    channel.deliver(pictureMessage({ seq: 9, frameSeq: 40, player: 1, width: 2, height: 2 }));
    expect(client.takePicture()).toBeUndefined();
    expect(channel.picturesDone()).toEqual([9]);
  });

  test("a binary message that is not a picture is ignored", async () => {
    const { channel, client } = await connected();
    // At 120 bytes the message is longer than the 80-byte header, so its length alone does not
    // rule it out; the zeros in place of a header must. No `pictureDone` follows, as there is no
    // picture to give back.
    channel.deliver(new Uint8Array(120).buffer);
    expect(client.takePicture()).toBeUndefined();
    expect(channel.picturesDone()).toEqual([]);
  });

  test("after closing, a picture taken earlier answers nothing", async () => {
    const { channel, client } = await connected();
    channel.deliver(pictureMessage({ seq: 1, frameSeq: 1, width: 2, height: 2 }));
    const picture = client.takePicture();
    client.close();
    // The fake's `post` throws once closed, so this line passes only if `done` neither posts nor
    // lets an error out after the client has closed.
    picture?.done();
    expect(channel.picturesDone()).toEqual([]);
  });
});
