/*
 * Runs the preview bridge against real loopback servers: a WebSocket host that answers like the
 * engine, and an HTTP service that echoes a request's method and path. Both start afresh before
 * each test on ports the system picks, and their addresses reach the bridge through the shared
 * `engineAddress` and `serviceUrl`. Window, exit and player calls travel over sockets to the host,
 * which records them for the assertions, while http and network calls go through the real `fetch`.
 * Teardown closes both servers, and it also completes when a test has already stopped the host.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import { EngineClient } from "../../media-engine/engine-client";
import { createPreviewBridge, previewEngineAddress } from "./preview-bridge";
import type { WebSocketClass } from "./websocket-player-channel";

/** Node's `ws` has the browser WebSocket's members the channel uses. */
const Socket = NodeWebSocket as unknown as WebSocketClass;

/** A stand-in for the preview's engine server: ready first, a reply to every message with an id. */
class FakeHost {
  readonly received: Record<string, unknown>[] = [];
  /**
   * Counts every connection ever accepted; a drop does not lower it, so a reconnect shows up as a
   * higher number.
   */
  connections = 0;
  private server: WebSocketServer | undefined;

  async start(): Promise<string> {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    this.server = server;
    // Port 0 lets the system choose a free port, so `address()` can give the real one only after
    // "listening".
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    server.on("connection", (socket) => {
      this.connections += 1;
      // Goes out as soon as the socket connects, possibly before the client has a listener; the
      // channel holds such early messages for the first one.
      socket.send(JSON.stringify({ type: "ready", protocol: 1, maxPicturesInFlight: 3 }));
      socket.on("message", (data) => {
        const message = JSON.parse((data as Buffer).toString("utf8")) as Record<string, unknown>;
        this.received.push(message);
        // A message without a numeric id is recorded but gets no reply.
        if (typeof message.id === "number") {
          const value = message.command === "open" ? { player: 1 } : null;
          socket.send(JSON.stringify({ type: "reply", id: message.id, ok: true, value }));
        }
        if (message.command === "open") {
          socket.send(Buffer.alloc(8));
        }
      });
    });
    const { port } = server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}/engine?token=secret`;
  }

  /**
   * Cuts the sockets without a closing handshake while the server keeps listening, so a client can
   * connect again at the same address.
   */
  dropConnections(): void {
    for (const client of this.server?.clients ?? []) {
      client.terminate();
    }
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // Closing a `WebSocketServer` leaves its open sockets alone and its callback waits for them,
      // so they are terminated first. `start` must have run, since only that callback settles the
      // promise.
      this.dropConnections();
      this.server?.close(() => resolve());
    });
  }
}

let host: FakeHost;
let engineAddress: string;
let service: Server;
let serviceUrl: string;

beforeEach(async () => {
  host = new FakeHost();
  engineAddress = await host.start();
  service = createServer((request, response) => {
    if (request.url === "/api/slow") {
      // Leaves the request unanswered, so it stays pending until the client aborts it or teardown
      // cuts the connection.
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ method: request.method, path: request.url }));
  });
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", () => resolve()));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/api/`;
});

afterEach(async () => {
  await host.stop();
  // Ends idle keep-alive and unanswered connections, which could otherwise hold back the `close`
  // callback below.
  service.closeAllConnections();
  await new Promise((resolve) => service.close(resolve));
});

function bridge(openTab: (url: string) => void = () => undefined) {
  return createPreviewBridge({ engineAddress, serviceUrl, WebSocket: Socket, openTab });
}

describe("previewEngineAddress", () => {
  // The first two rows show that the leading "#" is optional. The rejected addresses fail on a
  // host that is not loopback, on the `wss:` scheme, on a missing token and on text that does not
  // parse as an address.
  test.each([
    [
      `#engine=${encodeURIComponent("ws://127.0.0.1:41235/engine?token=abc")}`,
      "ws://127.0.0.1:41235/engine?token=abc",
    ],
    [
      `engine=${encodeURIComponent("ws://localhost:9/engine?token=abc")}`,
      "ws://localhost:9/engine?token=abc",
    ],
    [`#engine=${encodeURIComponent("ws://192.168.1.2:41235/engine?token=abc")}`, null],
    [`#engine=${encodeURIComponent("wss://127.0.0.1:41235/engine?token=abc")}`, null],
    [`#engine=${encodeURIComponent("ws://127.0.0.1:41235/engine")}`, null],
    ["#engine=not%20an%20address", null],
    ["", null],
  ])("%j → %j", (fragment, expected) => {
    expect(previewEngineAddress(fragment)).toBe(expected);
  });
});

describe("the preview bridge", () => {
  test("window operations and exit go to the host as the protocol's messages, over one connection", async () => {
    const desktop = bridge();
    await desktop.window.maximize();
    await desktop.window.setMinimumSize(375, 375);
    await desktop.window.unmaximize();
    desktop.app.exit(0);
    // `exit` returns nothing to await, so the test polls until its message has arrived as the
    // fourth.
    await expect.poll(() => host.received.length).toBe(4);
    expect(host.received.map(({ id: _id, ...message }) => message)).toEqual([
      { type: "window", op: "maximize" },
      { type: "window", op: "setMinimumSize", width: 375, height: 375 },
      { type: "window", op: "unmaximize" },
      { type: "exit", code: 0 },
    ]);
    expect(host.connections).toBe(1);
  });

  test("a dropped connection is opened again for the next window operation", async () => {
    const desktop = bridge();
    await desktop.window.maximize();
    host.dropConnections();
    // The client may not have noticed the drop yet, so an attempt can still use the dead
    // connection and reject. Each retry asks the bridge again, and once it sees the closed client
    // it connects anew.
    await expect
      .poll(() =>
        desktop.window.unmaximize().then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    expect(host.connections).toBeGreaterThanOrEqual(2);
  });

  test("each player connection is a socket of its own that speaks the engine protocol", async () => {
    const desktop = bridge();
    const client = await EngineClient.connect(await desktop.player!.connect());
    const other = await EngineClient.connect(await desktop.player!.connect());
    await client.open("http://127.0.0.1:1/a.mp4");
    // Two player connections and no third: the bridge opens its shared window connection only on
    // the first window or exit call.
    expect(host.connections).toBe(2);
    expect(host.received).toContainEqual({
      type: "command",
      id: 1,
      command: "open",
      url: "http://127.0.0.1:1/a.mp4",
    });
    client.close();
    other.close();
  });

  test("a player connection to an engine that is gone fails", async () => {
    await host.stop();
    await expect(bridge().player!.connect()).rejects.toThrow("could not be reached");
  });

  test("the service's requests go by fetch, headers first, then the body", async () => {
    const desktop = bridge();
    // Resolves once the headers are in; the bridge keeps the response under "r1" until `read`
    // takes its body.
    const sent = await desktop.http.send({
      id: "r1",
      url: `${serviceUrl}v2/user/courses`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(sent).toEqual({ ok: true, status: 200, contentType: "application/json" });
    const read = await desktop.http.read("r1");
    expect(read.ok && JSON.parse(read.text)).toEqual({ method: "POST", path: "/api/v2/user/courses" });
    // The first `read` removed the entry, so the same id is now unknown and yields "other".
    expect(await desktop.http.read("r1")).toMatchObject({ ok: false, reason: "other" });
  });

  test("an aborted request and an unreachable service keep their kinds", async () => {
    const desktop = bridge();
    const slow = desktop.http.send({ id: "slow", url: `${serviceUrl}slow`, method: "GET", headers: {} });
    // The delay lets the request get under way; the abort then makes `fetch` reject with an
    // `AbortError`, which the bridge reports as "aborted".
    setTimeout(() => desktop.http.abort("slow"), 50);
    expect(await slow).toMatchObject({ ok: false, reason: "aborted" });
    // Here `fetch` itself rejects with a `TypeError`, which maps to "network".
    const refused = await desktop.http.send({
      id: "x",
      url: "http://127.0.0.1:1/api/",
      method: "GET",
      headers: {},
    });
    expect(refused).toMatchObject({ ok: false, reason: "network" });
  });

  test("the service's host resolves while the service answers, and not after", async () => {
    const desktop = bridge();
    expect(await desktop.network.resolves("127.0.0.1")).toBe(true);
    service.closeAllConnections();
    await new Promise((resolve) => service.close(resolve));
    expect(await desktop.network.resolves("127.0.0.1")).toBe(false);
    service.listen(0, "127.0.0.1");
  });

  test("secrets stay in memory for the page's life", async () => {
    const desktop = bridge();
    await desktop.secrets.write("TOKEN", "abc");
    await desktop.secrets.write("OTHER", "x");
    await desktop.secrets.erase("OTHER");
    expect(await desktop.secrets.loadAll()).toEqual({ TOKEN: "abc" });
    await desktop.secrets.eraseAll();
    // Each bridge has its own map of secrets, and using them opens no connection, so no socket
    // class is needed here.
    expect(await createPreviewBridge({ engineAddress, serviceUrl }).secrets.loadAll()).toEqual({});
    expect(await desktop.secrets.loadAll()).toEqual({});
  });

  test("only web addresses are opened outside", async () => {
    const opened: string[] = [];
    const desktop = bridge((url) => opened.push(url));
    expect(await desktop.network.openExternal("https://school.example/")).toBe(true);
    expect(await desktop.network.openExternal("file:///etc/passwd")).toBe(false);
    // The `file:` address was turned down before `openTab` was called, so just the web address is
    // listed.
    expect(opened).toEqual(["https://school.example/"]);
  });
});
