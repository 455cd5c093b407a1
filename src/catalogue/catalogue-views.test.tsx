// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { MainThemes } from "../kit/theme/main-themes";
import { ApiResponse } from "../data/api/api-response";
import { AllCoursesData, AllCoursesModel, AllCoursesResult } from "../data/models/all-courses-model";
import { EpisodeData } from "../data/models/episode-model";
import { UserCourseData, UserCourseModel, UserCourseResult } from "../data/models/user-course-model";
import type { AppRepository } from "../data/repository/app-repository";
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
import { settingsWithDisk } from "./catalogue.test-support";

/** A repository whose requests never answer: the test sets the controller's outcome itself. */
const silentRepository = () =>
  ({
    // Only these three requests exist on the fake, and the cast hides that from the compiler: a
    // controller that calls another repository method fails at run time.
    userCourses: () => new Promise(() => {}),
    allCourses: () => new Promise(() => {}),
    userDetailsCourse: () => new Promise(() => {}),
  }) as unknown as AppRepository;

/**
 * `fields` is spread last, so a test can name its own picture. Otherwise `courseImage` is "null",
 * for which `coursePictureUrl` gives no address.
 */
function course(fields: ConstructorParameters<typeof UserCourseData>[0]): UserCourseData {
  return new UserCourseData({ courseImage: "null", ...fields });
}

/**
 * Replaced before each test and disposed after it, so a controller put by one test is not found by
 * the next. The widgets reach it through `ScopeContext`.
 */
let scope: Scope;

/** Lets the lists build their rows, which they do after their first frame. */
async function rowsBuilt(): Promise<void> {
  // Step by step: each step is scheduled by the commit of the one before.
  for (let step = 0; step < 3; step += 1) {
    // The async `act` flushes the updates made during its 20 ms wait before the next step begins,
    // so the three steps take at least 60 ms of real time.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

beforeEach(() => {
  installTheme(MainThemes.lightTheme);
  scope = new Scope();
});

// The views are unmounted first, so no mounted component is left using a controller when the scope
// is disposed.
afterEach(() => {
  cleanup();
  scope.dispose();
});

describe("the home strip of the user's courses", () => {
  // The third value is the expected note; null means the strip itself is shown without one. The
  // last row fixes the precedence: with `data: []` the message "x" stays hidden, because an empty
  // list is still a list.
  test.each<[string, UserCourseModel, string | null]>([
    [
      "the service's message when there is no list",
      new UserCourseModel({ result: new UserCourseResult({ message: "5" }) }),
      "5",
    ],
    [
      "a note when the answer held neither list nor message",
      new UserCourseModel({ result: new UserCourseResult({}) }),
      EMPTY_LIST_TEXT,
    ],
    ["a note when the answer held no result", new UserCourseModel({}), EMPTY_LIST_TEXT],
    [
      "an empty strip and no message for an empty list",
      new UserCourseModel({ result: new UserCourseResult({ message: "x", data: [] }) }),
      null,
    ],
  ])("shows %s", (_name, model, note) => {
    const controller = scope.put(
      HomeController,
      new HomeController({ repository: silentRepository, userSettings: () => settingsWithDisk() }),
    );
    // The model and its completed status are both set before `render`, so the first draw already
    // shows the outcome and this test needs no `rowsBuilt`.
    controller.courseList = model;
    controller.setResponseStatus(ApiResponse.completed(model));
    render(
      <ScopeContext.Provider value={scope}>
        <HomeStrip />
      </ScopeContext.Provider>,
    );
    if (note === null) {
      // The count is read from the list's own `data-count` attribute, as text, so it doesn't
      // depend on rows having been built.
      expect(screen.getByRole("list", { name: "دوره های من" }).dataset.count).toBe("0");
      expect(screen.queryByRole("status")).toBeNull();
    } else {
      expect(screen.getByRole("status").textContent).toBe(note);
    }
  });

  // No outcome is set and the fake's requests never settle, so the strip stays in its loading
  // state. The placeholders are included in `data-count` but must not be buttons.
  test("while loading it holds ten placeholders and no course", async () => {
    scope.put(
      HomeController,
      new HomeController({ repository: silentRepository, userSettings: () => settingsWithDisk() }),
    );
    render(
      <ScopeContext.Provider value={scope}>
        <HomeStrip />
      </ScopeContext.Provider>,
    );
    await rowsBuilt();
    const strip = screen.getByRole("list", { name: "دوره های من" });
    expect([strip.dataset.count, strip.getAttribute("aria-busy")]).toEqual(["10", "true"]);
    expect(within(strip).queryAllByRole("button")).toHaveLength(0);
  });
});

describe("the course screen's strip", () => {
  test("a last-layer child is not tappable; a child without name or picture still shows", async () => {
    const controller = scope.put(
      CourseController,
      new CourseController("101", {
        repository: silentRepository,
        userSettings: () => settingsWithDisk(null),
      }),
    );
    const model = new UserCourseModel({
      result: new UserCourseResult({
        data: [
          course({ id: "1", name: "یک", lastLayer: "on" }),
          course({ id: "2", name: "دو", lastLayer: "off" }),
          course({ id: "3" }),
        ],
      }),
    });
    controller.courseList = model;
    controller.setResponseStatus(ApiResponse.completed(model));
    render(
      <ScopeContext.Provider value={scope}>
        <CourseStrip />
      </ScopeContext.Provider>,
    );
    await rowsBuilt();
    const strip = screen.getByRole("list", { name: "دوره های من" });
    // The first child has `lastLayer` "on" and drops out of the buttons, though its name is still
    // looked up below. Both "off" and an absent value leave a child tappable, and the nameless
    // third one gives the empty text.
    expect(
      within(strip)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["دو", ""]);
    expect(within(strip).getByText("یک")).toBeTruthy();
    // Without a file base no picture is requested.
    expect(strip.querySelectorAll("img")).toHaveLength(0);
  });
});

describe("the vertical sections once their answer came", () => {
  // A null `Disk` gives no file base, so the sections are tested without any picture address.
  const deps = { repository: silentRepository, userSettings: () => settingsWithDisk(null) };

  function headlines(result: UserCourseResult): ReactElement {
    const controller = scope.put(CourseController, new CourseController("101", deps));
    const model = new UserCourseModel({ result });
    controller.courseList = model;
    controller.setResponseStatus(ApiResponse.completed(model));
    return <HeadlineWidget />;
  }

  // This controller takes the bare list, with no result record around it, so there is no service
  // message to pass on and the empty case falls back to the fixed note.
  function episodes(list: EpisodeData[]): ReactElement {
    const controller = scope.put(EpisodeController, new EpisodeController("211", deps));
    controller.episodeList = list;
    controller.setResponseStatus(ApiResponse.completed(list));
    return <EpisodeWidget />;
  }

  // `HomeController` holds the full catalogue apart from the user's own courses, with separate
  // setters for its model and status. Setting `courseList` and `setResponseStatus` here would fill
  // the other strip.
  function catalogue(result: AllCoursesResult): ReactElement {
    const controller = scope.put(HomeController, new HomeController(deps));
    const model = new AllCoursesModel({ result });
    controller.setAllCourses(model);
    controller.setResponseAllCourses(ApiResponse.completed(model));
    return <AllCoursesWidget />;
  }

  // The cases hold functions because the table is read while tests are collected, before
  // `beforeEach` has created `scope`. After the function come the expected note, then the list's
  // accessible name with its button labels; null means that part must be absent.
  test.each<[string, () => ReactElement, string | null, [string, (string | null)[]] | null]>([
    [
      "headlines without a list show the service's message",
      () => headlines(new UserCourseResult({ message: "پیام" })),
      "پیام",
      null,
    ],
    [
      "headlines show one item per headline",
      () => headlines(new UserCourseResult({ data: [course({ id: "1", name: "یک" }), course({ id: "2" })] })),
      null,
      ["سرفصل ها", ["یک", ""]],
    ],
    [
      "no episodes show an empty list and the empty note",
      () => episodes([]),
      EMPTY_LIST_TEXT,
      ["درس ها", []],
    ],
    [
      "episodes show one item per episode",
      () => episodes([new EpisodeData({ id: 31, episodesName: "الف" })]),
      null,
      ["درس ها", ["الف"]],
    ],
    [
      "a catalogue without a list shows the empty note",
      () => catalogue(new AllCoursesResult({})),
      EMPTY_LIST_TEXT,
      null,
    ],
    [
      "a catalogue shows its courses under their label",
      () =>
        catalogue(new AllCoursesResult({ data: [new AllCoursesData({ name: "ب", courseImage: "null" })] })),
      null,
      ["همه دوره ها", ["نام دوره: ب"]],
    ],
  ])("%s", async (_name, build, note, list) => {
    // `build()` runs while the argument of `render` is evaluated, so the controller is in the
    // scope before the widget mounts.
    render(<ScopeContext.Provider value={scope}>{build()}</ScopeContext.Provider>);
    await rowsBuilt();
    if (note === null) {
      expect(screen.queryByRole("status")).toBeNull();
    } else {
      expect(screen.getByRole("status").textContent).toBe(note);
    }
    // Checked apart from the note because both can appear together: no episodes give an empty list
    // as well as `EMPTY_LIST_TEXT`, unlike the home strip, where an empty list has no note.
    if (list === null) {
      expect(screen.queryByRole("list")).toBeNull();
    } else {
      const [name, labels] = list;
      const view = screen.getByRole("list", { name });
      expect(view.dataset.count).toBe(String(labels.length));
      // Labels come from `aria-label`, which may differ from the bare name: the course "ب" is
      // expected as "نام دوره: ب". `queryAllByRole` returns an empty array for the case without
      // episodes, where `getAllByRole` would throw.
      expect(
        within(view)
          .queryAllByRole("button")
          .map((button) => button.getAttribute("aria-label")),
      ).toEqual(labels);
    }
  });
});
