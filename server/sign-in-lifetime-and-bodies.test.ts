/*
 * Checks that a sign-in ends exactly one day after its token was issued, and that the service
 * refuses unwanted uploads without taking them in. The first test drives SignInState with a clock
 * moved by hand. The others share one started server and talk to it over a bare socket, so they
 * can count what was sent before the connection closed.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import type { DemoLogger } from "./logger";
import { SignInState, sessionLifetimeMs } from "./sign-in-state";

const logger: DemoLogger = { info: () => undefined, warn: () => undefined };
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; unwantedUpload reads it back from server.url.
  server = await startDemoServer({ port: 0, logger, installedVersion: "1.4.2+37" });
});
afterAll(() => server.close());

test("a sign-in lasts a day, then its token is unknown and forgotten", () => {
  let clock = 1_000_000;
  const state = new SignInState("1234", () => clock);
  const first = state.issueToken("9121234567");
  expect(state.session(first)?.mobile).toBe("9121234567");
  // One millisecond short of the limit, so the first token still counts.
  clock += sessionLifetimeMs - 1;
  expect(state.session(first)?.mobile).toBe("9121234567");
  const second = state.issueToken("9351112233");
  // The first token's age now equals the lifetime, which is already too old; the second is 1 ms
  // old.
  clock += 1;
  expect(state.session(first)).toBeUndefined();
  expect(state.session(second)?.mobile).toBe("9351112233");
  clock += sessionLifetimeMs;
  expect(state.session(second)).toBeUndefined();
});

/**
 * Exactly 800 chunks of 64 KiB, so the count can reach this number without passing it.
 */
const ANNOUNCED = 50 * 1024 * 1024;

/**
 * Sends a request announcing a 50 MB body and goes on sending it as fast as the connection takes
 * it, until the service hangs up or all of it is sent. Resolves with the answer's first line and how
 * much of the body was sent.
 */
function unwantedUpload(method: string, path: string): Promise<{ statusLine: string; sent: number }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let answer = "";
    let sent = 0;
    let open = true;
    const pump = (): void => {
      while (open && sent < ANNOUNCED) {
        // Counts bytes handed to the socket, including those it still buffers.
        sent += chunk.length;
        if (!socket.write(chunk)) {
          // Waits until the buffer is empty; otherwise the whole body would pile up in memory.
          socket.once("drain", pump);
          return;
        }
      }
    };
    // Hanging up mid-upload can raise a reset, which would be thrown without a listener. The close
    // event still follows and resolves the promise.
    socket.on("error", () => undefined);
    socket.on("data", (data: Buffer) => {
      answer += data.toString("latin1");
    });
    socket.once("close", () => {
      open = false;
      resolve({ statusLine: answer.split("\r\n")[0] ?? "", sent });
    });
    socket.once("connect", () => {
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${ANNOUNCED}\r\n\r\n`,
      );
      pump();
    });
    // A service that reads everything gets all of it, and then it is time to look.
    socket.once("finish", () => socket.destroy());
    // Ending the socket after the last chunk leads to finish, destroy and close, so the promise
    // resolves even if the service never hangs up.
    const check = setInterval(() => {
      if (sent >= ANNOUNCED) {
        clearInterval(check);
        socket.end();
      }
    }, 50);
    socket.once("close", () => clearInterval(check));
  });
}

test.each([
  ["a method the route does not take", "POST", "/api/v2/user/setting", "405"],
  ["no token", "GET", "/api/v2/user/setting", "401"],
  ["a body past the limit", "POST", "/api/v2/verify", "413"],
  ["a method media does not take", "POST", "/disk/video/sample-lesson.mp4", "405"],
  ["a control request without its token", "POST", "/__demo/faults", "403"],
  ["a method the app's pages do not take", "POST", "/index.html", "405"],
])(
  "%s: answered, and the connection closed without reading the body",
  async (_name, method, path, status) => {
    const { statusLine, sent } = await unwantedUpload(method, path);
    const reasons: Record<string, string> = {
      "401": "Unauthorized",
      "405": "Method Not Allowed",
      "403": "Forbidden",
      "413": "Payload Too Large",
    };
    expect(statusLine).toBe(`HTTP/1.1 ${status} ${reasons[status]}`);
    // Equality would mean that the whole body had been handed over.
    expect(sent).toBeLessThan(ANNOUNCED);
  },
);
