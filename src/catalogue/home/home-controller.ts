import { Routes } from "../../app/route-names";
import { ApiResponse } from "../../data/api/api-response";
import { AllCoursesModel } from "../../data/models/all-courses-model";
import type { AllCoursesData } from "../../data/models/all-courses-model";
import { UserCourseModel } from "../../data/models/user-course-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import { UserSettingsModel } from "../../data/models/user-settings-model";
import type { AppRepository } from "../../data/repository/app-repository";
import { drop } from "../../platform/async/drop";
import { Controller, Rx } from "../../platform/state/controller";
import {
  fileBaseOf,
  resolveDependencies,
  runExchange,
  statusSetter,
  type CatalogueDependencies,
} from "../catalogue-exchange";

/**
 * The home screen's controller: the signed-in user's courses and the school's public catalogue,
 * requested side by side when the screen is first built. Only the user's courses drive the error
 * view; a failed catalogue shows its own notice inside its section.
 */
export class HomeController extends Controller {
  private _userSettingsModel = new UserSettingsModel();
  /** Status of the user's courses; read by the error detector and the error view. */
  readonly getResponseStatus = new Rx<ApiResponse<UserCourseModel>>(ApiResponse.stop());
  /** Status of the public catalogue. */
  readonly getResponseAllCourses = new Rx<ApiResponse<AllCoursesModel>>(ApiResponse.stop());
  private repository!: AppRepository;
  private _courseList = new UserCourseModel();
  private _allCourses = new AllCoursesModel();

  private readonly deps: Required<CatalogueDependencies>;

  constructor(deps: CatalogueDependencies = {}) {
    super();
    this.deps = resolveDependencies(deps);
  }

  override onInit(): void {
    this.userSettingsModel = this.deps.userSettings();
    this.repository = this.deps.repository();
    super.onInit();
    drop(this.userCourses());
    drop(this.allCourses());
  }

  get userSettingsModel(): UserSettingsModel {
    return this._userSettingsModel;
  }

  set userSettingsModel(value: UserSettingsModel) {
    this._userSettingsModel = value;
    this.update();
  }

  /** The file base address of the screen's pictures; undefined without `Disk`. */
  get fileBase(): string | undefined {
    return fileBaseOf(this._userSettingsModel);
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

  setResponseStatus(value: ApiResponse<UserCourseModel>): void {
    statusSetter(this.getResponseStatus, () => this.update())(value);
  }

  setResponseAllCourses(value: ApiResponse<AllCoursesModel>): void {
    statusSetter(this.getResponseAllCourses, () => this.update())(value);
  }

  userCourses(): Promise<void> {
    return runExchange<UserCourseModel>({
      setStatus: (value) => this.setResponseStatus(value),
      isClosed: () => this.isClosed,
      send: () => this.repository.userCourses(),
      decode: (body) => UserCourseModel.fromJson(body),
      store: (model) => {
        this.courseList = model;
      },
    });
  }

  allCourses(): Promise<void> {
    return runExchange<AllCoursesModel>({
      setStatus: (value) => this.setResponseAllCourses(value),
      isClosed: () => this.isClosed,
      send: () => this.repository.allCourses(),
      decode: (body) => AllCoursesModel.fromJson(body),
      store: (model) => this.setAllCourses(model),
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
