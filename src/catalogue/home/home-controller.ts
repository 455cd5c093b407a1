import { offlineLessons } from "../../downloads/offline-lessons-binding";
import { CatalogueOutline } from "../../progress/catalogue-outline";
import { Routes } from "../../core/route-names";
import { ApiResponse } from "../../data/api/api-response";
import { AllCoursesModel } from "../../data/models/all-courses-model";
import type { AllCoursesData } from "../../data/models/all-courses-model";
import { UserCourseModel } from "../../data/models/user-course-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import { Rx } from "../../platform/state/controller";
import { drop } from "../../platform/async/drop";
import { runExchange } from "../../session/run-exchange";
import type { CatalogueDependencies } from "../catalogue-exchange";
import { CatalogueController } from "../catalogue-controller";

/**
 * The home screen's controller: the signed-in user's courses and the school's public catalogue,
 * requested side by side when the screen is first built. Only the user's courses drive the error
 * view; a failed catalogue shows its own notice inside its section.
 */
export class HomeController extends CatalogueController<UserCourseModel> {
  /** Status of the public catalogue. */
  readonly getResponseAllCourses = new Rx<ApiResponse<AllCoursesModel>>(ApiResponse.stop());
  private _courseList = new UserCourseModel();
  private _allCourses = new AllCoursesModel();

  constructor(deps: CatalogueDependencies = {}) {
    super(deps);
  }

  override onInit(): void {
    super.onInit();
    drop(this.userCourses());
    drop(this.allCourses());
  }

  get courseList(): UserCourseModel {
    return this._courseList;
  }

  set courseList(value: UserCourseModel) {
    this._courseList = value;
    this.update();
  }

  get allCoursesModel(): AllCoursesModel {
    return this._allCourses;
  }

  setAllCourses(value: AllCoursesModel): void {
    this._allCourses = value;
    this.update();
  }

  setResponseAllCourses(value: ApiResponse<AllCoursesModel>): void {
    this.getResponseAllCourses.value = value;
    this.update();
  }

  userCourses(): Promise<void> {
    return this.catalogueExchange(
      () => this.repository.userCourses(),
      (body) => UserCourseModel.fromJson(body),
      (model) => {
        this.courseList = model;
        offlineLessons()?.places.noteCourses(model.result?.data ?? []);
        CatalogueOutline.instance.noteCourses(model.result?.data ?? []);
      },
    );
  }

  async allCourses(): Promise<void> {
    await runExchange<AllCoursesModel>({
      setStatus: (value) => this.setResponseAllCourses(value),
      isClosed: () => this.isClosed,
      send: () => this.repository.allCourses(),
      decode: (body) => AllCoursesModel.fromJson(body),
      store: (model) => {
        this.setAllCourses(model);
        return model;
      },
    });
  }

  retryButton(): void {
    this.setResponseStatus(ApiResponse.loading());
    drop(this.userCourses());
  }

  /** Retries the catalogue alone, from the notice its section shows after a failure. */
  retryAllCourses(): void {
    drop(this.allCourses());
  }

  /** Home is the first page: the error view's return runs the start-up flow again. */
  cancelButton(): void {
    this.deps.navigator().offAllNamed(Routes.splash);
  }

  /** A course of the user opens its headlines with [identifier, name]. */
  openCourse(course: UserCourseData): void {
    this.deps.navigator().toNamed(Routes.headlines, [course.id ?? "", course.name ?? ""]);
  }

  /** A catalogue course opens its page outside the application; nobody waits for the launcher. */
  openCatalogueCourse(course: AllCoursesData): void {
    drop(this.deps.launchUrl(String(course.courseLink ?? null)));
  }
}
