/*
 * Pins down which service addresses and error-report DSNs a build accepts, and which stricter set
 * a release accepts. The first groups call the settings functions directly with small environment
 * objects, so the test process's own variables play no part. The last group starts the release
 * check as a separate process, because its exit code and output streams are what a packaging
 * command sees. In the tables that pair an input with a refusal, undefined means the input must be
 * accepted.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import {
  BuildSettingsError,
  DEMO_SERVER_URL,
  isLoopbackHost,
  readBuildSettings,
  requireExplicitServerUrl,
} from "../build-settings.config.ts";

/**
 * The part before the @ is the key, which refusal messages must leave out; the expected messages
 * below show the address without it.
 */
const DSN = "https://0123456789abcdef@o1.ingest.sentry.io/42";

describe("isLoopbackHost", () => {
  test.each<[string, boolean]>([
    ["http://127.0.0.1:8080/", true],
    ["http://127.255.3.4/", true],
    ["http://127.1/", true],
    ["http://0x7f.0.0.1/", true],
    ["http://[::1]:5173/", true],
    ["http://[0:0:0:0:0:0:0:1]/", true],
    ["http://localhost:8080/", true],
    ["http://LOCALHOST/", true],
    ["http://128.0.0.1/", false],
    ["http://10.0.0.1/", false],
    ["http://0.0.0.0/", false],
    ["http://[::2]/", false],
    ["http://[::ffff:127.0.0.1]/", false],
    ["http://localhost.example/", false],
    ["http://127.0.0.1.example/", false],
    ["http://school.example/", false],
  ])("%s → %s", (address, loopback) => {
    expect(isLoopbackHost(new URL(address).hostname)).toBe(loopback);
  });
});

describe("readBuildSettings (every build)", () => {
  test.each<[string, string | undefined]>([
    ["https://school.example/api/", undefined],
    ["https://school.example:8443/api/", undefined],
    ["http://127.0.0.1:8080/api/", undefined],
    ["http://127.0.0.1:20001/api/", undefined],
    ["http://localhost:5173/api/", undefined],
    ["http://[::1]:8080/api/", undefined],
    ["http://school.example/api/", "APP_SERVER_URL http://school.example/api/ is refused"],
    ["http://192.168.1.10:8080/api/", "APP_SERVER_URL http://192.168.1.10:8080/api/ is refused"],
    ["http://localhost.example/api/", "APP_SERVER_URL http://localhost.example/api/ is refused"],
    ["ftp://school.example/api/", "APP_SERVER_URL ftp://school.example/api/ is refused"],
    ["school.example/api/", "APP_SERVER_URL is not an absolute address"],
  ])("service %s", (serverUrl, refusal) => {
    // Reading is wrapped in a function because toThrow has to make the call itself; each
    // expectation reads the settings afresh.
    const read = () => readBuildSettings({ APP_SERVER_URL: serverUrl });
    if (refusal === undefined) {
      expect(read().serverUrl).toBe(serverUrl);
    } else {
      // The class matters as much as the text: the release check turns only BuildSettingsError
      // into a refusal and rethrows everything else.
      expect(read).toThrow(BuildSettingsError);
      expect(read).toThrow(refusal);
    }
  });

  test.each<[string, string | undefined]>([
    ["", undefined],
    [DSN, undefined],
    ["http://key@127.0.0.1:9000/1", undefined],
    ["http://key@sentry.school.example/1", "APP_SENTRY_DSN http://sentry.school.example/1 is refused"],
    ["not a dsn", "APP_SENTRY_DSN is not an absolute address"],
  ])("DSN %j", (dsn, refusal) => {
    // No service address is given, so the demo service applies and a refusal here can come only
    // from the DSN.
    const read = () => readBuildSettings({ APP_SENTRY_DSN: dsn });
    if (refusal === undefined) {
      expect(read().sentryDsn).toBe(dsn);
    } else {
      expect(read).toThrow(refusal);
    }
  });

  test("a refused DSN is named without its key", () => {
    // The negated matcher still requires an error to be thrown, but one whose message does not
    // contain the key.
    expect(() => readBuildSettings({ APP_SENTRY_DSN: "http://secretkey@sentry.example/1" })).toThrow(
      expect.not.objectContaining({ message: expect.stringContaining("secretkey") as string }) as Error,
    );
  });

  test("without settings the demo service is used", () => {
    // A partial match, so the version and build number can change without touching this test.
    expect(readBuildSettings({})).toMatchObject({
      serverUrl: DEMO_SERVER_URL,
      websiteOrigin: "http://127.0.0.1:8080",
      websiteHost: "127.0.0.1",
      sentryDsn: "",
    });
  });
});

describe("requireExplicitServerUrl (releases)", () => {
  // The loopback addresses that an ordinary build accepts are refused here, for the service and
  // for the DSN alike. An empty APP_SERVER_URL counts as not set instead of falling back to the
  // demo service.
  test.each<[NodeJS.ProcessEnv, string | undefined]>([
    [{ APP_SERVER_URL: "https://school.example/api/" }, undefined],
    [{ APP_SERVER_URL: "https://school.example/api/", APP_SENTRY_DSN: DSN }, undefined],
    [{}, "APP_SERVER_URL is not set"],
    [{ APP_SERVER_URL: "" }, "APP_SERVER_URL is not set"],
    [{ APP_SERVER_URL: DEMO_SERVER_URL }, "a release needs an https address"],
    [{ APP_SERVER_URL: "http://localhost/api/" }, "a release needs an https address"],
    [{ APP_SERVER_URL: "http://school.example/api/" }, "a release needs an https address"],
    [
      { APP_SERVER_URL: "https://school.example/api/", APP_SENTRY_DSN: "http://k@127.0.0.1:9000/1" },
      "APP_SENTRY_DSN http://127.0.0.1:9000/1 is refused",
    ],
    [{ APP_SERVER_URL: "https://school.example/api/", APP_PLATFORM: "android" }, "APP_PLATFORM is set"],
  ])("%j", (env, refusal) => {
    const check = () => requireExplicitServerUrl(env);
    if (refusal === undefined) {
      expect(check().serverUrl).toBe(env.APP_SERVER_URL);
    } else {
      expect(check).toThrow(BuildSettingsError);
      expect(check).toThrow(refusal);
    }
  });
});

describe("scripts/check-release-settings.ts", () => {
  const run = (env: Record<string, string>) => {
    // APP_ variables of the shell that runs the tests are dropped, so the child sees only those a
    // case passes. Without this, an exported APP_SERVER_URL would make the "no service" case pass
    // the check.
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("APP_")),
    );
    // The child runs on the same Node binary as the tests, with tsx loaded first so that it can
    // execute TypeScript directly.
    return spawnSync(
      process.execPath,
      ["--import", "tsx", resolve(import.meta.dirname, "check-release-settings.ts")],
      {
        env: { ...clean, ...env },
        encoding: "utf8",
      },
    );
  };

  test("passes an https service and says what will be built", () => {
    const result = run({ APP_SERVER_URL: "https://school.example/api/" });
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("service https://school.example/api/");
  });

  test.each<[string, Record<string, string>]>([
    ["no service", {}],
    ["the demo service", { APP_SERVER_URL: DEMO_SERVER_URL }],
    ["plain http", { APP_SERVER_URL: "http://school.example/api/" }],
  ])("refuses %s with exit code 1", (_name, env) => {
    const result = run(env);
    expect(result.status).toBe(1);
    // An uncaught error also ends Node with exit code 1, so the message on stderr is what tells a
    // refusal from a crash.
    expect(result.stderr).toContain("release settings refused: APP_SERVER_URL");
  });
});
