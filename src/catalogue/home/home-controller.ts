import { offlineLessons } from "../../downloads/offline-lessons-binding";
import { CatalogueOutline } from "../../progress/catalogue-outline";
import { Routes, type EpisodeDetailsParams } from "../../core/route-names";
import { ApiResponse } from "../../data/api/api-response";
import { AllCoursesModel } from "../../data/models/all-courses-model";
import type { AllCoursesData } from "../../data/models/all-courses-model";
import { UserCourseModel } from "../../data/models/user-course-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import type { Rx } from "../../platform/state/controller";
import { drop } from "../../platform/async/drop";
import type { ReactNode } from "react";
import type { ContinueRequest, EpisodeSummary } from "../../progress/continue-learning";
import { isAccepted, runExchange } from "../../session/run-exchange";
import { episodePictureUrl, parseIdentifier, type CatalogueDependencies } from "../catalogue-exchange";
import { CatalogueController } from "../catalogue-controller";

/**
 * The home screen's controller: the signed-in user's courses and the school's public catalogue,
 * requested side by side when the screen is first built. Only the user's courses drive the error
 * view; a failed catalogue shows its own notice inside its section.
 */
export class HomeController extends CatalogueController<UserCourseModel> {
  /** Status of the public catalogue. */
  readonly getResponseAllCourses: Rx<ApiResponse<AllCoursesModel>> = this.stateValue(
    ApiResponse.stop<AllCoursesModel>(),
  );
  private readonly courses = this.stateValue(new UserCourseModel());
  private readonly catalogue = this.stateValue(new AllCoursesModel());

  constructor(deps: CatalogueDependencies = {}) {
    super(deps);
  }

  override onInit(): void {
    super.onInit();
    drop(this.userCourses());
    drop(this.allCourses());
  }

  get courseList(): UserCourseModel {
    return this.courses.value;
  }

  set courseList(value: UserCourseModel) {
    this.courses.value = value;
  }

  get allCoursesModel(): AllCoursesModel {
    return this.catalogue.value;
  }

  setAllCourses(value: AllCoursesModel): void {
    this.catalogue.value = value;
  }

  setResponseAllCourses(value: ApiResponse<AllCoursesModel>): void {
    this.getResponseAllCourses.value = value;
  }

  userCourses(): Promise<void> {
    return this.catalogueExchange(
      () => this.repository.userCourses(),
      (model) => {
        this.courseList = model;
        offlineLessons()?.places.noteCourses(model.result?.data ?? []);
        CatalogueOutline.instance.noteCourses(model.result?.data ?? []);
      },
    );
  }

  async allCourses(): Promise<void> {
    await runExchange<AllCoursesModel, AllCoursesModel>({
      setStatus: (value) => this.setResponseAllCourses(value),
      isClosed: () => this.isClosed,
      send: () => this.repository.allCourses(),
      decode: (answer) => answer.record(),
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

  /** The "ادامه یادگیری" card's look-up of an episode no player named: null when it is gone. */
  readonly lookUpEpisode = async (episodeId: string): Promise<EpisodeSummary | null> => {
    const answer = await this.repository.userEpisodeDetails(parseIdentifier(episodeId));
    if (!isAccepted(answer.status) || !answer.hasBody) {
      throw new Error(`The episode could not be looked up (${String(answer.status)})`);
    }
    const [episode] = await answer.record();
    if (episode === undefined) {
      return null;
    }
    return {
      name: episode.episodesName ?? "",
      pictureUrl: episodePictureUrl(this.fileBase, episode.episodesPictureUrl) ?? undefined,
    };
  };

  /** The card opens the episode's details, which open the medium played last where it stopped. */
  openContinue(request: ContinueRequest, detailsPage: (params: EpisodeDetailsParams) => ReactNode): void {
    const params: EpisodeDetailsParams = { id: request.episodeId, name: request.name, resume: request.kind };
    this.deps.navigator().push(() => detailsPage(params));
  }

  /** A course of the user opens its headlines with its identifier and name. */
  openCourse(course: UserCourseData): void {
    this.deps.navigator().toNamed(Routes.headlines, { id: course.id ?? "", name: course.name ?? "" });
  }

  /** A catalogue course opens its page outside the application; nobody waits for the launcher. */
  openCatalogueCourse(course: AllCoursesData): void {
    drop(this.deps.launchUrl(String(course.courseLink ?? null)));
  }
}
