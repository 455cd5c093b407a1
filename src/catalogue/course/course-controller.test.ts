/*
 * Drives CourseController against a local SchoolService and a Navigator whose named routes build
 * nothing, so requests are read from the service's paths and navigation from the stack. The stack
 * starts at the home route, and openHeadlinesPage pushes a page whose scope owns the controller,
 * which ties the controller's life to that page. Tests of loading then await settled before
 * looking at the list or the status. The tap tests construct a controller directly and look only
 * at the route or page it opens.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ApiStatus } from "../../data/api/api-response";
import { UserCourseData } from "../../data/models/user-course-model";
import type { AppRepository } from "../../data/repository/app-repository";
import type { Navigator } from "../../platform/navigation/navigator";
import { SchoolService } from "../../data/api/school-service.test-support";
import { routeNavigator, settingsWithDisk, settled, stackOf } from "../catalogue.test-support";
import { CourseController } from "./course-controller";

const UNKNOWN = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";
const children = (ids: number[]) => ({
  result: { Message: "سرفصل ها", data: ids.map((id) => ({ id, name: `سرفصل ${id}`, last_layer: "off" })) },
});

let server: SchoolService;
let repository: () => AppRepository;
let navigator: Navigator;

beforeEach(async () => {
  server = await SchoolService.start();
  repository = (await server.repository("Bearer test-token")).repository;
  navigator = routeNavigator();
  navigator.offAllNamed("/home_screen");
});

afterEach(async () => {
  // Replacing the stack disposes the page scopes and closes their controllers, so this comes
  // before the service they talk to goes away.
  navigator.offAllNamed("/splash_screen");
  await server.close();
});

/** Opens a headlines page and registers its controller in that page's own scope, as its screen does. */
function openHeadlinesPage(id: string, name?: string): CourseController {
  // The page has to be pushed first: navigator.current is then the new page, and its scope is the
  // one that receives the controller.
  navigator.toNamed("/headlines_screen", { id, name: name ?? "" });
  const page = navigator.current!;
  return page.scope.put(
    CourseController,
    new CourseController(id, {
      courseName: name,
      repository,
      userSettings: () => settingsWithDisk(),
      navigator: () => navigator,
    }),
  );
}

describe("CourseController", () => {
  test("nested headlines each own a controller; going back keeps the parent's list without a new request", async () => {
    server.answer("v2/user/courses?cid=101", { status: 200, body: children([111, 112]) });
    server.answer("v2/user/courses?cid=111", { status: 200, body: children([211]) });
    const parent = openHeadlinesPage("101", "مبانی");
    await settled(parent.getResponseStatus);
    parent.openHeadline(parent.courseList.result!.data![0], () => null);
    expect(stackOf(navigator).at(-1)).toEqual(["/headlines_screen", { id: "111", name: "سرفصل 111" }]);
    const child = openHeadlinesPage("111", "سرفصل 111");
    await settled(child.getResponseStatus);
    expect(child).not.toBe(parent);
    expect(child.courseList.result?.data?.map((item) => item.id)).toEqual(["211"]);

    // Two steps back are needed: openHeadline pushed one page for 111, and openHeadlinesPage
    // pushed a second on top of it, which holds the child controller. After both, the page of 101
    // is current again.
    navigator.back();
    navigator.back();
    expect(child.isClosed).toBe(true);
    expect(parent.isClosed).toBe(false);
    expect(parent.courseName).toBe("مبانی");
    expect(parent.courseList.result?.data?.map((item) => item.id)).toEqual(["111", "112"]);
    // One request per controller: returning to the parent added no third path.
    expect(server.paths).toEqual(["v2/user/courses?cid=101", "v2/user/courses?cid=111"]);
  });

  // The comparison with "on" is exact, so "On" and a missing value both count as having further
  // headlines.
  test.each([
    ["on", "(page)"],
    ["On", "/headlines_screen"],
    ["off", "/headlines_screen"],
    [undefined, "/headlines_screen"],
  ])("a headline whose last_layer is %s opens %s with its id and name", (lastLayer, opened) => {
    // With an empty identifier the controller has no children to load, so only the tap is
    // exercised.
    const controller = new CourseController("", { navigator: () => navigator, repository });
    const built: unknown[] = [];
    controller.openHeadline(new UserCourseData({ id: "211", name: "بخش یکم", lastLayer }), (args) => {
      built.push(args);
      return null;
    });
    const top = navigator.current!;
    // A pushed page calls its builder only when built, and that call is what fills the built
    // array.
    void top.build();
    // An unnamed page shows its id and name only through the builder's argument, a named route
    // through its params.
    const seen = top.name === undefined ? ["(page)", built[0]] : [top.name, top.params];
    expect(seen).toEqual([opened, { id: "211", name: "بخش یکم" }]);
  });

  // On the course screen a last-layer child opens nothing, so the stack keeps just the home route.
  test.each([
    ["on", ["/home_screen"]],
    ["off", ["/home_screen", "/course_screen"]],
    [undefined, ["/home_screen", "/course_screen"]],
  ])("on the course screen a child whose last_layer is %s leads to %j", (lastLayer, names) => {
    const controller = new CourseController("101", { navigator: () => navigator, repository });
    controller.openCourseChild(new UserCourseData({ id: "111", lastLayer }));
    expect(stackOf(navigator).map(([name]) => name)).toEqual(names);
    if (names.length === 2) {
      expect(navigator.current!.params).toEqual({ courseId: "111" });
    }
  });

  // parseIdentifier runs inside the callback given to catalogueExchange, so its failure ends as an
  // ERROR status and no path reaches the service. Digits alone are not enough: the twenty-digit
  // value is refused too.
  test.each([["abc"], ["12a"], [" 5"], ["1.5"], ["0x10"], ["99999999999999999999"]])(
    "the identifier %j is never sent: the error view says so instead of endless placeholders",
    async (id) => {
      const controller = openHeadlinesPage(id);
      const outcome = await settled(controller.getResponseStatus);
      expect(outcome.status).toBe(ApiStatus.ERROR);
      expect(outcome.message).toBe(UNKNOWN);
      expect(server.paths).toEqual([]);
    },
  );

  // The parsed number is sent, not the typed text: "0042" becomes cid=42 and "+7" becomes cid=7,
  // while a minus sign is kept.
  test.each([
    ["+7", "v2/user/courses?cid=7"],
    ["-3", "v2/user/courses?cid=-3"],
    ["0042", "v2/user/courses?cid=42"],
  ])("the identifier %j is sent as %s", async (id, path) => {
    server.answer(path, { status: 200, body: children([]) });
    const controller = openHeadlinesPage(id);
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    expect(server.paths).toEqual([path]);
  });

  test("an empty identifier requests nothing and stays at STOP", () => {
    const controller = openHeadlinesPage("");
    // Read directly, because settled resolves only on COMPLETED or ERROR and would wait forever at
    // STOP.
    expect(controller.getResponseStatus.value.status).toBe(ApiStatus.STOP);
    expect(server.paths).toEqual([]);
  });

  test("a failure shows the message, retry recovers, and return replaces the stack with the splash route", async () => {
    server.answer("v2/user/courses?cid=101", { status: 500 });
    const controller = openHeadlinesPage("101", "مبانی");
    expect((await settled(controller.getResponseStatus)).message).toBe(
      "خطای 500 : ارتباط با سرور قطع شده است.",
    );
    server.answer("v2/user/courses?cid=101", { status: 200, body: children([111]) });
    // retryButton sets LOADING before it returns, so the next settled waits for the new answer
    // instead of resolving at once with the old ERROR.
    controller.retryButton();
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    controller.cancelButton();
    expect(stackOf(navigator)).toEqual([["/splash_screen", undefined]]);
    expect(controller.isClosed).toBe(true);
  });

  test("a completed answer without result decodes to an empty record, not an error", async () => {
    server.answer("v2/user/courses?cid=101", { status: 200, body: {} });
    const controller = openHeadlinesPage("101");
    expect((await settled(controller.getResponseStatus)).status).toBe(ApiStatus.COMPLETED);
    expect(controller.courseList.result).toBeUndefined();
  });
});
