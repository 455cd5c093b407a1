// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { tr } from "../core/localization-service";
import type { AppRepository } from "../data/repository/app-repository";
import { MainThemes } from "../kit/theme/main-themes";
import { Scope } from "../platform/state/registry";
import { ScopeContext } from "../platform/state/use-controller";
import { installTheme } from "../platform/theme/theme-store";
import { EMPTY_LIST_TEXT } from "./catalogue-widgets";
import { CourseController } from "./course/course-controller";
import { MyCoursesWidget as CourseStrip } from "./course/course-widgets";
import { EpisodeController } from "./episodes/episode-controller";
import { EpisodeWidget } from "./episodes/episodes-widgets";
import { HeadlineWidget } from "./headlines/headlines-widgets";
import { HomeController } from "./home/home-controller";
import { AllCoursesWidget, MyCoursesWidget as HomeStrip } from "./home/home-widgets";
import { SchoolService } from "../data/api/school-service.test-support";
import { settingsWithDisk } from "./catalogue.test-support";

// Each section's empty answer (204) offers "تلاش مجدد"; pressing it asks the service again and
// shows what the service answers then. A real loopback server answers and counts the requests.

let server: SchoolService;
/**
 * A factory, not an instance. It is assigned in beforeEach, so nothing may call for it before a
 * test is running.
 */
let repository: () => AppRepository;
let scope: Scope;

beforeEach(async () => {
  installTheme(MainThemes.lightTheme);
  server = await SchoolService.start();
  repository = (await server.repository("Bearer test-token")).repository;
  // A new scope for each test keeps a controller put by one row out of the next; two rows put a
  // HomeController and two a CourseController.
  scope = new Scope();
});

// Teardown runs from the outside in: the widgets unmount while their controller still exists, the
// scope goes next, and the server closes last.
afterEach(async () => {
  cleanup();
  scope.dispose();
  await server.close();
});

const course = { id: 211, name: "بخش یکم", course_image: null, last_layer: "on" };
const episode = { id: 3001, course_id: 211, episodes_name: "بورس چیست؟", episodes_picture_url: null };
/**
 * Kept as a function because the table below is evaluated when the tests are collected, before
 * beforeEach has set `repository`.
 */
const deps = () => ({ repository, userSettings: () => settingsWithDisk() });

// Each row holds the test name, the requested path, the body of the second answer, a builder that
// puts the controller and returns its widget, and the accessible name of the resulting list.
test.each<[string, string, unknown, () => ReactElement, string]>([
  [
    "the home strip of the user's courses",
    "v2/user/courses",
    { result: { Message: "دوره های شما", data: [course] } },
    () => {
      scope.put(HomeController, new HomeController(deps()));
      return <HomeStrip />;
    },
    "دوره های من",
  ],
  [
    "the school's catalogue",
    "v2/user/all/courses",
    { result: { data: [{ name: "رمزارزها", course_image: "null", course_link: "https://x.example/" }] } },
    () => {
      scope.put(HomeController, new HomeController(deps()));
      return <AllCoursesWidget />;
    },
    "همه دوره ها",
  ],
  [
    "the course screen's strip",
    "v2/user/courses?cid=101",
    { result: { Message: "سرفصل های دوره", data: [course] } },
    () => {
      // The "101" must match `cid=101` in the row's path, since answers and counts are both looked
      // up by that path.
      scope.put(CourseController, new CourseController("101", deps()));
      return <CourseStrip />;
    },
    "دوره های من",
  ],
  [
    "the headlines",
    "v2/user/courses?cid=101",
    { result: { Message: "سرفصل های دوره", data: [course] } },
    () => {
      scope.put(CourseController, new CourseController("101", deps()));
      return <HeadlineWidget />;
    },
    "سرفصل ها",
  ],
  [
    "the episodes",
    "v2/user/course/episodes?cid=211",
    { result: { Message: "درس های سرفصل", data: [episode] } },
    () => {
      scope.put(EpisodeController, new EpisodeController("211", deps()));
      return <EpisodeWidget />;
    },
    "درس ها",
  ],
])(
  "%s: an empty answer offers to try again, which asks again",
  async (_name, path, body, build, listName) => {
    // Registered before build() creates the controller, so the very first request already meets
    // the 204.
    server.answer(path, { status: 204 });
    render(<ScopeContext.Provider value={scope}>{build()}</ScopeContext.Provider>);
    const retry = await screen.findByRole("button", { name: tr("retry") });
    expect(screen.getByRole("status").textContent).toBe(EMPTY_LIST_TEXT);
    expect(server.count(path)).toBe(1);

    // The new answer has to be in place before the click, or the second request would get the 204
    // again.
    server.answer(path, { status: 200, body });
    fireEvent.click(retry);
    await waitFor(() => expect(server.count(path)).toBe(2));
    const list = await screen.findByRole("list", { name: listName });
    // Each row's body holds one record, hence "1". The wait allows for a list that is found while
    // it still shows its placeholders.
    await waitFor(() => expect(list.dataset.count).toBe("1"));
    expect(list.getAttribute("aria-busy")).not.toBe("true");
    expect(screen.queryByRole("button", { name: tr("retry") })).toBeNull();
  },
);
