/*
 * Drives the demo school's service end to end over HTTP. One server runs for the whole file, and
 * before each test its state is reset through the control API and the captured log is emptied, so
 * a test that needs a token must sign in after that reset. Requests go through the test client's
 * helpers or plain fetch, and the expected ids, names and media mirror the fixed records in
 * sample-school. Tests that need other start options launch a second server and close it in a
 * finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { maxCodeFailures } from "./sign-in-state";
import type { DemoLogger } from "./logger";
import { authGet, call, control, postJson, rawGet, signIn } from "./test-client";

const logged: string[] = [];
/**
 * Both levels feed the same array, so a test can search everything the server printed without
 * caring how it was logged.
 */
const logger: DemoLogger = { info: (line) => logged.push(line), warn: (line) => logged.push(line) };
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are read from server.url and
  // why further servers can run beside this one.
  server = await startDemoServer({ port: 0, logger, logRequests: true, installedVersion: "1.4.2+37" });
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(server, "/__demo/reset", { method: "POST" });
  // Comes after the awaited reset so that lines logged during it are dropped too. Setting the
  // length empties the array in place; the logger keeps writing to this same array.
  logged.length = 0;
});

/**
 * A function, because server is still unassigned while the describe bodies are being collected.
 * Dropping a trailing slash lets callers append paths that start with "/" without doubling it.
 */
const origin = (): string => server.url.replace(/\/$/, "");

describe("sign-in", () => {
  test("register prints a four-digit code, verify with it gives a token that opens the settings", async () => {
    const registered = await postJson(server, "/api/v2/register", {
      mobile: "9121234567",
      countryCode: "0098",
    });
    expect(registered.status).toBe(200);
    expect(registered.body).toEqual({ status: true, message: "کد تایید برای شما پیامک شد." });

    // The number is registered as ten digits but printed with a leading zero: 9121234567 becomes
    // 09121234567. Lines that don't match map to undefined, and find(Boolean) picks the first
    // captured code; with no match the next expectation fails.
    const printed = logged.map((line) => /^کد پیامکی 09121234567: (\d{4})$/.exec(line)?.[1]).find(Boolean);
    expect(printed).toMatch(/^\d{4}$/);
    // The control API is asked here with the leading zero and in later tests without it; both
    // forms have to reach the same pending code.
    const sent = await control(server, "/__demo/sms-code?mobile=09121234567");
    expect(sent.body).toEqual({ mobile: "09121234567", code: printed });

    const verified = await postJson(server, "/api/v2/verify", {
      mobile: "9121234567",
      countryCode: "0098",
      password: printed,
    });
    expect(verified.status).toBe(200);
    const data = (verified.body as { result: { Data: Record<string, unknown>; Message: string[] } }).result;
    // Comparing the key list as an array pins the order of the fields as well as their names. This
    // user's profile has no appVersion, so no such key may appear.
    expect(Object.keys(data.Data)).toEqual([
      "UserId",
      "Name",
      "Email",
      "Phone",
      "LastName",
      "FirstName",
      "Disk",
      "Token",
    ]);
    expect(data.Data).toMatchObject({
      UserId: 7,
      FirstName: "سارا",
      LastName: "احمدی",
      Phone: "09121234567",
      Disk: `${origin()}/disk/`,
    });
    // Here Message is a list holding one text, whereas the course lists further down send Message
    // as a plain string.
    expect(data.Message).toEqual([expect.any(String)]);
    const token = data.Data.Token as string;
    expect(token.length).toBeGreaterThanOrEqual(24);
    // Checks everything captured since the reset, up to and including the verify request that
    // issued the token.
    expect(logged.join("\n")).not.toContain(token);

    const settings = await authGet(server, "/api/v2/user/setting", token);
    expect(settings.status).toBe(200);
    // An exact comparison: the settings repeat the sign-in fields but must not hand the Token out
    // again. Name is the first and last name joined by a space.
    expect(settings.body).toEqual({
      result: {
        Data: {
          UserId: 7,
          Name: "سارا احمدی",
          Email: "sara.ahmadi@example.com",
          Phone: "09121234567",
          LastName: "احمدی",
          FirstName: "سارا",
          Disk: `${origin()}/disk/`,
        },
      },
    });
  });

  test("a used code cannot sign in twice, and each sign-in gets its own token", async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    expect(second).not.toBe(first);
    const code = ((await control(server, "/__demo/sms-code?mobile=9121234567")).body as { code: string })
      .code;
    // The spent code is answered with 422, the status for a number without a pending code, and not
    // with the 401 of a wrong code.
    const again = await postJson(server, "/api/v2/verify", {
      mobile: "9121234567",
      countryCode: "0098",
      password: code,
    });
    expect(again.status).toBe(422);
    // A later sign-in by the same user leaves the earlier token valid.
    expect((await authGet(server, "/api/v2/user/setting", first)).status).toBe(200);
  });

  test("a fixed demo code is used for every number", async () => {
    const fixed = await startDemoServer({ port: 0, smsCode: "1234" });
    try {
      await postJson(fixed, "/api/v2/register", { mobile: "9350000000", countryCode: "0098" });
      const verified = await postJson(fixed, "/api/v2/verify", {
        mobile: "9350000000",
        countryCode: "0098",
        password: "1234",
      });
      expect(verified.status).toBe(200);
    } finally {
      // Runs even when an expectation above throws; otherwise the extra server would stay open
      // after the test.
      await fixed.close();
    }
  });

  // Each row breaks one rule of a valid request: mobile is a text of ten digits starting with 9,
  // and countryCode is "0098". The fourth row has the right digits but is a JSON number, so its
  // type alone gets it refused.
  test.each([
    ["leading zero", { mobile: "09121234567", countryCode: "0098" }, 422, "شماره همراه معتبر نیست."],
    ["nine digits", { mobile: "912123456", countryCode: "0098" }, 422, "شماره همراه معتبر نیست."],
    ["not starting with 9", { mobile: "8121234567", countryCode: "0098" }, 422, "شماره همراه معتبر نیست."],
    ["number instead of text", { mobile: 9121234567, countryCode: "0098" }, 422, "شماره همراه معتبر نیست."],
    ["other country", { mobile: "9121234567", countryCode: "0044" }, 422, "کد کشور معتبر نیست."],
  ])("register refuses %s", async (_name, body, status, message) => {
    const answer = await postJson(server, "/api/v2/register", body);
    expect(answer).toMatchObject({ status, body: { result: { Message: [message] } } });
  });

  test("a body that is not JSON is a 400 with the error body", async () => {
    // Sent through call with a ready-made string, so the broken JSON reaches the server exactly as
    // written.
    const answer = await call(server, "/api/v2/register", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{mobile",
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ result: { Message: [expect.any(String)] } });
  });

  test("verify: no code requested, a wrong code, then the code dropped after too many wrong ones", async () => {
    // The reset before the test leaves no code pending, so this attempt gets 422 with its own
    // message, while a wrong guess against a pending code gets 401.
    const none = await postJson(server, "/api/v2/verify", {
      mobile: "9121234567",
      countryCode: "0098",
      password: "1111",
    });
    expect(none).toMatchObject({
      status: 422,
      body: { result: { Message: ["ابتدا کد تایید را درخواست کنید."] } },
    });

    await postJson(server, "/api/v2/register", { mobile: "9121234567", countryCode: "0098" });
    const code = ((await control(server, "/__demo/sms-code?mobile=9121234567")).body as { code: string })
      .code;
    // Guarantees a wrong guess: if the real code happens to be "0000", "0001" is sent instead.
    const wrongCode = code === "0000" ? "0001" : "0000";
    // The limit is imported from the sign-in state, so the loop follows it when it changes. The
    // last permitted failure still answers 401; the dropped code only shows on the next request.
    for (let attempt = 1; attempt <= maxCodeFailures; attempt += 1) {
      const wrong = await postJson(server, "/api/v2/verify", {
        mobile: "9121234567",
        countryCode: "0098",
        password: wrongCode,
      });
      expect(wrong).toMatchObject({ status: 401, body: { result: { Message: ["کد تایید اشتباه است."] } } });
    }
    // Even the correct code is now refused, with 422, because the failures used up the pending
    // code.
    const late = await postJson(server, "/api/v2/verify", {
      mobile: "9121234567",
      countryCode: "0098",
      password: code,
    });
    expect(late.status).toBe(422);
  });
});

describe("authorisation", () => {
  test.each([
    ["no header", undefined],
    ["empty header", ""],
    ["unknown token", "not-a-token"],
  ])("%s gives 401 with the error body", async (_name, header) => {
    // The ids in these paths exist in the sample data, so a 404 could not be put down to an
    // unknown course or episode.
    for (const path of [
      "/api/v2/user/setting",
      "/api/v2/user/all/courses",
      "/api/v2/user/courses",
      "/api/v2/user/courses?cid=101",
      "/api/v2/user/course/episodes?cid=211",
      "/api/v2/user/course/episodes/single?cid=3001",
    ]) {
      // With undefined the header is left out altogether, which is a different request from one
      // carrying an empty Authorization value.
      const answer = await call(
        server,
        path,
        header === undefined ? {} : { headers: { Authorization: header } },
      );
      expect(answer.status, path).toBe(401);
      expect(answer.body).toEqual({ result: { Message: ["نشست شما معتبر نیست. لطفا دوباره وارد شوید."] } });
    }
  });

  test("a token with a scheme word in front is not the stored token", async () => {
    const token = await signIn(server);
    // The Authorization header holds the bare token, with no scheme word, so "Bearer " in front
    // makes it an unknown value.
    expect((await authGet(server, "/api/v2/user/setting", `Bearer ${token}`)).status).toBe(401);
  });

  test("reset forgets every token", async () => {
    const token = await signIn(server);
    await control(server, "/__demo/reset", { method: "POST" });
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(401);
  });
});

describe("catalogue", () => {
  let token: string;
  // Runs after the outer beforeEach, as parent hooks come first. The order matters because the
  // reset forgets every token, including one issued just before it.
  beforeEach(async () => {
    token = await signIn(server);
  });

  test("the user's courses, then headlines two levels deep down to the episodes", async () => {
    const courses = await authGet(server, "/api/v2/user/courses", token);
    const list = (courses.body as { result: { Message: string; data: Record<string, unknown>[] } }).result;
    expect(list.Message).toEqual(expect.any(String));
    expect(list.data.map((c) => c.id)).toEqual([101, 102, 103]);
    expect(Object.keys(list.data[0] ?? {})).toEqual([
      "id",
      "name",
      "course_image",
      "course_font_icon",
      "course_category_id",
      "course_type",
      "course_description",
      "course_mother_id",
      "last_layer",
      "course_father",
    ]);

    const headlines = (await authGet(server, "/api/v2/user/courses?cid=101", token)).body as {
      result: { data: Record<string, unknown>[] };
    };
    // The same path with a cid lists that node's children. Under 101, headline 111 is "off" and
    // must be opened the same way again, while 112 is "on" and leads to the episodes path.
    expect(headlines.result.data.map((h) => [h.id, h.last_layer])).toEqual([
      [111, "off"],
      [112, "on"],
    ]);
    const subHeadlines = (await authGet(server, "/api/v2/user/courses?cid=111", token)).body as {
      result: { data: Record<string, unknown>[] };
    };
    expect(subHeadlines.result.data.map((h) => [h.id, h.last_layer, h.course_mother_id])).toEqual([
      [211, "on", 111],
      [212, "on", 111],
    ]);

    const episodes = (await authGet(server, "/api/v2/user/course/episodes?cid=211", token)).body as {
      result: { data: Record<string, unknown>[] };
    };
    expect(episodes.result.data.map((e) => e.id)).toEqual([3001, 3002, 3003]);
    const first = episodes.result.data[0] ?? {};
    // In the list these fields must be real numbers. The details of a single episode send
    // player_config as text instead, so the two answers can't share one record shape.
    for (const key of [
      "id",
      "course_id",
      "episodes_category",
      "episodes_type",
      "episodes_mother_id",
      "player_config",
    ]) {
      expect(Number.isInteger(first[key]), key).toBe(true);
    }
    // course_id is the headline that holds the episode, and episodes_mother_id is the top-level
    // course, not the direct parent. For episode 3001 the path is 101, 111, 211, 3001, which gives
    // 211 and 101, with 111 skipped.
    expect(first).toMatchObject({
      course_id: 211,
      episodes_mother_id: 101,
      player_config: 1,
      episodes_picture_url: "pictures/poster.jpg",
    });
  });

  test("episode details carry text player_config, numeric user_id and Disk-relative media", async () => {
    const answer = await authGet(server, "/api/v2/user/course/episodes/single?cid=3001", token);
    const [episode] = (answer.body as { result: { data: Record<string, unknown>[] } }).result.data;
    expect(Object.keys(episode ?? {}).slice(0, 3)).toEqual(["id", "user_id", "episodes_type"]);
    expect(episode).toMatchObject({
      id: 3001,
      user_id: 7,
      player_config: "1",
      episodes_video_url: "video/sample-lesson.mp4",
      episodes_picture_url: "pictures/poster.jpg",
      episodes_voice_url: "",
      episodes_file_url: "",
    });
    // The stored path is relative, so it is joined to the Disk address. HEAD is enough to check
    // status and type without loading the video.
    const video = await fetch(`${origin()}/disk/${String(episode?.episodes_video_url)}`, { method: "HEAD" });
    expect(video.status).toBe(200);
    expect(video.headers.get("content-type")).toBe("video/mp4");
  });

  // One row for each sample episode, so a change to its media or playerConfig in sample-school
  // needs the same change here. The framed episodes 3004, 3007 and 3009 differ in player_config:
  // "2", an empty text and null.
  test.each([
    [3001, "1", { video: true, voice: false, file: false, frame: false }],
    [3002, "1", { video: false, voice: true, file: false, frame: false }],
    [3003, "1", { video: false, voice: false, file: true, frame: false }],
    [3004, "2", { video: true, voice: false, file: false, frame: true }],
    [3005, "1", { video: false, voice: false, file: false, frame: false }],
    [3006, "1", { video: true, voice: true, file: true, frame: false }],
    [3007, "", { video: true, voice: false, file: false, frame: true }],
    [3008, "1", { video: true, voice: true, file: false, frame: false }],
    [3009, null, { video: true, voice: false, file: false, frame: true }],
    [3010, "1", { video: false, voice: true, file: true, frame: false }],
  ])(
    "episode %i has player_config %j and media %j, each served from /disk/",
    async (id, playerConfig, media) => {
      const [episode] = (
        (await authGet(server, `/api/v2/user/course/episodes/single?cid=${id}`, token)).body as {
          result: { data: Record<string, string | null>[] };
        }
      ).result.data;
      // toBe keeps null and an empty text apart, so neither may be turned into the other on the
      // way out.
      expect(episode?.player_config).toBe(playerConfig);
      const paths = {
        video: episode?.episodes_video_url,
        voice: episode?.episodes_voice_url,
        file: episode?.episodes_file_url,
      };
      // Only an exact empty text counts as "not set". A null or missing field would compare as
      // present and fail a row that expects false.
      expect({
        video: paths.video !== "",
        voice: paths.voice !== "",
        file: paths.file !== "",
        frame: episode?.episodes_frame !== "",
      }).toEqual(media);
      for (const path of Object.values(paths).filter((p): p is string => typeof p === "string" && p !== "")) {
        expect((await fetch(`${origin()}/disk/${path}`, { method: "HEAD" })).status, path).toBe(200);
      }
      if (media.frame) {
        // For episode 3004 this yields the service's origin followed by
        // /embed/player.html?episode=3004. If the markup has no src, the empty fallback fails the
        // next check.
        const src = /src="([^"]+)"/.exec(episode?.episodes_frame ?? "")?.[1] ?? "";
        expect(src.startsWith(`${origin()}/embed/player.html`)).toBe(true);
        // The player page is fetched without a token, unlike the API paths.
        const page = await (await fetch(src)).text();
        expect(page).toContain("<video");
        expect(page).toContain('id="player-link"');
      }
    },
  );

  test("the public catalogue links to pages of the service and pictures under Disk", async () => {
    const answer = await authGet(server, "/api/v2/user/all/courses", token);
    const data = (
      answer.body as { result: { data: { name: string; course_image: string; course_link: string }[] } }
    ).result.data;
    expect(data.length).toBeGreaterThanOrEqual(4);
    // Every course of the catalogue has its cover (the app's "null" case is tested with its records).
    expect(data.filter((c) => c.course_image === "null")).toEqual([]);
    for (const course of data) {
      expect(Object.keys(course)).toEqual(["name", "course_image", "course_link"]);
      // course_link is a complete address and is fetched as it stands, while course_image is
      // relative and needs the Disk address in front.
      expect((await fetch(course.course_link)).status).toBe(200);
      if (course.course_image !== "null") {
        const picture = await fetch(`${origin()}/disk/${course.course_image}`);
        expect(picture.headers.get("content-type")).toBe("image/svg+xml");
      }
    }
  });

  // A missing or non-numeric cid is 422, and a well-formed one that leads nowhere is 404. Headline
  // 111 exists but holds headlines instead of episodes, so asking for its episodes is also a 404.
  test.each([
    ["course not found", "/api/v2/user/courses?cid=999", 404],
    ["cid not a number", "/api/v2/user/courses?cid=abc", 422],
    ["episodes of a headline that has headlines", "/api/v2/user/course/episodes?cid=111", 404],
    ["episodes without cid", "/api/v2/user/course/episodes", 422],
    ["episode not found", "/api/v2/user/course/episodes/single?cid=1", 404],
  ])("%s", async (_name, path, status) => {
    const answer = await authGet(server, path, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ result: { Message: [expect.any(String)] } });
  });

  test("a headline with no episodes gives an empty list", async () => {
    // Headline 122 has an episodes array that is empty, unlike 111, which has none at all; that
    // difference separates an empty list from a 404.
    const answer = await authGet(server, "/api/v2/user/course/episodes?cid=122", token);
    expect(answer.body).toEqual({ result: { Message: "درس های سرفصل", data: [] } });
  });

  test("the guest has no courses: a Message without data, and appVersion in the settings", async () => {
    const guest = await signIn(server, "9350000000");
    // The exact comparison also rules out an empty data array: for a user without courses the key
    // has to be absent.
    expect((await authGet(server, "/api/v2/user/courses", guest)).body).toEqual({
      result: { Message: "شما هنوز در هیچ دوره ای ثبت نام نکرده اید." },
    });
    // Course 101 exists but isn't the guest's, and the answer is the same 404 as for an unknown
    // id.
    expect((await authGet(server, "/api/v2/user/courses?cid=101", guest)).status).toBe(404);
    expect((await authGet(server, "/api/v2/user/setting", guest)).body).toMatchObject({
      result: { Data: { LastName: "", appVersion: "1.4.2+37" } },
    });
  });
});

describe("update record and reachability", () => {
  test("the default record offers 1.5.0+38 with a downloadable package for zanir", async () => {
    // Called without a token: the update record is open to users who haven't signed in.
    const answer = await call(server, "/api/v2/update");
    expect(answer.body).toEqual({
      data: {
        version: "1.5.0+38",
        force: 0,
        market: [
          { name: "zanir", url: `${origin()}/downloads/zanir-1.5.0.apk` },
          { name: "bazaar", url: `${origin()}/market/bazaar.html` },
        ],
      },
    });
    const download = await fetch(`${origin()}/downloads/zanir-1.5.0.apk`);
    const bytes = Buffer.from(await download.arrayBuffer());
    expect(download.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    // The announced length has to equal the bytes received. "PK" is how a ZIP archive begins, and
    // an APK is a ZIP archive.
    expect(Number(download.headers.get("content-length"))).toBe(bytes.length);
    expect(bytes.subarray(0, 2).toString("latin1")).toBe("PK");
  });

  // "none" publishes the installed version given at start, 1.4.2+37, with force 0. Any other
  // version in the table is published as sent, along with its force value.
  test.each([
    [{ version: "none" }, "1.4.2+37", 0],
    [{ version: "2.0.0+50", force: 1 }, "2.0.0+50", 1],
  ])("the control API sets the record to %j", async (setting, version, force) => {
    await control(server, "/__demo/update", { body: setting });
    const answer = (await call(server, "/api/v2/update")).body as {
      data: { version: string; force: number; market: { name: string; url: string }[] };
    };
    expect(answer.data).toMatchObject({ version, force });
    // The package link has to stay downloadable whichever version is published.
    const zanir = answer.data.market.find((m) => m.name === "zanir");
    expect((await fetch(zanir?.url ?? "")).status).toBe(200);
  });

  test("DEMO_UPDATE_VERSION none publishes the installed version", async () => {
    // The same "none" as in the control API case, but given as a start option, so it holds from
    // the first request.
    const quiet = await startDemoServer({ port: 0, updateVersion: "none", installedVersion: "1.4.2+37" });
    try {
      expect(((await call(quiet, "/api/v2/update")).body as { data: { version: string } }).data.version).toBe(
        "1.4.2+37",
      );
    } finally {
      await quiet.close();
    }
  });

  test.each(["HEAD", "GET"])("%s /api/ answers 204, not cacheable", async (method) => {
    const answer = await fetch(`${origin()}/api/`, { method });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  test("a preflight from another origin is allowed with Authorization", async () => {
    // A browser sends its preflight without the token, so this protected path must answer OPTIONS
    // with 204 and not 401.
    const answer = await fetch(`${origin()}/api/v2/user/setting`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-headers")).toContain("Authorization");
  });

  test("Disk follows the Host the client used, or PUBLIC_ORIGIN when set", async () => {
    const token = await signIn(server);
    // rawGet lets the test choose the Host header. Its body arrives as bytes, hence the decoding
    // and parsing by hand.
    const answer = await rawGet(server, "/api/v2/user/setting", {
      Host: "school.test:4321",
      Authorization: token,
    });
    expect(JSON.parse(answer.body.toString("utf8"))).toMatchObject({
      result: { Data: { Disk: "http://school.test:4321/disk/" } },
    });

    // The configured origin ends in a slash, yet Disk must contain only one before "disk".
    const fixed = await startDemoServer({ port: 0, publicOrigin: "https://demo.example/" });
    try {
      // Tokens belong to the server that issued them, so this one needs its own sign-in.
      const fixedToken = await signIn(fixed);
      expect((await authGet(fixed, "/api/v2/user/setting", fixedToken)).body).toMatchObject({
        result: { Data: { Disk: "https://demo.example/disk/" } },
      });
    } finally {
      await fixed.close();
    }
  });
});
