// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { ApiResponse } from "../../data/api/api-response";
import { UserCourseData, UserCourseModel, UserCourseResult } from "../../data/models/user-course-model";
import { SchoolService } from "../../data/api/school-service.test-support";
import { LayoutSelectors } from "../../kit/scaffold/screen-frame";
import { MainThemes } from "../../kit/theme/main-themes";
import { overrideOsForTests } from "../../platform/system/os";
import { Scope } from "../../platform/state/registry";
import { ScopeContext } from "../../platform/state/use-controller";
import { installTheme } from "../../platform/theme/theme-store";
import { settingsWithDisk } from "../catalogue.test-support";
import { CourseController } from "./course-controller";
import { CourseDesktop, CoursePhoneLandscape, CoursePhonePortrait, CourseTablet } from "./course-layouts";

let scope: Scope;
let service: SchoolService;

beforeEach(async () => {
  installTheme(MainThemes.lightTheme);
  overrideOsForTests("linux");
  // The controller's own request is held back: the test sets its outcome itself.
  service = (await SchoolService.start()).answer("v2/user/courses?cid=101", { held: true, status: 204 });
  scope = new Scope();
  const controller = scope.put(
    CourseController,
    new CourseController("101", {
      repository: (await service.repository("Bearer test-token")).repository,
      userSettings: () => settingsWithDisk(null),
    }),
  );
  const model = new UserCourseModel({
    result: new UserCourseResult({ data: [new UserCourseData({ id: "111" })] }),
  });
  // The list is stored by hand because the success callback of userDetailsCourse, which normally
  // does it, never runs while the request is held. The status alone would leave courseList an
  // empty record.
  controller.courseList = model;
  controller.setResponseStatus(ApiResponse.completed(model));
});

afterEach(async () => {
  // The tree is unmounted before its scope is disposed, so no mounted layout is left using a
  // closed controller.
  cleanup();
  scope.dispose();
  overrideOsForTests(undefined);
  await service.close();
});

/**
 * Assigning innerWidth and innerHeight in jsdom fires no event, so resize is dispatched by hand.
 * act flushes the resulting React updates before the function returns, letting a test query the
 * DOM straight away.
 */
function resize(width: number, height: number): void {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event("resize"));
  });
}

/** The course screen's selector, as the screen builds it. */
function mountCourseLayouts() {
  // The layouts create no controller of their own; useController in CourseLayout finds the one
  // registered above through this scope.
  return render(
    <ScopeContext.Provider value={scope}>
      <LayoutSelectors
        desktop={<CourseDesktop />}
        tablet={<CourseTablet />}
        phonePortrait={<CoursePhonePortrait />}
        phoneLandscape={<CoursePhoneLandscape />}
      />
    </ScopeContext.Provider>,
  );
}

// Orientation alone does not decide: 560×390 and 900×600 are both wider than high, yet the first
// is a phone layout and the second a tablet one. A tablet has the same layout either way up, as
// 800×1280 shows.
test.each([
  [390, 844, "phonePortrait"],
  [560, 390, "phoneLandscape"],
  [800, 1280, "tablet"],
  [900, 600, "tablet"],
  [1280, 800, "desktop"],
])("a %i×%i window shows the one content, marked as the layout %s", (width, height, layout) => {
  resize(width, height);
  const { container } = mountCourseLayouts();
  const boxes = container.querySelectorAll("[data-layout]");
  // Comparing the whole list also proves that just one layout is mounted, not several with some
  // hidden.
  expect([...boxes].map((box) => box.getAttribute("data-layout"))).toEqual([layout]);
  expect(boxes[0]?.textContent).toContain("دوره های من");
});

test("a window widened from tablet to desktop keeps the content it shows and only re-marks it", () => {
  resize(900, 600);
  const { container } = mountCourseLayouts();
  const before = container.querySelector("[data-layout]");
  // Checked before the second resize, since the mark changes in place on this same node and the
  // earlier value is then gone.
  expect(before?.getAttribute("data-layout")).toBe("tablet");
  resize(1280, 800);
  const after = container.querySelector("[data-layout]");
  expect(after?.getAttribute("data-layout")).toBe("desktop");
  // Identity of the DOM node is the point: a remount would create a new element and lose state
  // such as scroll position. The four exported layouts being one and the same component lets React
  // keep the content.
  expect(after).toBe(before);
});
