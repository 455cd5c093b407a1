/*
 * Runs EpisodeController against a scripted SchoolService and a real navigator stack. Each test
 * scripts the answer first, because putting the controller in a page's scope already starts its
 * request. The test then waits with settled until the status has left loading, and checks the
 * status, the decoded list or the stack. The service records the paths it was asked for, which
 * also shows when a request was never sent.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ApiStatus } from "../../data/api/api-response";
import { EpisodeData } from "../../data/models/episode-model";
import type { AppRepository } from "../../data/repository/app-repository";
import type { Navigator } from "../../platform/navigation/navigator";
import { SchoolService } from "../../data/api/school-service.test-support";
import { routeNavigator, settingsWithDisk, settled, stackOf } from "../catalogue.test-support";
import { EpisodeController } from "./episode-controller";

/**
 * The cid matches the default id of openEpisodesPage, so a page opened without an argument asks
 * for this path.
 */
const PATH = "v2/user/course/episodes?cid=211";
const UNKNOWN = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";

let server: SchoolService;
let repository: () => AppRepository;
let navigator: Navigator;

beforeEach(async () => {
  server = await SchoolService.start();
  repository = (await server.repository("Bearer test-token")).repository;
  navigator = routeNavigator();
  // Two named pages lie under the episodes page, so a return can be seen to remove one page and
  // not the whole stack.
  navigator.offAllNamed("/home_screen");
  navigator.toNamed("/headlines_screen", { id: "101", name: "مبانی" });
});

afterEach(async () => {
  navigator.offAllNamed("/splash_screen");
  await server.close();
});

/**
 * The push has to come first: the controller goes into the scope of whatever page is current, and
 * without it that would be the headlines page. Owned by its own page, the controller closes when
 * that page is popped.
 */
function openEpisodesPage(id = "211"): EpisodeController {
  navigator.push(() => null);
  return navigator.current!.scope.put(
    EpisodeController,
    new EpisodeController(id, {
      headlineName: "بخش یکم",
      repository,
      userSettings: () => settingsWithDisk(),
      navigator: () => navigator,
    }),
  );
}

describe("EpisodeController", () => {
  test.each([
    ["an empty body", {}],
    ["an empty result", { result: {} }],
    ["an empty data array", { result: { Message: "درس ها", data: [] } }],
    ["no content (204)", undefined],
  ])("%s completes with an empty list", async (_name, body) => {
    // The undefined row becomes a 204 without a body; the other three rows are sent as 200 with
    // their body.
    server.answer(PATH, body === undefined ? { status: 204 } : { status: 200, body });
    const controller = openEpisodesPage();
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    expect(controller.episodeList).toEqual([]);
  });

  test.each([
    ["a body without result", { status: 200, body: { data: [] } }, UNKNOWN],
    ["an id that is a string", { status: 200, body: { result: { data: [{ id: "31" }] } } }, UNKNOWN],
    ["a 404", { status: 404 }, "خطای 404 : اطلاعاتی یافت نشد."],
  ])("%s shows the error view's message", async (_name, answer, message) => {
    // An id sent as the string "31" is refused, not converted to 31, and gives the same message as
    // a body lacking result.
    server.answer(PATH, answer);
    const controller = openEpisodesPage();
    const outcome = await settled(controller.getResponseStatus);
    expect([outcome.status, outcome.message]).toEqual([ApiStatus.ERROR, message]);
  });

  test("the episodes are listed in order; a non-decimal headline identifier never reaches the service", async () => {
    server.answer(PATH, {
      status: 200,
      body: { result: { data: [{ id: 31, episodes_name: "الف" }, { id: 32 }] } },
    });
    const controller = openEpisodesPage();
    await settled(controller.getResponseStatus);
    expect(controller.episodeList.map((episode) => episode.id)).toEqual([31, 32]);
    const broken = openEpisodesPage("۲۱۱");
    expect((await settled(broken.getResponseStatus)).status).toBe(ApiStatus.ERROR);
    // Still the single request of the first page: parsing "۲۱۱" fails inside the exchange, before
    // anything is sent, and ends as ERROR.
    expect(server.paths).toEqual([PATH]);
  });

  test.each([
    [new EpisodeData({ id: 31, episodesName: "بورس چیست؟" }), { id: "31", name: "بورس چیست؟" }],
    [new EpisodeData({}), { id: "null", name: "null" }],
  ])("an episode opens its details page with the text forms of id and name", (episode, args) => {
    // With an empty id onInit sends no request, so this test scripts no answer.
    const controller = openEpisodesPage("");
    const built: unknown[] = [];
    controller.openEpisode(episode, (given) => {
      built.push(given);
      return null;
    });
    // openEpisode only pushes a closure; the details builder runs when the page is built, so built
    // stays empty until here.
    void navigator.current!.build();
    expect(built).toEqual([args]);
    expect(stackOf(navigator).map(([name]) => name)).toEqual([
      "/home_screen",
      "/headlines_screen",
      "(page)",
      "(page)",
    ]);
  });

  test("the error view's return goes back one page, to the headlines", async () => {
    server.answer(PATH, { status: 500 });
    const controller = openEpisodesPage();
    await settled(controller.getResponseStatus);
    controller.cancelButton();
    expect(stackOf(navigator).map(([name]) => name)).toEqual(["/home_screen", "/headlines_screen"]);
    expect(controller.isClosed).toBe(true);
  });
});
