import { describe, expect, test } from "vitest";
import { BridgeChannel } from "../shared/bridge-channels";
import { bridgeOs, createBridge } from "./create-bridge";

/**
 * The call is recorded before `answer` runs, so a refused request would still appear in `calls`.
 * By default each request resolves with undefined.
 */
function recordingBridge(
  answer: (channel: string, request: unknown) => Promise<unknown> = () => Promise.resolve(undefined),
) {
  const calls: Array<[string, unknown]> = [];
  const bridge = createBridge((channel, request) => {
    calls.push([channel, request]);
    return answer(channel, request);
  }, "windows");
  return { bridge, calls };
}

describe("the preload's bridge", () => {
  test("each call is one request on its channel", async () => {
    const { bridge, calls } = recordingBridge();
    await bridge.window.maximize();
    await bridge.window.unmaximize();
    await bridge.window.setMinimumSize(375, 375);
    await bridge.secrets.loadAll();
    await bridge.secrets.write("STORAGE_TOKEN", "t");
    await bridge.secrets.erase("STORAGE_TOKEN");
    await bridge.secrets.eraseAll();
    // Returns nothing to await; the request is still in `calls` at once, because the bridge
    // invokes the channel synchronously.
    bridge.app.exit(0);
    await bridge.network.resolves("school.example");
    await bridge.network.openExternal("https://school.example/");
    await bridge.http.send({
      id: "r1",
      url: "https://school.example/api/v2/update",
      method: "GET",
      headers: { accept: "*/*" },
    });
    await bridge.http.read("r1");
    bridge.http.abort("r1");
    expect(calls).toEqual([
      [BridgeChannel.window, { op: "maximize" }],
      [BridgeChannel.window, { op: "unmaximize" }],
      [BridgeChannel.window, { op: "setMinimumSize", width: 375, height: 375 }],
      [BridgeChannel.secrets, { op: "loadAll" }],
      [BridgeChannel.secrets, { op: "write", key: "STORAGE_TOKEN", value: "t" }],
      [BridgeChannel.secrets, { op: "erase", key: "STORAGE_TOKEN" }],
      [BridgeChannel.secrets, { op: "eraseAll" }],
      [BridgeChannel.app, { op: "exit", code: 0 }],
      [BridgeChannel.network, { op: "resolves", host: "school.example" }],
      [BridgeChannel.network, { op: "openExternal", url: "https://school.example/" }],
      [
        BridgeChannel.http,
        {
          op: "send",
          request: {
            id: "r1",
            url: "https://school.example/api/v2/update",
            method: "GET",
            headers: { accept: "*/*" },
          },
        },
      ],
      [BridgeChannel.http, { op: "read", id: "r1" }],
      [BridgeChannel.http, { op: "abort", id: "r1" }],
    ]);
  });

  test("only the documented members of a request cross", async () => {
    const { bridge, calls } = recordingBridge();
    // Kept in a variable because TypeScript rejects unknown members such as `signal` and `extra`
    // only in an object literal passed directly.
    const request = {
      id: "r1",
      url: "https://school.example/api/",
      method: "GET",
      headers: {},
      signal: {},
      extra: 1,
    };
    await bridge.http.send(request);
    expect(calls[0][1]).toEqual({
      op: "send",
      request: { id: "r1", url: "https://school.example/api/", method: "GET", headers: {} },
    });
  });

  test("answers pass through; refusals reject, except for exit and abort, which answer nothing", async () => {
    // Only the network channel succeeds, so one bridge shows both a passed-through answer and
    // refusals.
    const { bridge } = recordingBridge((channel) =>
      channel === BridgeChannel.network ? Promise.resolve(true) : Promise.reject(new Error("refused")),
    );
    expect(await bridge.network.resolves("school.example")).toBe(true);
    await expect(bridge.window.maximize()).rejects.toThrow("refused");
    await expect(bridge.secrets.write("k", "v")).rejects.toThrow("refused");
    // The invoke behind this call does reject; the bridge swallows it. Without that catch the
    // expectation would still hold, but Vitest would report an unhandled rejection.
    expect(() => bridge.app.exit(0)).not.toThrow();
    expect(() => bridge.http.abort("r1")).not.toThrow();
  });

  // Each row fills the two %s of the title in order. The linux row goes through the default branch
  // of bridgeOs, which answers "linux" for every name other than win32 and darwin.
  test.each([
    ["win32", "windows"],
    ["darwin", "macos"],
    ["linux", "linux"],
  ])("Node's %s is reported as %s", (platform, os) => {
    expect(bridgeOs(platform)).toBe(os);
  });
});
