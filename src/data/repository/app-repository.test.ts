/*
 * Exercises AppRepository in two groups: its storage operations over in-memory backends, and its
 * requests against a SchoolService started for each test. Every test begins with newly opened
 * stores, and the storage tests look into the backends directly to see what was really written.
 * The network tests also depend on the environment held by Constants, which is shared state: a
 * test that replaces it puts the default back before it ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Config, Constants, EnvironmentNotSetError, type EnvironmentMap } from "../../core/constants";
import { ApiClient, ApiClientError } from "../api/api-client";
import { RequestException } from "../api/app-exceptions";
import { SchoolService } from "../api/school-service.test-support";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { AllCoursesModel, AllCoursesResult } from "../models/all-courses-model";
import { LoginData, LoginDataModel, LoginResult } from "../models/login-data-model";
import { ResponseShortMessageModel } from "../models/response-short-message-model";
import { UpdateApplicationModel } from "../models/update-app-model";
import { UserCourseModel, UserCourseResult } from "../models/user-course-model";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "../models/user-settings-model";
import { AppRepository } from "./app-repository";

/**
 * Both backends are replaced before each test. They stay reachable here so that a test can inspect
 * them or open the stores on them again.
 */
let entries: MemoryKeyValueBackend;
let secrets: MemoryKeyValueBackend;

/**
 * Opens the stores on two empty backends. The hooks wait for it, so no test body starts before the
 * stores are open.
 */
async function freshStores(): Promise<void> {
  entries = new MemoryKeyValueBackend();
  secrets = new MemoryKeyValueBackend();
  await openStores({ keyValue: entries, secrets });
}

/** Lets the background writes reach the backends. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("storage operations", () => {
  beforeEach(freshStores);

  test("a fresh installation reads the defaults", () => {
    const repository = new AppRepository();
    expect(repository.loadToken()).toBe("");
    expect(repository.loadThemeMode()).toBe("light");
    expect(repository.loadDenyAppVersion()).toBe("");
    expect(repository.loadPersonalData().toJson()).toEqual({
      phoneNumber: null,
      loginStatus: null,
      userName: null,
    });
  });

  // The load calls come before the wait, so they must see the new values without depending on the
  // background writes. The backends are compared only after it.
  test("saveToken keeps the token in protected storage only, and is readable at once", async () => {
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "tok-secret-1");
    expect(repository.loadToken()).toBe("tok-secret-1");
    expect(repository.loadPersonalData().phoneNumber).toBe("9121234567");
    await settled();
    // Comparing the whole content also proves where things are not: the token is absent from the
    // ordinary entries, and the country and phone are absent from the protected ones.
    expect(Object.fromEntries(secrets.entries)).toEqual({ STORAGE_TOKEN: "tok-secret-1" });
    expect(Object.fromEntries(entries.entries)).toEqual({
      STORAGE_USER_COUNTRY: "0098",
      STORAGE_USER_PHONE: "9121234567",
    });
  });

  // Called without an argument, saveTokenOnly leaves an empty token behind, while name, login
  // status and phone survive.
  test("saveTokenOnly empties the token and leaves the personal data", async () => {
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "tok");
    await repository.savePersonalData("سارا رضایی", "true", "9121234567");
    await repository.saveTokenOnly();
    expect(repository.loadToken()).toBe("");
    expect(repository.loadPersonalData().toJson()).toEqual({
      phoneNumber: "9121234567",
      loginStatus: "true",
      userName: "سارا رضایی",
    });
  });

  // The arguments run name, login status, phone, but the JSON keys run phone, login status, name.
  // In the first row the nulls must show up as null after the save.
  test.each<{ args: [string | null, string | null, string | null]; json: Record<string, string | null> }>([
    { args: [null, "false", null], json: { phoneNumber: null, loginStatus: "false", userName: null } },
    {
      args: ["علی", "true", "9350000000"],
      json: { phoneNumber: "9350000000", loginStatus: "true", userName: "علی" },
    },
  ])("savePersonalData($args)", async ({ args, json }) => {
    const repository = new AppRepository();
    // Stores other values first, so that a null argument has something to erase. On empty stores,
    // a save that skipped nulls would give the same result.
    await repository.savePersonalData("قبلی", "true", "9120000000");
    await repository.savePersonalData(...args);
    expect(repository.loadPersonalData().toJson()).toEqual(json);
    // The comparison above ignores key order, so the order is checked on its own.
    expect(Object.keys(repository.loadPersonalData().toJson())).toEqual([
      "phoneNumber",
      "loginStatus",
      "userName",
    ]);
  });

  test("theme and declined version round-trip; saveThemeMode waits for the backend", async () => {
    const repository = new AppRepository();
    await repository.saveThemeMode("dark");
    // There is deliberately no wait for background writes here: once the promise of saveThemeMode
    // resolves, the backend must already hold the value.
    expect(entries.entries.get("STORAGE_THEME_MODES")).toBe("dark");
    await repository.saveDenyAppVersion("1.5.0");
    expect(repository.loadThemeMode()).toBe("dark");
    expect(repository.loadDenyAppVersion()).toBe("1.5.0");
  });

  test("clearStorage erases every entry and the token", async () => {
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "tok");
    await repository.savePersonalData("علی", "true", "9121234567");
    await repository.saveThemeMode("dark");
    await repository.saveDenyAppVersion("1.5.0");
    // The defaults must be readable as soon as this resolves; the backends are checked for
    // emptiness only after the background writes have had their turn.
    await repository.clearStorage();
    expect(repository.loadToken()).toBe("");
    expect(repository.loadThemeMode()).toBe("light");
    expect(repository.loadDenyAppVersion()).toBe("");
    expect(repository.loadPersonalData().toJson()).toEqual({
      phoneNumber: null,
      loginStatus: null,
      userName: null,
    });
    await settled();
    expect(entries.entries.size).toBe(0);
    expect(secrets.entries.size).toBe(0);
  });

  test("what was written is there after a reopen", async () => {
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "tok-2");
    await repository.savePersonalData("علی", "true", "9121234567");
    await repository.saveThemeMode("dark");
    // The background writes must reach the backends before the stores are opened again, or the
    // reopened stores could miss them.
    await settled();
    // Opens the stores on the same backends, not on fresh ones, so the values read below have to
    // come from what was persisted.
    await openStores({ keyValue: entries, secrets });
    const reopened = new AppRepository();
    expect(reopened.loadToken()).toBe("tok-2");
    expect(reopened.loadThemeMode()).toBe("dark");
    expect(reopened.loadPersonalData().toJson()).toEqual({
      phoneNumber: "9121234567",
      loginStatus: "true",
      userName: "علی",
    });
  });

  // Saved state belongs to the opened stores and not to a repository instance, so a second
  // instance sees what the first one wrote.
  test("every repository works on the same stores", async () => {
    await new AppRepository().saveThemeMode("dark");
    expect(new AppRepository().loadThemeMode()).toBe("dark");
  });
});

describe("network operations", () => {
  let server: SchoolService;

  beforeAll(() => {
    // The default environment supplies the "v2" prefix that the expected paths below contain.
    Constants.setEnvironment();
  });

  beforeEach(async () => {
    await freshStores();
    server = await SchoolService.start();
  });

  afterEach(async () => {
    await server.close();
  });

  // A function, because server is assigned only in beforeEach; building the repository while the
  // tests are being declared would find it undefined.
  const repository = () => new AppRepository({ apiClient: server.client() });

  // One row per request. The url is the received path with its query, the body is the exact JSON
  // text or empty for none, and authorised tells whether the token header must be sent.
  test.each<{
    name: string;
    call: (r: AppRepository) => Promise<{ status: number; record(): Promise<unknown> }>;
    /** The record the answer decodes into. */
    record: unknown;
    method: string;
    url: string;
    body: string;
    authorised: boolean;
  }>([
    {
      name: "addUser",
      // The answer has neither "status" nor "message" at its top level, so both properties stay
      // absent.
      call: (r) => r.addUser("0098", "9121234567"),
      record: new ResponseShortMessageModel(),
      method: "POST",
      url: "v2/register",
      body: '{"mobile":"9121234567","countryCode":"0098"}',
      authorised: false,
    },
    {
      name: "loginUser",
      // The empty Data object still gives a LoginData with absent fields, and the missing
      // "Message" becomes [""].
      call: (r) => r.loginUser("0098", "9121234567", "48213"),
      record: new LoginDataModel({ result: new LoginResult({ data: new LoginData(), message: [""] }) }),
      method: "POST",
      url: "v2/verify",
      body: '{"mobile":"9121234567","countryCode":"0098","password":"48213"}',
      authorised: false,
    },
    {
      name: "userSettings",
      // The answer carries no "appVersion", so the text from this callback ends up in the record.
      // The name and contact texts default to "", while userId and disk have no default and stay
      // absent.
      call: (r) => r.userSettings(() => Promise.resolve("37+1.4.2")),
      record: new UserSettingsModel({
        result: new UserSettingsResult({
          data: new UserSettingsData({
            ...{ name: "", email: "", phone: "", lastName: "", firstName: "" },
            appVersion: "37+1.4.2",
          }),
        }),
      }),
      method: "GET",
      url: "v2/user/setting",
      body: "",
      authorised: true,
    },
    {
      name: "allCourses",
      call: (r) => r.allCourses(),
      record: new AllCoursesModel({ result: new AllCoursesResult() }),
      method: "GET",
      url: "v2/user/all/courses",
      body: "",
      authorised: true,
    },
    {
      name: "userCourses",
      // The served body has "Data", but this record reads the lower-case "data". Wire keys are
      // case-sensitive, so the result decodes with nothing in it.
      call: (r) => r.userCourses(),
      record: new UserCourseModel({ result: new UserCourseResult() }),
      method: "GET",
      url: "v2/user/courses",
      body: "",
      authorised: true,
    },
    {
      name: "userDetailsCourse",
      call: (r) => r.userDetailsCourse(12),
      record: new UserCourseModel({ result: new UserCourseResult() }),
      method: "GET",
      url: "v2/user/courses?cid=12",
      body: "",
      authorised: true,
    },
    {
      name: "userCourseEpisodes",
      // Here the record is a plain array, the decoded form of the empty result.data list.
      call: (r) => r.userCourseEpisodes(7),
      record: [],
      method: "GET",
      url: "v2/user/course/episodes?cid=7",
      body: "",
      authorised: true,
    },
    {
      name: "userEpisodeDetails",
      // The episode identifier travels under the same query name, cid, as a course identifier.
      call: (r) => r.userEpisodeDetails(301),
      record: [],
      method: "GET",
      url: "v2/user/course/episodes/single?cid=301",
      body: "",
      authorised: true,
    },
    {
      name: "checkUpdateApp",
      // The record reads "data" at the top level and the served body has only "result", so it
      // comes out empty.
      call: (r) => r.checkUpdateApp(),
      record: new UpdateApplicationModel(),
      method: "GET",
      url: "v2/update",
      body: "",
      authorised: false,
    },
  ])("$name", async ({ call, record, method, url, body, authorised }) => {
    // Both episode paths start with the tested prefix and get an empty list. The other requests
    // get an empty Data object, which the settings decoder needs: it refuses an answer without
    // one.
    server.answer(url, {
      status: 200,
      body: url.startsWith("v2/user/course/episodes") ? { result: { data: [] } } : { result: { Data: {} } },
    });
    const repo = repository();
    // The token is stored for every row, so a missing header on the unauthorised requests cannot
    // be explained by a missing token. Its space helps show that the value is sent exactly as
    // stored, with no scheme in front.
    await repo.saveToken("0098", "9121234567", "raw-token value");
    const answer = await call(repo);
    expect(answer.status).toBe(200);
    await expect(answer.record()).resolves.toStrictEqual(record);
    const [request] = server.received;
    // Exactly one request may arrive, so a retry or an extra call fails the row.
    expect(server.received).toHaveLength(1);
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(url);
    // Re-encoding the decoded body keeps its keys in the order they were sent.
    expect(request?.body === undefined ? "" : JSON.stringify(request.body)).toBe(body);
    expect(request?.headers["authorization"]).toBe(authorised ? "raw-token value" : undefined);
    // A content type is expected only along with a body; the GET requests must send none.
    expect(request?.headers["content-type"]).toBe(body ? "application/json; charset=utf-8" : undefined);
  });

  // Nothing is saved here, so the token reads as "". The header must then be present and empty,
  // which differs from the undefined expected for unauthorised requests.
  test("with no stored token the header is sent empty and the refusal is a RequestException", async () => {
    server.answer("v2/user/setting", { status: 401, body: { result: { Message: ["توکن نامعتبر است"] } } });
    // Turning the rejection into a value lets the test examine the request and the error together.
    // If the call succeeded, its answer would fail the instance check below.
    const failure = await repository()
      .userSettings(() => Promise.resolve("37+1.4.2"))
      .catch((error: unknown) => error);
    expect(server.received[0]?.headers["authorization"]).toBe("");
    expect(failure).toBeInstanceOf(RequestException);
    const { clientError } = failure as RequestException;
    expect(clientError.kind).toBe("badResponse");
    // The refusal keeps the status and the decoded body, so the service's own message stays
    // available to the caller.
    expect(clientError.response).toEqual({
      status: 401,
      data: { result: { Message: ["توکن نامعتبر است"] } },
    });
  });

  test("checkUpdateApp keeps its fixed path under another version prefix", async () => {
    // Copies the production map and changes only the prefix. Courses must follow it to v3, while
    // the update check stays on v2.
    Constants.setEnvironment({ ...Config.prodConstants, v2: "v3" });
    try {
      server
        .answer("v2/update", { status: 200, body: { data: {} } })
        .answer("v3/user/courses", { status: 200, body: { result: {} } });
      // The calls are awaited one after the other, which fixes the order of the paths compared
      // below.
      await repository().checkUpdateApp();
      await repository().userCourses();
      expect(server.paths).toEqual(["v2/update", "v3/user/courses"]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would request v3 paths.
      Constants.setEnvironment();
    }
  });

  // Each map lacks one entry. The update check is paired with the missing address because its path
  // is fixed and would not notice a missing prefix.
  test.each<[string, EnvironmentMap, (r: AppRepository) => Promise<unknown>]>([
    ["a version prefix the map lacks", { SERVER_ONE: "http://127.0.0.1:9/api/" }, (r) => r.userCourses()],
    ["a service address the map lacks", { v2: "v2" }, (r) => r.checkUpdateApp()],
  ])("%s: the request fails before anything is built or sent", async (_name, map, call) => {
    Constants.setEnvironment(map);
    try {
      // The catch handles only a rejected promise, so an error thrown directly by the call would
      // escape it and fail the test.
      const thrown = await call(new AppRepository({ apiClient: new ApiClient() })).catch(
        (error: unknown) => error,
      );
      expect(thrown).toBeInstanceOf(EnvironmentNotSetError);
      expect(server.received).toHaveLength(0);
    } finally {
      Constants.setEnvironment();
    }
  });

  // NaN cannot serve as a course identifier. The resulting RangeError must reach the caller as it
  // is, not turned into a client error.
  test("errors that are not client failures pass unchanged", async () => {
    const thrown = await repository()
      .userDetailsCourse(Number.NaN)
      .catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(RangeError);
    expect(thrown).not.toBeInstanceOf(ApiClientError);
  });
});
