/**
 * The media proxy against real servers on 127.0.0.1: a range-capable file server (plain and
 * https with a certificate made for the run), a redirect server and servers that stall.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { IncomingMessage } from "node:http";
import { isIP, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { toMediaAddress } from "./engine-address";
import { MediaProxy, RELEASE_MEDIA_ACCESS } from "./media-proxy";
import type { MediaAccess, MediaProxyOptions, ProxyLogEntry, ProxyOutcome } from "./media-proxy";
import { closedPort } from "./testing/closed-port";
import { startMediaServers } from "./testing/media-servers";
import type { MediaServers } from "./testing/media-servers";
import { startContentServer } from "./testing/content-server";
import { startRedirectServer } from "./testing/redirect-server";

/** A name with a space and Persian letters, as a course's files are often named. */
const PERSIAN_NAME = "درس اول.mp4";

/**
 * Filled in by `beforeAll`, so they hold nothing while the `test.each` tables are being built.
 * That is why table rows that need a server or the folder give a function, called once the test
 * runs.
 */
let folder: string;
let servers: MediaServers;
let bytes: Buffer;
/**
 * Every proxy made through `startProxy`, kept so that `afterEach` can close it even when the test
 * failed half-way.
 */
const proxies: MediaProxy[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "media-proxy-test-"));
  // 64 KiB in which byte i is i * 7 % 251, so byte 100 is 700 % 251 = 198. The pattern repeats
  // every 251 bytes, not at a power of two, so a slice taken 4096 bytes off does not match by
  // chance.
  bytes = Buffer.from(Array.from({ length: 64 * 1024 }, (_, index) => (index * 7) % 251));
  await writeFile(path.join(folder, "clip.mp4"), bytes);
  // The same bytes under the second name let that test compare its body with `bytes` too.
  await writeFile(path.join(folder, PERSIAN_NAME), bytes);
  servers = await startMediaServers(folder);
}, 30_000);

afterAll(async () => {
  // When `beforeAll` fails part-way, `servers` or `folder` may still be unset; the guards keep
  // this hook from adding an error of its own.
  await servers?.close();
  if (folder !== undefined) {
    await rm(folder, { recursive: true, force: true });
  }
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so no proxy is carried
  // into the next test. A test that closed its proxy itself has it closed again here, so `close()`
  // must bear a second call.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

/** Development rules naming the test servers (on 127.0.0.1, which release rules never reach). */
function serversAccess(...more: string[]): MediaAccess {
  const addresses = [servers.files.url(""), servers.secureFiles.url(""), servers.redirects.url("/"), ...more];
  return { loopbackOrigins: addresses.map((address) => new URL(address).origin) };
}

async function startProxy(options: MediaProxyOptions = {}): Promise<MediaProxy> {
  // `options` is spread last, so an `access` given by a test replaces the default rules whole and
  // is not merged with them. To add an origin, pass `serversAccess(address)`.
  const proxy = await MediaProxy.start({ access: serversAccess(), ...options });
  proxies.push(proxy);
  return proxy;
}

/** Waits for the proxy's log entry of `media` to satisfy `accept`; fails instead of hanging. */
async function logEntry(
  proxy: MediaProxy,
  media: string,
  accept: (entry: ProxyLogEntry) => boolean = (entry) => entry.outcome !== "relaying",
): Promise<ProxyLogEntry> {
  // The log is polled because an entry may still say "relaying" when the client already has its
  // answer; the default `accept` waits for that to pass.
  const until = Date.now() + 10_000;
  for (;;) {
    // `find` takes the first match in the log's order. For a media fetched more than once,
    // `accept` has to tell the requests apart.
    const entry = proxy.log().find((candidate) => candidate.media === media && accept(candidate));
    if (entry !== undefined) {
      return entry;
    }
    // Checked after the look at the log, so the log is read at least once, and the error shows
    // what it did hold.
    if (Date.now() > until) {
      throw new Error(`no such log entry for media ${media}: ${JSON.stringify(proxy.log())}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A server that answers nothing, or sends headers and then a byte every 20 ms, until closed. */
async function startStallingServer(mode: "silent" | "trickle") {
  // One promise for each request, in order of arrival, resolved when that request's socket closes.
  const closed: Array<Promise<void>> = [];
  const server = http.createServer((request, response) => {
    // The listener is attached before anything is answered, so a client that leaves at once is
    // still noticed.
    closed.push(new Promise<void>((resolve) => request.socket.once("close", () => resolve())));
    if (mode === "trickle") {
      response.writeHead(200, { "Content-Type": "video/mp4" });
      // Binary, as media is: a text body would be refused as a playlist.
      const timer = setInterval(() => response.write(Buffer.from([0x00])), 20);
      // Without this the timer would go on writing to a response whose client has left, and would
      // outlive the test.
      response.once("close", () => clearInterval(timer));
    }
  });
  // Port 0 lets the system pick a free port, and `address()` gives it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/media.mp4`,
    /** Resolves when the proxy has closed the connection of the first request. */
    firstClosed: async () => {
      // The request may not have arrived yet, so this first waits for it to exist. It has no
      // deadline of its own: if no request comes, the test's timeout ends the wait.
      while (closed[0] === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await closed[0];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close()` calls back only when all connections have ended, and a stalled one does
        // not end by itself, so the sockets are destroyed as well.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("MediaProxy relays", () => {
  // `start` and `end` are inclusive, as in HTTP ranges: `bytes=100-4195` is 4096 bytes, and the
  // suffix `bytes=-10` of 65536 bytes runs from 65526 to 65535.
  test.each([
    { case: "a whole file", range: undefined, status: 200, start: 0, end: 64 * 1024 - 1 },
    { case: "a byte range", range: "bytes=100-4195", status: 206, start: 100, end: 4195 },
    { case: "an open range", range: "bytes=60000-", status: 206, start: 60000, end: 64 * 1024 - 1 },
    { case: "a suffix range", range: "bytes=-10", status: 206, start: 64 * 1024 - 10, end: 64 * 1024 - 1 },
  ])("$case with its status and range headers", async ({ range, status, start, end }) => {
    const proxy = await startProxy();
    const media = proxy.register(servers.files.url("clip.mp4"));
    expect(media.url.startsWith(proxy.prefix)).toBe(true);
    // The prefix ends in a 24-character path segment, the secret that the "wrong secret" and "no
    // secret" cases below replace or leave out.
    expect(proxy.prefix).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{24}\/$/);

    const response = await fetch(media.url, { headers: range === undefined ? {} : { Range: range } });
    const body = Buffer.from(await response.arrayBuffer());

    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe("video/mp4");
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    // A whole file must carry no `Content-Range` at all; `get` returns null for a header that is
    // absent.
    expect(response.headers.get("content-range")).toBe(
      status === 206 ? `bytes ${start}-${end}/${bytes.byteLength}` : null,
    );
    // `subarray` excludes its end, while `end` is the last byte included, hence the + 1.
    expect(body.equals(bytes.subarray(start, end + 1))).toBe(true);
    expect(await logEntry(proxy, media.id)).toMatchObject({
      method: "GET",
      upstream: servers.files.url("clip.mp4"),
      fetched: [servers.files.url("clip.mp4")],
      status,
      outcome: "complete",
    });
  });

  test("an unsatisfiable range as the server's 416", async () => {
    const proxy = await startProxy();
    const media = proxy.register(servers.files.url("clip.mp4"));
    const response = await fetch(media.url, { headers: { Range: "bytes=999999-" } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe(`bytes */${bytes.byteLength}`);
  });

  test("an address with a space and Persian letters, percent-encoded", async () => {
    const proxy = await startProxy();
    // Cutting the "x" off a real address leaves the server's base, to which the name is added
    // unencoded. Passing the name to `url()` would not do, since that gives the encoded form
    // compared with at the end.
    const raw = `${servers.files.url("x").slice(0, -1)}${PERSIAN_NAME}`;
    // Guards the test's own premise: with the space already encoded, the test would prove nothing
    // about encoding.
    expect(raw).toContain(" ");
    const address = toMediaAddress(raw);
    if (address === null) {
      throw new Error("refused a plain http address");
    }
    const media = proxy.register(address);
    const response = await fetch(media.url);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await logEntry(proxy, media.id)).upstream).toBe(servers.files.url(PERSIAN_NAME));
  });

  test("https with the certificate checked against the trusted ones", async () => {
    // The certificate made for the run is signed by no known authority. Without it here the
    // request would end as the untrusted certificate does in the refusals below.
    const proxy = await startProxy({ extraCertificates: [servers.certificate.cert] });
    const media = proxy.register(servers.secureFiles.url("clip.mp4"));
    const response = await fetch(media.url, { headers: { Range: "bytes=10-19" } });
    expect(response.status).toBe(206);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(10, 20))).toBe(true);
    const entry = await logEntry(proxy, media.id);
    expect(entry.fetched).toEqual([servers.secureFiles.url("clip.mp4")]);
    expect(entry.upstream?.startsWith("https://127.0.0.1:")).toBe(true);
  });

  test.each([
    { case: "an http address", hops: 1, scheme: "http" as const },
    { case: "an https address", hops: 1, scheme: "https" as const },
    { case: "a relative address, five redirects on", hops: 5, scheme: "http" as const },
  ])("a redirect to $case", async ({ hops, scheme }) => {
    const proxy = await startProxy({ extraCertificates: [servers.certificate.cert] });
    const final = (scheme === "https" ? servers.secureFiles : servers.files).url("clip.mp4");
    let first = final;
    // The chain is laid from its last redirect back to its first, leaving `first` at hop 1. With
    // five hops, `/follow-http-5/5` leads to the file and `/follow-http-5/1` to `./2`, which
    // resolves to `/follow-http-5/2`. With one hop the only route leads straight to the file.
    for (let hop = hops; hop >= 1; hop -= 1) {
      first = servers.redirects.redirect(
        `/follow-${scheme}-${hops}/${hop}`,
        hop === hops ? final : `./${hop + 1}`,
        307,
      );
    }
    const media = proxy.register(first);
    const response = await fetch(media.url);
    expect(response.status).toBe(200);
    // The redirect is followed inside the proxy; the client must not learn of another address to
    // go to.
    expect(response.headers.get("location")).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    const entry = await logEntry(proxy, media.id);
    // Each redirect is one fetch and the file itself one more, so five redirects make six
    // addresses.
    expect(entry.fetched).toHaveLength(hops + 1);
    expect(entry.fetched.at(-1)).toBe(final);
  });
});

describe("MediaProxy refuses", () => {
  let localClip: string;

  // Runs after the outer `beforeAll`, which has to make `folder` first.
  beforeAll(() => {
    localClip = `file://${path.join(folder, "clip.mp4")}`;
  });

  test.each<{ case: string; location: () => string; outcome: ProxyOutcome; refused?: RegExp }>([
    { case: "a local file", location: () => localClip, outcome: "refused-scheme", refused: /^file:/ },
    {
      case: "a capture device",
      location: () => "v4l2:///dev/video0",
      outcome: "refused-scheme",
      refused: /^v4l2:/,
    },
    {
      case: "a network share",
      location: () => "smb://127.0.0.1/share/clip.mp4",
      outcome: "refused-scheme",
      refused: /^smb:/,
    },
    {
      case: "a stream of another scheme",
      location: () => "rtsp://127.0.0.1:8554/live",
      outcome: "refused-scheme",
      refused: /^rtsp:/,
    },
    {
      case: "a loop",
      // Adds only half of the loop, `/loop-b` to `/loop-a`. The test body closes it by pointing
      // `/loop-a` at the address returned here, and starts from there.
      location: () => servers.redirects.redirect("/loop-b", "/loop-a"),
      outcome: "redirect-loop",
    },
    { case: "a sixth redirect", location: () => chain("/chain", 5), outcome: "too-many-redirects" },
  ])("a redirect to $case", async ({ location, outcome, refused }) => {
    const told: ProxyLogEntry[] = [];
    const proxy = await startProxy({ onRefused: (entry) => told.push(entry) });
    // Called before the first route is added, because the address it returns is where that route
    // leads.
    const target = location();
    // This route is one redirect more than the target has. For the sixth redirect,
    // `chain("/chain", 5)` gives five and this one makes six, one past the five that the test
    // above sees followed.
    const first = servers.redirects.redirect(outcome === "redirect-loop" ? "/loop-a" : nextRoute(), target);
    const media = proxy.register(first);

    const response = await fetch(media.url);

    expect(response.status).toBe(502);
    expect(response.headers.get("location")).toBeNull();
    const entry = await logEntry(proxy, media.id);
    expect(entry).toMatchObject({ status: 502, outcome });
    // Nothing but http addresses was ever fetched.
    expect(entry.fetched.length).toBeGreaterThan(0);
    // `every` is true of an empty list, so the length check before it is what gives this line its
    // weight.
    expect(entry.fetched.every((address) => address.startsWith("http://127.0.0.1:"))).toBe(true);
    if (refused !== undefined) {
      // The log names the refused address as `upstream`, yet it must be missing from `fetched`: it
      // was read from the redirect and not opened.
      expect(entry.upstream).toMatch(refused);
      expect(entry.fetched).not.toContain(entry.upstream);
    }
    // Comparing the whole list also proves that `onRefused` was called just once, with the entry
    // as logged.
    expect(told).toEqual([entry]);
  });

  test.each([
    { case: "a 300 multiple choice", status: 300 },
    { case: "a 304 never asked for", status: 304 },
  ])("$case, which it does not follow", async ({ status }) => {
    const proxy = await startProxy();
    // Both statuses come with a Location that leads to a good file, so a proxy that followed every
    // 3xx would answer 200 here.
    const media = proxy.register(
      servers.redirects.redirect(`/odd-${status}`, servers.files.url("clip.mp4"), status),
    );
    const response = await fetch(media.url);
    expect(response.status).toBe(502);
    expect(await logEntry(proxy, media.id)).toMatchObject({
      outcome: "bad-redirect",
      fetched: [servers.redirects.url(`/odd-${status}`)],
    });
  });

  test.each([
    {
      case: "an https server whose certificate is not trusted",
      // The rows return promises because the closed port has to be awaited; these two wrap their
      // address to fit.
      address: () => Promise.resolve(servers.secureFiles.url("clip.mp4")),
      detail: /self[- ]signed/i,
    },
    {
      case: "an https address served over plain http",
      // The same host and port with only the scheme changed, so a TLS handshake meets a server
      // speaking plain http. The error's wording varies with the TLS library, hence the broad
      // pattern.
      address: () => Promise.resolve(servers.files.url("clip.mp4").replace(/^http:/, "https:")),
      detail: /SSL|TLS|packet length|wrong version/i,
    },
    {
      case: "a closed port",
      address: async () => `http://127.0.0.1:${await closedPort()}/clip.mp4`,
      detail: /ECONNREFUSED/,
    },
  ])("$case, with 502", async ({ address, detail }) => {
    const told: ProxyLogEntry[] = [];
    const target = await address();
    // The target's origin has to be among the rules. Otherwise the proxy would refuse the last two
    // addresses before connecting, and the failures meant here would not occur.
    const proxy = await startProxy({ access: serversAccess(target), onRefused: (entry) => told.push(entry) });
    const media = proxy.register(target);
    const response = await fetch(media.url);
    expect(response.status).toBe(502);
    const entry = await logEntry(proxy, media.id);
    expect(entry.outcome).toBe("upstream-failed");
    expect(entry.detail).toMatch(detail);
    expect(told).toEqual([entry]);
  });

  test("a server that does not answer in time, with 504", async () => {
    const silent = await startStallingServer("silent");
    try {
      // The short timeout keeps the test quick; the server never answers, so the 504 can come only
      // from the proxy's own clock.
      const proxy = await startProxy({ access: serversAccess(silent.url), upstreamTimeoutMs: 200 });
      const media = proxy.register(silent.url);
      const response = await fetch(media.url);
      expect(response.status).toBe(504);
      expect(await logEntry(proxy, media.id)).toMatchObject({ outcome: "upstream-timeout", status: 504 });
      // The proxy must also drop the connection it gave up on. This is awaited before
      // `silent.close()`, which would close the socket itself and hide a leak.
      await silent.firstClosed();
    } finally {
      await silent.close();
    }
  });

  test.each<{
    case: string;
    request: (proxy: MediaProxy, id: string) => [string, RequestInit];
    status: number;
    outcome: ProxyOutcome;
  }>([
    {
      case: "a wrong secret",
      // Swaps the last path segment of the prefix, so `/<secret>/` becomes `/not-the-secret/`
      // while host, port and media id stay right.
      request: (proxy, id) => [`${proxy.prefix.replace(/\/[\w-]+\/$/, "/not-the-secret/")}${id}`, {}],
      status: 404,
      outcome: "wrong-secret",
    },
    {
      case: "no secret",
      // The origin alone has no path, so the id lands where the secret belongs.
      request: (proxy, id) => [`${new URL(proxy.prefix).origin}/${id}`, {}],
      status: 404,
      outcome: "wrong-secret",
    },
    {
      case: "an unknown id",
      // The secret is right here and only the id is wrong, which sets this outcome apart from the
      // two above.
      request: (proxy) => [`${proxy.prefix}999`, {}],
      status: 404,
      outcome: "unknown-media",
    },
    {
      case: "a longer path",
      // A registered id followed by more path must not count as that id.
      request: (proxy, id) => [`${proxy.prefix}${id}/more`, {}],
      status: 404,
      outcome: "unknown-media",
    },
    {
      case: "a POST",
      request: (proxy, id) => [`${proxy.prefix}${id}`, { method: "POST", body: "x" }],
      status: 405,
      outcome: "method-not-allowed",
    },
  ])("$case with $status", async ({ request, status, outcome }) => {
    const told: ProxyLogEntry[] = [];
    const proxy = await startProxy({ onRefused: (entry) => told.push(entry) });
    const media = proxy.register(servers.files.url("clip.mp4"));
    const [url, init] = request(proxy, media.id);
    const response = await fetch(url, init);
    expect(response.status).toBe(status);
    // The log is read directly, as some of these requests name no registered media to search by.
    // One entry, with no upstream address and nothing fetched, shows that the request was turned
    // away at the door.
    expect(proxy.log()).toEqual([expect.objectContaining({ status, outcome, fetched: [], upstream: null })]);
    // Not the media's own failure: nothing for the player to report.
    expect(told).toEqual([]);
  });

  test("a media once revoked", async () => {
    const proxy = await startProxy();
    const media = proxy.register(servers.files.url("clip.mp4"));
    // Shows that the address worked, so that the 404 afterwards can be put down to the revocation.
    expect((await fetch(media.url)).status).toBe(200);
    proxy.revoke(media.id);
    expect((await fetch(media.url)).status).toBe(404);
  });

  test.each(["file:///etc/hostname", "not an address"])(
    "to start with %s as a loopback origin",
    async (origin) => {
      // `start` is asynchronous and reports a bad origin by rejecting, whereas `register` below
      // throws at once and so needs a function around it.
      await expect(MediaProxy.start({ access: { loopbackOrigins: [origin] } })).rejects.toThrow(TypeError);
    },
  );

  test.each(["file:///etc/hostname", "smb://127.0.0.1/share", "not an address"])(
    "to register %s",
    async (address) => {
      const proxy = await startProxy();
      expect(() => proxy.register(address)).toThrow(TypeError);
    },
  );
});

/** A connection hook that fails the test if the proxy ever opens a connection. */
function noConnection(): NonNullable<MediaProxyOptions["connect"]> {
  return (options) => {
    // The error is thrown inside the proxy, which logs it as "upstream-failed", as the test of a
    // public address below shows. It is the expected outcome and the empty `fetched` that then
    // fail the test.
    throw new Error(`the proxy connected to ${String(options.host)}:${String(options.port)}`);
  };
}

/** The addresses a connection would go to: its host when an IP, else what its lookup answers. */
function connectionAddresses(options: http.ClientRequestArgs): string[] {
  const host = String(options.host ?? "");
  if (isIP(host) !== 0) {
    return [host];
  }
  let answered: string[] = [];
  // With `all: true` the lookup answers with a list, which the callback's type does not settle,
  // hence the cast. The list is returned straight after the call, so this works only for a lookup
  // that calls back synchronously; a later answer would leave it empty.
  options.lookup?.(host, { all: true }, (_error, addresses) => {
    answered = (addresses as unknown as { address: string }[]).map((entry) => entry.address);
  });
  return answered;
}

/** A connection hook that opens loopback connections and fails the test on any other. */
function loopbackOnly(): NonNullable<MediaProxyOptions["connect"]> {
  return (options, open) => {
    const addresses = connectionAddresses(options);
    // An empty list is refused explicitly, since `every` would let it through. The pattern takes
    // anything starting with `127.`, and `::1` only as the whole address.
    if (addresses.length === 0 || !addresses.every((address) => /^(127\.|::1$)/.test(address))) {
      throw new Error(`the proxy connected to ${addresses.join(", ") || String(options.host)}`);
    }
    return open();
  };
}

describe("MediaProxy reaches the public Internet only", () => {
  // Builds a resolver's answer; `isIP` returns 4 or 6, which is just what `family` needs.
  const resolved = (...addresses: string[]) =>
    addresses.map((address) => ({ address, family: isIP(address) }));

  test.each<{ case: string; address: string; answers?: string[]; outcome: ProxyOutcome }>([
    {
      case: "plain http to a public host",
      address: "http://media.example/a.mp4",
      answers: ["93.184.216.34"],
      outcome: "refused-insecure",
    },
    { case: "127.0.0.1 given directly", address: "https://127.0.0.1:1/a.mp4", outcome: "refused-address" },
    { case: "[::1] given directly", address: "https://[::1]:1/a.mp4", outcome: "refused-address" },
    { case: "10.x given directly", address: "https://10.1.2.3/a.mp4", outcome: "refused-address" },
    {
      case: "a name for 127.0.0.1",
      address: "https://media.example/a.mp4",
      answers: ["127.0.0.1"],
      outcome: "refused-address",
    },
    {
      case: "a name for 127.9.9.9",
      address: "https://media.example/a.mp4",
      answers: ["127.9.9.9"],
      outcome: "refused-address",
    },
    {
      case: "a name for 10.0.0.5",
      address: "https://media.example/a.mp4",
      answers: ["10.0.0.5"],
      outcome: "refused-address",
    },
    {
      case: "a name for 172.16.3.4",
      address: "https://media.example/a.mp4",
      answers: ["172.16.3.4"],
      outcome: "refused-address",
    },
    {
      case: "a name for 192.168.1.20",
      address: "https://media.example/a.mp4",
      answers: ["192.168.1.20"],
      outcome: "refused-address",
    },
    {
      case: "a name for 169.254.169.254",
      address: "https://media.example/a.mp4",
      answers: ["169.254.169.254"],
      outcome: "refused-address",
    },
    {
      case: "a name for 100.64.1.1",
      address: "https://media.example/a.mp4",
      answers: ["100.64.1.1"],
      outcome: "refused-address",
    },
    {
      case: "a name for 0.0.0.0",
      address: "https://media.example/a.mp4",
      answers: ["0.0.0.0"],
      outcome: "refused-address",
    },
    {
      case: "a name for ::",
      address: "https://media.example/a.mp4",
      answers: ["::"],
      outcome: "refused-address",
    },
    {
      case: "a name for ::1",
      address: "https://media.example/a.mp4",
      answers: ["::1"],
      outcome: "refused-address",
    },
    {
      case: "a name for fd00::1",
      address: "https://media.example/a.mp4",
      answers: ["fd00::1"],
      outcome: "refused-address",
    },
    {
      case: "a name for fe80::1",
      address: "https://media.example/a.mp4",
      answers: ["fe80::1"],
      outcome: "refused-address",
    },
    {
      case: "a name for ::ffff:192.168.0.1",
      address: "https://media.example/a.mp4",
      answers: ["::ffff:192.168.0.1"],
      outcome: "refused-address",
    },
    {
      case: "a name for a public and a private address",
      address: "https://media.example/a.mp4",
      answers: ["93.184.216.34", "10.0.0.5"],
      outcome: "refused-address",
    },
    {
      case: "a name with no address",
      address: "https://media.example/a.mp4",
      answers: [],
      outcome: "unresolved",
    },
  ])("$case: refused before any connection", async ({ address, answers, outcome }) => {
    const asked: string[] = [];
    const told: ProxyLogEntry[] = [];
    const proxy = await startProxy({
      access: RELEASE_MEDIA_ACCESS,
      // Stands in for DNS, so the names need not exist, and records each question for the check at
      // the end.
      resolve: (host) => {
        asked.push(host);
        return Promise.resolve(resolved(...(answers ?? [])));
      },
      connect: noConnection(),
      onRefused: (entry) => told.push(entry),
    });
    const media = proxy.register(address);
    const response = await fetch(media.url);
    expect(response.status).toBe(502);
    const entry = await logEntry(proxy, media.id);
    expect(entry).toMatchObject({ outcome, status: 502, fetched: [] });
    expect(told).toEqual([entry]);
    // No lookup is expected for an IP address, nor for plain http, which is refused before its
    // name is resolved even though the answer would be public. In the other rows the single name
    // also proves that it was asked for only once.
    expect(asked).toEqual(answers === undefined || outcome === "refused-insecure" ? [] : ["media.example"]);
  });

  test("a name that does not resolve: refused, with the resolver's reason in the log only", async () => {
    const proxy = await startProxy({
      access: RELEASE_MEDIA_ACCESS,
      // Shaped like the error of Node's own lookup, with its `code`, so no real DNS query is made.
      resolve: () =>
        Promise.reject(
          Object.assign(new Error("getaddrinfo ENOTFOUND nowhere.example"), { code: "ENOTFOUND" }),
        ),
      connect: noConnection(),
    });
    const media = proxy.register("https://nowhere.example/a.mp4");
    expect((await fetch(media.url)).status).toBe(502);
    const entry = await logEntry(proxy, media.id);
    expect(entry.outcome).toBe("unresolved");
    expect(entry.detail).toMatch(/ENOTFOUND/);
  });

  test("a public address is connected to as resolved once, whatever the name says later", async () => {
    // The first lookup gives a public address and a second would give loopback. A proxy that
    // checked one answer and connected by another would end up at 127.0.0.1.
    const answers = [["93.184.216.34"], ["127.0.0.1"]];
    const asked: string[] = [];
    const connections: string[][] = [];
    const proxy = await startProxy({
      access: RELEASE_MEDIA_ACCESS,
      resolve: (host) => {
        asked.push(host);
        return Promise.resolve(resolved(...(answers.shift() ?? [])));
      },
      // Receives the options of the connection about to be made, and records where it would go
      // before refusing it.
      connect: (options) => {
        connections.push(connectionAddresses(options));
        // No packet leaves the machine: the connection fails at once.
        throw new Error("no connections off this machine in tests");
      },
    });
    const media = proxy.register("https://media.example/a.mp4");
    expect((await fetch(media.url)).status).toBe(502);
    // The address counts as fetched although the hook threw, because a connection was attempted.
    // That is what makes an empty `fetched` elsewhere mean that none was.
    expect(await logEntry(proxy, media.id)).toMatchObject({
      outcome: "upstream-failed",
      fetched: ["https://media.example/a.mp4"],
    });
    expect(asked).toEqual(["media.example"]);
    // The connection is bound to the address that was checked, whether given as the host or
    // through the lookup passed along.
    expect(connections).toEqual([["93.184.216.34"]]);
  });

  test.each<{ case: string; location: () => string; outcome: ProxyOutcome; answers?: string[] }>([
    {
      case: "127.0.0.1 on another port",
      // This row and the other address rows use https because the scheme is judged first: the
      // plain http row to loopback below ends as "refused-insecure".
      location: () => servers.secureFiles.url("clip.mp4"),
      outcome: "refused-address",
    },
    { case: "10.x", location: () => "https://10.0.0.1/clip.mp4", outcome: "refused-address" },
    {
      case: "169.254.x",
      location: () => "https://169.254.169.254/latest/meta-data/",
      outcome: "refused-address",
    },
    { case: "[::1]", location: () => "https://[::1]:8443/clip.mp4", outcome: "refused-address" },
    {
      case: "a name that resolves to 127.0.0.1",
      // Passes as a name and is refused only once resolved, so the lookup must be repeated for
      // each new host on the way.
      location: () => "https://rebound.example/clip.mp4",
      answers: ["127.0.0.1"],
      outcome: "refused-address",
    },
    {
      case: "plain http on another loopback port",
      location: () => servers.files.url("clip.mp4"),
      outcome: "refused-insecure",
    },
    {
      case: "plain http to a public host",
      location: () => "http://media.example/clip.mp4",
      answers: ["93.184.216.34"],
      outcome: "refused-insecure",
    },
  ])("a redirect to $case: refused on that hop", async ({ location, outcome, answers }) => {
    const target = location();
    const first = servers.redirects.redirect(nextRoute(), target);
    // Only the redirect server's origin is named, unlike in `serversAccess`. The first hop is
    // therefore allowed, while the file servers on other ports of the same host are not.
    const proxy = await startProxy({
      access: { loopbackOrigins: [new URL(first).origin] },
      resolve: () => Promise.resolve(resolved(...(answers ?? []))),
      connect: loopbackOnly(),
    });
    const media = proxy.register(first);
    expect((await fetch(media.url)).status).toBe(502);
    // `fetched` holds the first address alone, so the second hop was refused before connecting.
    // `upstream` is compared in the normalised form that `URL` gives.
    expect(await logEntry(proxy, media.id)).toMatchObject({
      outcome,
      fetched: [first],
      upstream: new URL(target).href,
    });
  });

  test("a redirect from https down to http is refused, even to a named origin", async () => {
    const secureRedirects = await startRedirectServer({ tls: servers.certificate });
    try {
      const first = secureRedirects.redirect("/down", servers.files.url("clip.mp4"));
      // Both ends are named in the rules and the certificate is trusted, so each address would be
      // accepted by itself. What remains to be refused is the step from https down to http.
      const proxy = await startProxy({
        access: serversAccess(first),
        extraCertificates: [servers.certificate.cert],
        connect: loopbackOnly(),
      });
      const media = proxy.register(first);
      expect((await fetch(media.url)).status).toBe(502);
      expect(await logEntry(proxy, media.id)).toMatchObject({
        outcome: "refused-downgrade",
        fetched: [first],
      });
    } finally {
      await secureRedirects.close();
    }
  });

  test("release rules refuse the loopback servers themselves, http and https", async () => {
    const proxy = await startProxy({
      access: RELEASE_MEDIA_ACCESS,
      extraCertificates: [servers.certificate.cert],
      connect: noConnection(),
    });
    // One proxy serves both addresses; each registration has its own id, which keeps the two log
    // entries apart.
    for (const [address, outcome] of [
      [servers.files.url("clip.mp4"), "refused-insecure"],
      [servers.secureFiles.url("clip.mp4"), "refused-address"],
    ] as const) {
      const media = proxy.register(address);
      expect((await fetch(media.url)).status).toBe(502);
      expect(await logEntry(proxy, media.id)).toMatchObject({ outcome, fetched: [] });
    }
  });
});

describe("MediaProxy refuses playlists and manifests", () => {
  // The bodies are small but recognisable. The HLS one points at `/seg0.ts`, which the test serves
  // and watches for requests.
  const HLS = "#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n/seg0.ts\n#EXT-X-ENDLIST\n";
  const DASH = '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static"></MPD>\n';
  const XSPF = '<?xml version="1.0"?><playlist version="1" xmlns="http://xspf.org/ns/0/"></playlist>';

  // Some rows declare a playlist type and others hide the same body behind a media type, so
  // neither the header nor the content may be relied on alone. One HLS body starts with a byte
  // order mark, which puts `#EXTM3U` past the first byte, and the plain m3u has no signature at
  // all.
  test.each([
    { case: "HLS by its type", type: "application/vnd.apple.mpegurl", body: HLS },
    { case: "HLS sent as video/mp4", type: "video/mp4", body: HLS },
    { case: "HLS sent with no usable type", type: "application/octet-stream", body: `\uFEFF${HLS}` },
    { case: "DASH by its type", type: "application/dash+xml", body: DASH },
    { case: "DASH sent as video/mp4", type: "video/mp4", body: DASH },
    { case: "XSPF", type: "application/xspf+xml", body: XSPF },
    { case: "XSPF sent as audio/mp4", type: "audio/mp4", body: XSPF },
    { case: "a plain m3u", type: "audio/x-mpegurl", body: "/clip.mp4\n" },
    { case: "a plain m3u sent as video/mp4", type: "video/mp4", body: "/clip.mp4\n/clip.mp4\n" },
    { case: "PLS", type: "audio/x-scpls", body: "[playlist]\nFile1=/clip.mp4\nNumberOfEntries=1\n" },
  ])("$case", async ({ type, body }) => {
    // A server for each case, so that its request counts start from zero.
    const content = await startContentServer();
    try {
      const first = content.serve("/lesson", type, body);
      // The segment really exists, so a count of 0 at the end means that nobody asked for it.
      content.serve("/seg0.ts", "video/mp2t", Buffer.alloc(188));
      const told: ProxyLogEntry[] = [];
      const proxy = await startProxy({
        access: serversAccess(first),
        onRefused: (entry) => told.push(entry),
      });
      const media = proxy.register(first);
      const response = await fetch(media.url);
      expect(response.status).toBe(502);
      // The refusal must not carry the playlist's text on to the player.
      expect(await response.text()).not.toContain("EXT");
      const entry = await logEntry(proxy, media.id);
      expect(entry).toMatchObject({ outcome: "refused-playlist", status: 502 });
      expect(told).toEqual([entry]);
      expect(content.requests("/seg0.ts")).toBe(0);
    } finally {
      await content.close();
    }
  });

  test("a range from the start is looked at too; a range further on passes as it comes", async () => {
    const proxy = await startProxy();
    const media = proxy.register(servers.files.url("clip.mp4"));
    // To look at the start of a body the proxy has to read it, and those bytes must still reach
    // the client: all 100 are expected, in order.
    const fromStart = await fetch(media.url, { headers: { Range: "bytes=0-99" } });
    expect(fromStart.status).toBe(206);
    expect(Buffer.from(await fromStart.arrayBuffer()).equals(bytes.subarray(0, 100))).toBe(true);
    // These bytes come from the middle of the file, where a playlist's opening could not be
    // recognised.
    const further = await fetch(media.url, { headers: { Range: "bytes=1000-1099" } });
    expect(Buffer.from(await further.arrayBuffer()).equals(bytes.subarray(1000, 1100))).toBe(true);
  });
});

describe("MediaProxy aborts the upstream request", () => {
  test.each([
    { case: "before the answer's headers", mode: "silent" as const, status: null },
    { case: "during the body", mode: "trickle" as const, status: 200 },
  ])("when the client leaves $case", async ({ mode, status }) => {
    const upstream = await startStallingServer(mode);
    try {
      const proxy = await startProxy({ access: serversAccess(upstream.url) });
      const media = proxy.register(upstream.url);
      // `http.get` gives a request that can be destroyed at a chosen moment, which the rest of the
      // test depends on.
      const request = http.get(media.url);
      // Destroying a request can emit "error", and an "error" event without a listener is thrown
      // as an uncaught exception.
      request.on("error", () => undefined);
      if (mode === "trickle") {
        const answer = await new Promise<IncomingMessage>((resolve) => request.once("response", resolve));
        // Waits for a first byte to arrive, so that the client really leaves in the middle of the
        // body.
        await new Promise((resolve) => answer.once("data", resolve));
      } else {
        // Needs its own `accept`, as the entry is still "relaying" at this point. Leaving before
        // the upstream request has gone out would leave `firstClosed()` waiting for a request that
        // might never come.
        await logEntry(proxy, media.id, (entry) => entry.fetched.length === 1);
      }
      request.destroy();
      // Has to come before `upstream.close()`, which would end the connection whether or not the
      // proxy had.
      await upstream.firstClosed();
      expect(await logEntry(proxy, media.id)).toMatchObject({ outcome: "aborted", status });
    } finally {
      await upstream.close();
    }
  });

  test("when the proxy closes, and then listens no more", async () => {
    const upstream = await startStallingServer("trickle");
    try {
      const proxy = await startProxy({ access: serversAccess(upstream.url) });
      const media = proxy.register(upstream.url);
      const request = http.get(media.url);
      request.on("error", () => undefined);
      await new Promise((resolve) => request.once("response", resolve));
      // The body has no end, so this resolves only if the proxy cuts its running transfers and
      // does not wait for them.
      await proxy.close();
      await upstream.firstClosed();
      // The fetch itself must fail, since a 404 would mean that something still listens on the
      // port.
      await expect(fetch(media.url)).rejects.toThrow();
    } finally {
      await upstream.close();
    }
  });
});

/**
 * Counted for the whole module because the tests share one redirect server; a path used twice
 * could mix up the routes of two tests.
 */
let routes = 0;

function nextRoute(): string {
  routes += 1;
  return `/route-${routes}`;
}

/** `/name/count` redirecting on to `/name/count-1`, down to `/name/1`, which redirects to a file. */
function chain(name: string, count: number): string {
  // Built from the file outwards, so each route leads to one already added. `chain("/chain", 5)`
  // returns the address of `/chain/5`, five redirects away from the file.
  let first = "";
  for (let step = 1; step <= count; step += 1) {
    first = servers.redirects.redirect(
      `${name}/${step}`,
      step === 1 ? servers.files.url("clip.mp4") : `${name}/${step - 1}`,
    );
  }
  return first;
}
