/// <reference types="node" />
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, expect, test } from "vitest";
import { fetchTransport, TransportRedirectError } from "./http-transport";

const servers: Server[] = [];

/** A server on 127.0.0.1 answering every request with `answer`; records what it received. */
async function serve(answer: (path: string) => { status: number; headers?: Record<string, string> }) {
  const received: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer is written, so the entry is in place by the time the client
      // sees a status.
      received.push(`${request.method} ${request.url} ${Buffer.concat(chunks).toString("utf8")}`);
      const { status, headers = {} } = answer(request.url ?? "");
      response.writeHead(status, headers).end();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test's cleanup
  // does not close them again.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // close() calls back only when the connections have ended; dropping them first keeps one
          // held open from stalling the cleanup.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

// If followed, 301, 302 and 303 would turn the POST into a GET, while 307 and 308 would repeat it
// with its body.
test.each([301, 302, 303, 307, 308])(
  "a %i is a failure; the place it points to hears nothing",
  async (status) => {
    const elsewhere = await serve(() => ({ status: 200 }));
    const service = await serve(() => ({
      status,
      headers: { location: `${elsewhere.origin}/api/v2/verify` },
    }));
    const body = JSON.stringify({ mobile: "9121234567", password: "1234" });
    const sent = fetchTransport.send({
      url: `${service.origin}/api/v2/verify`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
      signal: new AbortController().signal,
    });
    await expect(sent).rejects.toBeInstanceOf(TransportRedirectError);
    // Exactly one entry shows that the request arrived whole and was not sent again after the
    // redirect.
    expect(service.received).toEqual([`POST /api/v2/verify ${body}`]);
    expect(elsewhere.received).toEqual([]);
  },
);
