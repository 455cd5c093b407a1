/*
 * Runs EpisodeDetailsController against a loopback service and a real page stack, checking what
 * each action opens for a given answer. openDetails registers the answer, pushes a page, puts the
 * controller in that page's scope and waits for the request to settle. Opened media pages are seen
 * in two steps: the actions push entries on the navigator, and buildPushed then runs their
 * builders, which record the props in `opened`. Launched addresses go straight to `launched`. Both
 * arrays and the stack are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ApiStatus } from "../../data/api/api-response";
import type { AppRepository } from "../../data/repository/app-repository";
import type { Navigator } from "../../platform/navigation/navigator";
import { SchoolService } from "../../data/api/school-service.test-support";
import { FILE_BASE, routeNavigator, settingsWithDisk, settled, stackOf } from "../catalogue.test-support";
import { EpisodeDetailsController, type MediaPages } from "./episode-details-controller";

const PATH = "v2/user/course/episodes/single?cid=3006";
const UNKNOWN = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";

/**
 * The paths are relative, so expected addresses carry FILE_BASE in front. The numeric user_id 7
 * comes out as the string "7" in the player's props, while player_config must already be a string.
 */
const first = {
  id: 3006,
  user_id: 7,
  episodes_name: "صورت های مالی",
  episodes_picture_url: "pictures/poster.jpg",
  episodes_video_url: "video/sample.mp4",
  episodes_voice_url: "audio/talk.mp3",
  episodes_file_url: "files/notes.pdf",
  player_config: "1",
};

let server: SchoolService;
let repository: () => AppRepository;
let navigator: Navigator;
let opened: unknown[];
let launched: string[];

/**
 * Stand in for the real players: they note which page was built with which props and render
 * nothing. The second argument of `direct`, the media identity, is not recorded.
 */
const pages: MediaPages = {
  direct: (props) => {
    opened.push(["direct", props]);
    return null;
  },
  iframe: (props) => {
    opened.push(["iframe", props]);
    return null;
  },
};

beforeEach(async () => {
  server = await SchoolService.start();
  repository = (await server.repository("Bearer test-token")).repository;
  navigator = routeNavigator();
  // Puts the home page at index 0, so the details page pushed by openDetails sits at index 1.
  navigator.offAllNamed("/home_screen");
  opened = [];
  launched = [];
});

afterEach(async () => {
  navigator.offAllNamed("/splash_screen");
  await server.close();
});

/**
 * An undefined body stands for a 204 answer; anything else is sent as a 200. The answer is
 * registered first because the controller requests the episode as soon as it is initialised.
 */
async function openDetails(body: unknown, id = "3006"): Promise<EpisodeDetailsController> {
  server.answer(
    `v2/user/course/episodes/single?cid=${id}`,
    body === undefined ? { status: 204 } : { status: 200, body },
  );
  navigator.push(() => null);
  const controller = navigator.current!.scope.put(
    EpisodeDetailsController,
    new EpisodeDetailsController(id, {
      episodeName: "صورت های مالی",
      mediaPages: pages,
      repository,
      userSettings: () => settingsWithDisk(),
      navigator: () => navigator,
      launchUrl: (url) => {
        launched.push(url);
        return Promise.resolve();
      },
    }),
  );
  await settled(controller.getResponseStatus);
  return controller;
}

/** Builds the pages pushed since the details page, so the media page builders run. */
function buildPushed(): void {
  // Skips the home and details entries. The controller calls mediaPages inside the pushed closure,
  // so `opened` stays empty until these builders run.
  for (const entry of navigator.stack.slice(2)) {
    void entry.build();
  }
}

describe("EpisodeDetailsController", () => {
  test("only the first record is used; play, sound and file open what the decision table says", async () => {
    const controller = await openDetails({
      result: { data: [first, { ...first, id: 9, episodes_name: "دوم" }] },
    });
    expect(controller.episode?.id).toBe(3006);
    controller.videoPlayerDetector();
    controller.playAudio();
    await controller.launchURL();
    buildPushed();
    expect(opened).toEqual([
      [
        "direct",
        { url: `${FILE_BASE}video/sample.mp4`, posterUrl: `${FILE_BASE}pictures/poster.jpg`, userId: "7" },
      ],
      ["direct", { url: `${FILE_BASE}audio/talk.mp3`, userId: "7" }],
    ]);
    expect(launched).toEqual([`${FILE_BASE}files/notes.pdf`]);
    // Play and sound each add a page to the two already there, which makes four; the file is
    // launched outside and adds none.
    expect(stackOf(navigator).map(([name]) => name)).toEqual(["/home_screen", "(page)", "(page)", "(page)"]);
  });

  test("a framed episode opens the framed page with file base + frame markup", async () => {
    const frame = '<iframe src="https://school.example/embed"></iframe>';
    // "2" is not the direct player's "1", so the frame is chosen. The video address inherited from
    // `first` is still needed, because the decision checks it before it looks at player_config.
    const controller = await openDetails({
      result: { data: [{ ...first, player_config: "2", episodes_frame: frame }] },
    });
    controller.videoPlayerDetector();
    buildPushed();
    expect(opened).toEqual([["iframe", { html: FILE_BASE + frame }]]);
  });

  test("an episode without video does nothing on play", async () => {
    const controller = await openDetails({ result: { data: [{ ...first, episodes_video_url: "" }] } });
    controller.videoPlayerDetector();
    // Still two entries, home and details: the decision was "none", so nothing was pushed.
    expect(navigator.stack).toHaveLength(2);
  });

  // An empty list decodes properly, so the status is COMPLETED rather than ERROR; with no first
  // record every decision is "none".
  test.each([["an empty list", { result: { data: [] } }]])(
    "%s: no episode to show, nothing opens",
    async (_name, body) => {
      const controller = await openDetails(body);
      expect(controller.getResponseStatus.value.status).toBe(ApiStatus.COMPLETED);
      expect(controller.episode).toBeUndefined();
      controller.videoPlayerDetector();
      controller.playAudio();
      await controller.launchURL();
      expect([navigator.stack.length, launched]).toEqual([2, []]);
    },
  );

  // The last row shows that types are checked strictly: the number 1 is refused where the string
  // "1" selects the direct player.
  test.each([
    ["a body without result", { data: [] }],
    ["a result without data", { result: {} }],
    ["no content (204)", undefined],
    ["a data that is not an array", { result: { data: {} } }],
    ["a player_config that is a number", { result: { data: [{ ...first, player_config: 1 }] } }],
  ])("%s is an undecodable answer: error view", async (_name, body) => {
    const controller = await openDetails(body);
    expect([controller.getResponseStatus.value.status, controller.getResponseStatus.value.message]).toEqual([
      ApiStatus.ERROR,
      UNKNOWN,
    ]);
  });

  test("retry after a failure recovers; return goes back to the episodes page", async () => {
    server.answer(PATH, { status: 500 });
    // Places a page between home and details, so that the return at the end has somewhere to land
    // other than home.
    navigator.toNamed("/headlines_screen", { id: "211", name: "بخش یکم" });
    navigator.push(() => null);
    const controller = navigator.current!.scope.put(
      EpisodeDetailsController,
      new EpisodeDetailsController("3006", {
        mediaPages: pages,
        repository,
        userSettings: () => settingsWithDisk(),
        navigator: () => navigator,
      }),
    );
    expect((await settled(controller.getResponseStatus)).message).toBe(
      "خطای 500 : ارتباط با سرور قطع شده است.",
    );
    server.answer(PATH, { status: 200, body: { result: { data: [first] } } });
    // Sets LOADING synchronously before sending, so the settled call below waits for the second
    // outcome instead of seeing the old error.
    controller.retryButton();
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    controller.cancelButton();
    expect(stackOf(navigator).map(([name]) => name)).toEqual(["/home_screen", "/headlines_screen"]);
  });
});
