/*
 * Checks the rules that run before a download and the hold the connection puts on the queue, by
 * calling pure functions with plain values, so nothing is mocked and no order of tests matters.
 * The main table feeds size, network, setting and disk space to one decision and compares its
 * kind. The separate cases then pin what that table does not look at: the waiting flag and the
 * exact wording of a question.
 */
import { describe, expect, test } from "vitest";
import { tr } from "../core/localization-service";
import { connectionHold, downloadDecision, formatSize } from "./download-rules";

const MB = 1024 * 1024;
const GB = 1024 * MB;
/**
 * Five percent of 64 GB is 3.2 GB, far below the 50 GB free, so rows using this disk get past the
 * space rule and test only network and size.
 */
const roomy = { free: 50 * GB, total: 64 * GB };

describe("before a download", () => {
  // The space rows each isolate one bound. For 600 MB with 1199 MB free, twice the size is 1200
  // MB, so it is refused although 599 MB would remain. For 60 MB with 150 MB free the doubling
  // passes, but 90 MB would remain, under the 100 MB floor. On the 64 GB disk the floor is 3276.8
  // MB: 3 GB free leaves 3022 MB and is refused, 3.3 GB leaves 3329.2 MB and is allowed.
  test.each([
    {
      name: "Wi-Fi, small",
      size: 20 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: roomy,
      kind: "allowed",
      reasons: [],
    },
    {
      name: "ethernet, small",
      size: 20 * MB,
      connection: "ethernet",
      wifiOnly: true,
      space: roomy,
      kind: "allowed",
      reasons: [],
    },
    {
      name: "unknown network, small",
      size: 20 * MB,
      connection: "undetermined",
      wifiOnly: false,
      space: null,
      kind: "allowed",
      reasons: [],
    },
    {
      name: "mobile data",
      size: 20 * MB,
      connection: "mobile",
      wifiOnly: false,
      space: roomy,
      kind: "confirm",
      reasons: ["mobile-data"],
    },
    {
      name: "mobile data under Wi-Fi only: waits, no question",
      size: 20 * MB,
      connection: "mobile",
      wifiOnly: true,
      space: roomy,
      kind: "allowed",
      reasons: [],
    },
    {
      name: "exactly 100 MB on Wi-Fi",
      size: 100 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: roomy,
      kind: "allowed",
      reasons: [],
    },
    {
      name: "above 100 MB on Wi-Fi",
      size: 100 * MB + 1,
      connection: "wifi",
      wifiOnly: false,
      space: roomy,
      kind: "confirm",
      reasons: ["large"],
    },
    {
      name: "above 100 MB on mobile data",
      size: 300 * MB,
      connection: "mobile",
      wifiOnly: false,
      space: roomy,
      kind: "confirm",
      reasons: ["mobile-data", "large"],
    },
    {
      name: "free space under twice the size",
      size: 600 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: { free: 1199 * MB, total: 2 * GB },
      kind: "refused",
      reasons: [],
    },
    {
      name: "twice the size is enough on a small disk",
      size: 300 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: { free: 600 * MB, total: 1 * GB },
      kind: "confirm",
      reasons: ["large"],
    },
    {
      name: "would leave less than 100 MB",
      size: 60 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: { free: 150 * MB, total: 1 * GB },
      kind: "refused",
      reasons: [],
    },
    {
      name: "would leave less than 5 % of a large disk",
      size: 50 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: { free: 3 * GB, total: 64 * GB },
      kind: "refused",
      reasons: [],
    },
    {
      name: "leaves 5 % of a large disk",
      size: 50 * MB,
      connection: "wifi",
      wifiOnly: false,
      space: { free: 3.3 * GB, total: 64 * GB },
      kind: "allowed",
      reasons: [],
    },
  ] as const)("$name: $kind", ({ size, connection, wifiOnly, space, kind, reasons }) => {
    const decision = downloadDecision({ size, connection, wifiOnly, space });
    expect(decision.kind).toBe(kind);
    if (decision.kind === "confirm") {
      // Order counts here: the mobile data reason is pushed before the size one. Rows of another
      // kind never reach this check, so their empty list is not compared.
      expect(decision.reasons).toEqual(reasons);
      expect(decision.message).toContain(formatSize(size));
    }
    if (decision.kind === "refused") {
      expect(decision.message).toBe(tr("download_refused_space").replace("{size}", formatSize(size)));
    }
  });

  test("the Wi-Fi-only setting makes a download on mobile data wait", () => {
    // Null space skips the disk rule, and full equality also proves that no reasons or message
    // come with an allowed download.
    expect(downloadDecision({ size: MB, connection: "mobile", wifiOnly: true, space: null })).toEqual({
      kind: "allowed",
      waitsForWifi: true,
    });
  });

  test("the questions name the size in Persian", () => {
    const decision = downloadDecision({
      size: 12.5 * MB,
      connection: "mobile",
      wifiOnly: false,
      space: null,
    });
    // At 12.5 MB only the mobile data reason applies, which selects this question.
    expect(decision).toMatchObject({
      kind: "confirm",
      message: "این دانلود ۱۲٫۵ مگابایت از اینترنت همراه شما مصرف می‌کند. دانلود شروع شود؟",
    });
  });
});

describe("sizes", () => {
  test.each([
    [512, "۵۱۲ بایت"],
    [1536, "۱٫۵ کیلوبایت"],
    [200 * MB, "۲۰۰ مگابایت"],
    [1.25 * GB, "۱٫۳ گیگابایت"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe("the connection's hold on the queue", () => {
  // Being offline is tested first in the function, so the setting cannot change that result. An
  // undetermined network is not taken for mobile data and holds nothing.
  test.each([
    ["none", false, "offline"],
    ["none", true, "offline"],
    ["mobile", true, "wifi-only"],
    ["mobile", false, null],
    ["wifi", true, null],
    ["undetermined", true, null],
  ] as const)("%s with Wi-Fi only %s: %s", (connection, wifiOnly, hold) => {
    expect(connectionHold(connection, wifiOnly)).toBe(hold);
  });
});
