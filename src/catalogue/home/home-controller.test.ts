/*
 * Runs HomeController against a scripted SchoolService, mainly to show that its two requests keep
 * separate statuses and records. The home helper puts the controller into a scope, which starts
 * both requests at once, so answers have to be scripted before it is called. Held answers stay
 * open until released, which lets a test look at the loading state or close the scope in between.
 * Navigation is checked on the stack and outside links through a recording launcher.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ApiStatus } from "../../data/api/api-response";
import { UserCourseData } from "../../data/models/user-course-model";
import { AllCoursesData } from "../../data/models/all-courses-model";
import { Scope } from "../../platform/state/registry";
import { SchoolService } from "../../data/api/school-service.test-support";
import { routeNavigator, settingsWithDisk, settled, stackOf, FILE_BASE } from "../catalogue.test-support";
import { HomeController } from "./home-controller";

const COURSES = "v2/user/courses";
const CATALOGUE = "v2/user/all/courses";
const UNKNOWN = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";

/**
 * The id is sent as a number and decoded as text: 101 here is compared with "101" below.
 */
const courses = {
  result: { Message: "دوره های شما", data: [{ id: 101, name: "مبانی", course_image: "c.svg" }] },
};
const catalogue = {
  result: { data: [{ name: "رمزارز", course_image: "null", course_link: "https://school.example/c" }] },
};

let server: SchoolService;
/**
 * Stands in the place of a page's scope: disposing it closes the controller.
 */
let scope: Scope;

beforeEach(async () => {
  server = await SchoolService.start();
  scope = new Scope();
});

afterEach(async () => {
  // Closes the controller before the service goes away, so a late answer finds a closed
  // controller.
  scope.dispose();
  await server.close();
});

/**
 * Builds the controller on a stack holding only the home page. Opened links are collected if the
 * caller passes a launched array, and are otherwise dropped.
 */
async function home(extra: { launched?: string[] } = {}) {
  const navigator = routeNavigator();
  navigator.offAllNamed("/home_screen");
  const controller = scope.put(
    HomeController,
    new HomeController({
      repository: (await server.repository("Bearer test-token")).repository,
      userSettings: () => settingsWithDisk(),
      navigator: () => navigator,
      // Resolves at once, so no browser is opened and the address itself is what the test can
      // check.
      launchUrl: (url) => {
        extra.launched?.push(url);
        return Promise.resolve();
      },
    }),
  );
  return { controller, navigator };
}

describe("HomeController", () => {
  test("starts both requests side by side and completes each with its own record", async () => {
    server.answer(COURSES, { held: true, status: 200, body: courses });
    server.answer(CATALOGUE, { held: true, status: 200, body: catalogue });
    const { controller } = await home();
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.LOADING);
    expect(controller.getResponseAllCourses.value.status).toBe(ApiStatus.LOADING);
    // Two held requests can only be counted if the second was sent without waiting for the first;
    // run one after the other, this wait would not end.
    await server.heldCount(2); // both requests are open at the same moment
    server.release();
    const [mine, all] = await Promise.all([
      settled(controller.getResponseStatus),
      settled(controller.getResponseAllCourses),
    ]);
    expect(mine.status).toBe(ApiStatus.COMPLETED);
    expect(all.status).toBe(ApiStatus.COMPLETED);
    expect(controller.courseList.result?.data?.map((course) => course.id)).toEqual(["101"]);
    expect(controller.allCoursesModel.result?.data?.[0]?.name).toBe("رمزارز");
    expect(controller.fileBase).toBe(FILE_BASE);
    // Sorted because the two requests may arrive in either order; "v2/user/all/courses" sorts
    // before "v2/user/courses".
    expect(server.paths.sort()).toEqual([CATALOGUE, COURSES]);
  });

  test.each([
    [
      "a 500",
      { status: 500, body: { result: { Message: ["x"] } } },
      "خطای 500 : ارتباط با سرور قطع شده است.",
    ],
    ["a body without the record's shape", { status: 200, body: { result: { data: "not a list" } } }, UNKNOWN],
    ["a body that is a list", { status: 200, body: [1, 2] }, UNKNOWN],
  ])("%s of the user's courses shows the error manager's message", async (_name, answer, message) => {
    // The catalogue succeeds in every row, so the error can only come from the user's courses.
    server.answer(COURSES, answer).answer(CATALOGUE, { status: 200, body: catalogue });
    const { controller } = await home();
    const outcome = await settled(controller.getResponseStatus);
    expect(outcome.status).toBe(ApiStatus.ERROR);
    expect(outcome.message).toBe(message);
  });

  test("a failed catalogue leaves the user's courses (and the error view) alone", async () => {
    server.answer(COURSES, { status: 200, body: courses }).answer(CATALOGUE, { status: 500 });
    const { controller } = await home();
    // The catalogue exchange writes its result to getResponseAllCourses alone; the status that the
    // error view follows still reaches COMPLETED.
    expect((await settled(controller.getResponseAllCourses)).status).toBe(ApiStatus.ERROR);
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
  });

  test("retry repeats only the user's courses and recovers", async () => {
    server.answer(COURSES, { status: 500 }).answer(CATALOGUE, { status: 200, body: catalogue });
    const { controller } = await home();
    await settled(controller.getResponseStatus);
    // Both first requests have to finish before the counts below mean anything.
    await settled(controller.getResponseAllCourses);
    // Replaces the scripted 500 before the retry, since the retry sends its request straight away.
    server.answer(COURSES, { status: 200, body: courses });
    controller.retryButton();
    // No wait is needed: retryButton sets the loading status itself before it starts the exchange.
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.LOADING);
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    // Courses were asked for twice, on start and on retry, the catalogue once.
    expect([server.count(COURSES), server.count(CATALOGUE)]).toEqual([2, 1]);
  });

  test("an answer without body counts as an empty one: no placeholders left spinning", async () => {
    server.answer(COURSES, { status: 204 }).answer(CATALOGUE, { status: 204 });
    const { controller } = await home();
    // These calls come on top of the two that onInit started without handing out their promises;
    // awaiting them gives the test a definite end.
    await controller.userCourses();
    await controller.allCourses();
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.COMPLETED);
    expect(controller.getResponseAllCourses.value.status).toBe(ApiStatus.COMPLETED);
    expect(controller.courseList.result?.data).toBeUndefined();
  });

  test("a course opens its headlines with its id and name; a catalogue course its link outside", async () => {
    server
      .answer(COURSES, { status: 200, body: courses })
      .answer(CATALOGUE, { status: 200, body: catalogue });
    const launched: string[] = [];
    const { controller, navigator } = await home({ launched });
    controller.openCourse(new UserCourseData({ id: "101", name: "مبانی" }));
    // A course without id and name still opens the page, with empty texts in place of both.
    controller.openCourse(new UserCourseData({}));
    controller.openCatalogueCourse(new AllCoursesData({ courseLink: "https://school.example/c" }));
    controller.openCatalogueCourse(new AllCoursesData({}));
    expect(stackOf(navigator)).toEqual([
      ["/home_screen", undefined],
      ["/headlines_screen", { id: "101", name: "مبانی" }],
      ["/headlines_screen", { id: "", name: "" }],
    ]);
    // A missing link reaches the launcher as the text "null", because openCatalogueCourse converts
    // the value with String.
    expect(launched).toEqual(["https://school.example/c", "null"]);
  });

  test("the error view's return runs the start-up flow again from a fresh stack", async () => {
    server.answer(COURSES, { status: 500 }).answer(CATALOGUE, { status: 500 });
    const { controller, navigator } = await home();
    await settled(controller.getResponseStatus);
    controller.cancelButton();
    // The home page is gone as well, since cancelButton replaces the whole stack instead of going
    // back.
    expect(stackOf(navigator)).toEqual([["/splash_screen", undefined]]);
  });

  test("an answer that arrives after the screen closed changes nothing", async () => {
    server.answer(COURSES, { held: true, status: 200, body: courses });
    server.answer(CATALOGUE, { held: true, status: 200, body: catalogue });
    const { controller } = await home();
    await server.heldCount(2);
    // Closes the controller while both of its first requests are still held.
    scope.dispose();
    // Scripted without holding, so that the extra call below can finish and be awaited; the held
    // answers are not released here.
    server.answer(COURSES, { status: 200, body: courses });
    await controller.userCourses();
    // The exchange ended, yet its model was not stored, because the controller was already closed.
    expect(controller.courseList.result).toBeUndefined();
    // The status also stays where the first request left it.
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.LOADING);
  });
});
