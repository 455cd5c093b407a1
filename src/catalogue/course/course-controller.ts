import type { EpisodesParams, HeadlinesParams } from "../../core/route-names";
import type { ReactNode } from "react";
import { offlineLessons } from "../../downloads/offline-lessons-binding";
import { Routes } from "../../core/route-names";
import { ApiResponse } from "../../data/api/api-response";
import { UserCourseModel } from "../../data/models/user-course-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import { drop } from "../../platform/async/drop";
import { CatalogueOutline } from "../../progress/catalogue-outline";
import { parseIdentifier, type CatalogueDependencies } from "../catalogue-exchange";
import { CatalogueController } from "../catalogue-controller";

/** The `last_layer` value of a headline whose children are episodes. */
export const LAST_LAYER = "on";

/** Whether a child of a course lists episodes (exactly "on") rather than further headlines. */
export function isLastLayer(child: UserCourseData): boolean {
  return child.lastLayer === LAST_LAYER;
}

/** Builds the episodes page of a last-layer headline; given by the headlines screen. */
export type EpisodesPageBuilder = (params: EpisodesParams) => ReactNode;

/**
 * Loads the children of one course (its headlines). Each course or headlines page owns one, so a
 * page opened on top of another has its own list and leaves the lower one untouched.
 */
export class CourseController extends CatalogueController<UserCourseModel> {
  readonly courseID: string;
  readonly courseName: string | undefined;
  private readonly courses = this.stateValue(new UserCourseModel());

  constructor(courseID: string, options: { courseName?: string | undefined } & CatalogueDependencies = {}) {
    super(options);
    this.courseID = courseID;
    this.courseName = options.courseName;
  }

  override onInit(): void {
    super.onInit();
    if (this.courseID !== "") {
      drop(this.userDetailsCourse());
    }
  }

  get courseList(): UserCourseModel {
    return this.courses.value;
  }

  set courseList(value: UserCourseModel) {
    this.courses.value = value;
  }

  /**
   * Requests the children. An identifier that is not a decimal integer is a failure of this
   * exchange like any other: the error view shows it instead of endless placeholders.
   */
  userDetailsCourse(): Promise<void> {
    return this.catalogueExchange(
      () => this.repository.userDetailsCourse(parseIdentifier(this.courseID)),
      (model) => {
        this.courseList = model;
        offlineLessons()?.places.noteChildren(this.courseID, this.courseName, model.result?.data ?? []);
        CatalogueOutline.instance.noteChildren(this.courseID, this.courseName, model.result?.data ?? []);
      },
    );
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.userDetailsCourse());
  }

  /** The error view's return: the whole stack is replaced by the splash route. */
  cancelButton(): void {
    this.deps.navigator().offAllNamed(Routes.splash);
  }

  /** A card of the course screen: anything but a last-layer child opens the course screen again. */
  openCourseChild(child: UserCourseData): void {
    if (isLastLayer(child)) {
      return;
    }
    this.deps.navigator().toNamed(Routes.course, { courseId: child.id ?? "" });
  }

  /**
   * A headline: a last-layer one pushes its episodes page, any other one a further headlines
   * screen, both with its identifier and name.
   */
  openHeadline(child: UserCourseData, episodesPage: EpisodesPageBuilder): void {
    const headline: HeadlinesParams = { id: child.id ?? "", name: child.name ?? "" };
    const navigator = this.deps.navigator();
    if (isLastLayer(child)) {
      navigator.push(() => episodesPage(headline));
    } else {
      navigator.toNamed(Routes.headlines, headline);
    }
  }
}
