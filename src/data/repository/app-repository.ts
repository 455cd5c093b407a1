import { Constants } from "../../core/constants";
import { drop } from "../../platform/async/drop";
import type { RequestOptions } from "../api/api-client";
import { ApiClient, ApiClientError } from "../api/api-client";
import { RequestException } from "../api/app-exceptions";
import { AllCoursesModel } from "../models/all-courses-model";
import { EpisodeDetailsData } from "../models/episode-details-model";
import { EpisodeData } from "../models/episode-model";
import { LoginDataModel } from "../models/login-data-model";
import { ResponseShortMessageModel } from "../models/response-short-message-model";
import { UpdateApplicationModel } from "../models/update-app-model";
import { UserCourseModel } from "../models/user-course-model";
import type { UserSettingsModel } from "../models/user-settings-model";
import { decodeUserSettingsAnswer } from "../models/user-settings-model";
import { LocalStorage } from "../storage/local-storage";
import { PersonalDataModel } from "../storage/personal-data-model";
import { ServiceAnswer } from "./service-answer";

const STORAGE_TOKEN = "STORAGE_TOKEN";
const STORAGE_USER_COUNTRY = "STORAGE_USER_COUNTRY";
const STORAGE_USER_PHONE = "STORAGE_USER_PHONE";
const STORAGE_USER_LOGIN = "STORAGE_USER_LOGIN";
const STORAGE_USER_NAME = "STORAGE_USER_NAME";
const STORAGE_THEME_MODES = "STORAGE_THEME_MODES";
const STORAGE_DENY_APP_VERSION = "STORAGE_DENY_APP_VERSION";

/** The keys of the store, for tests and tools; code goes through the operations below. */
export const STORAGE_KEYS = [
  STORAGE_TOKEN,
  STORAGE_USER_COUNTRY,
  STORAGE_USER_PHONE,
  STORAGE_USER_LOGIN,
  STORAGE_USER_NAME,
  STORAGE_THEME_MODES,
  STORAGE_DENY_APP_VERSION,
] as const;

/**
 * Writes whose persistence nobody waits for: the value is already readable from memory, and a
 * failure to persist it must not fail the operation that wrote it (it is reported instead).
 */
function inBackground(write: Promise<void>): void {
  drop(write);
}

/**
 * The gateway to the school's service and to the store. Cheap: each controller creates its own.
 * Network operations complete with the response of a success status or fail with `RequestException`.
 */
export class AppRepository {
  private readonly _apiClient: ApiClient;
  private readonly _localStorage: LocalStorage;

  constructor(parts: { apiClient?: ApiClient; localStorage?: LocalStorage } = {}) {
    this._apiClient = parts.apiClient ?? new ApiClient();
    this._localStorage = parts.localStorage ?? new LocalStorage();
  }

  // Network operations. Each completes with the answer of a success status, whose record is
  // decoded by the operation's own record, or fails with `RequestException`.

  async addUser(countryCode: string, mobile: string): Promise<ServiceAnswer<ResponseShortMessageModel>> {
    return this.send("POST", "/register", { body: { mobile, countryCode } }, (body) =>
      ResponseShortMessageModel.fromJson(body),
    );
  }

  async loginUser(
    countryCode: string,
    mobile: string,
    password: string,
  ): Promise<ServiceAnswer<LoginDataModel>> {
    return this.send("POST", "/verify", { body: { mobile, countryCode, password } }, (body) =>
      LoginDataModel.fromJson(body),
    );
  }

  /**
   * The signed-in user's settings. `installedVersion` gives the version text that the record
   * holds when the service sends no "appVersion".
   */
  async userSettings(installedVersion: () => Promise<string>): Promise<ServiceAnswer<UserSettingsModel>> {
    return this.send("GET", "/user/setting", { headers: this.authorization() }, (body) =>
      decodeUserSettingsAnswer(body, installedVersion),
    );
  }

  async allCourses(): Promise<ServiceAnswer<AllCoursesModel>> {
    return this.send("GET", "/user/all/courses", { headers: this.authorization() }, (body) =>
      AllCoursesModel.fromJson(body),
    );
  }

  async userCourses(): Promise<ServiceAnswer<UserCourseModel>> {
    return this.send("GET", "/user/courses", { headers: this.authorization() }, (body) =>
      UserCourseModel.fromJson(body),
    );
  }

  async userDetailsCourse(cid: number): Promise<ServiceAnswer<UserCourseModel>> {
    return this.send(
      "GET",
      "/user/courses",
      { query: { cid: decimal(cid) }, headers: this.authorization() },
      (body) => UserCourseModel.fromJson(body),
    );
  }

  async userCourseEpisodes(cid: number): Promise<ServiceAnswer<EpisodeData[]>> {
    return this.send(
      "GET",
      "/user/course/episodes",
      { query: { cid: decimal(cid) }, headers: this.authorization() },
      (body) => EpisodeData.episodeDataListFromJson(body),
    );
  }

  async userEpisodeDetails(cid: number): Promise<ServiceAnswer<EpisodeDetailsData[]>> {
    return this.send(
      "GET",
      "/user/course/episodes/single",
      { query: { cid: decimal(cid) }, headers: this.authorization() },
      (body) => EpisodeDetailsData.episodesOfAnswer(body),
    );
  }

  /** The published version; a fixed path that does not follow the environment's version prefix. */
  async checkUpdateApp(): Promise<ServiceAnswer<UpdateApplicationModel>> {
    return this.request("GET", "v2/update", {}, (body) => UpdateApplicationModel.fromJson(body));
  }

  // Storage operations.

  loadToken(): string {
    return this._localStorage.secrets.get(STORAGE_TOKEN) ?? "";
  }

  saveToken(countryCode: string, phoneNumber: string, token: string): Promise<void> {
    inBackground(this._localStorage.secrets.set(STORAGE_TOKEN, token));
    inBackground(this._localStorage.storageBox.set(STORAGE_USER_COUNTRY, countryCode));
    inBackground(this._localStorage.storageBox.set(STORAGE_USER_PHONE, phoneNumber));
    return Promise.resolve();
  }

  saveTokenOnly(): Promise<void> {
    inBackground(this._localStorage.secrets.set(STORAGE_TOKEN, ""));
    return Promise.resolve();
  }

  savePersonalData(
    userName: string | null,
    loginStatus: string | null,
    phoneNumber: string | null,
  ): Promise<void> {
    this.write(STORAGE_USER_PHONE, phoneNumber);
    this.write(STORAGE_USER_LOGIN, loginStatus);
    this.write(STORAGE_USER_NAME, userName);
    return Promise.resolve();
  }

  loadPersonalData(): PersonalDataModel {
    const box = this._localStorage.storageBox;
    return new PersonalDataModel({
      loginStatus: box.get(STORAGE_USER_LOGIN),
      phoneNumber: box.get(STORAGE_USER_PHONE),
      userName: box.get(STORAGE_USER_NAME),
    });
  }

  /** Completes when the store has persisted the mode. */
  saveThemeMode(mode: string): Promise<void> {
    return this._localStorage.storageBox.set(STORAGE_THEME_MODES, mode);
  }

  loadThemeMode(): string {
    return this._localStorage.storageBox.get(STORAGE_THEME_MODES) ?? "light";
  }

  saveDenyAppVersion(version: string): Promise<void> {
    inBackground(this._localStorage.storageBox.set(STORAGE_DENY_APP_VERSION, version));
    return Promise.resolve();
  }

  loadDenyAppVersion(): string {
    return this._localStorage.storageBox.get(STORAGE_DENY_APP_VERSION) ?? "";
  }

  /**
   * Calls `listener` after another window of the application signed in or out (the stored token
   * changed there). Returns the cancel action.
   */
  onSignInChange(listener: () => void): () => void {
    return this._localStorage.secrets.onExternalChange((key) => {
      if (key === STORAGE_TOKEN) {
        listener();
      }
    });
  }

  /** Erases every entry of the container, theme and declined version included, and the token. */
  clearStorage(): Promise<void> {
    inBackground(this._localStorage.storageBox.clear());
    inBackground(this._localStorage.secrets.clear());
    return Promise.resolve();
  }

  private write(key: string, value: string | null): void {
    const box = this._localStorage.storageBox;
    inBackground(value === null ? box.remove(key) : box.set(key, value));
  }

  /** The stored token exactly as stored, the empty text when none. */
  private authorization(): Record<string, string> {
    return { Authorization: this.loadToken() };
  }

  private send<R>(
    method: string,
    suffix: string,
    options: RequestOptions,
    decode: (body: unknown) => R | Promise<R>,
  ): Promise<ServiceAnswer<R>> {
    return this.request(method, `${Constants.required("v2")}${suffix}`, options, decode);
  }

  private async request<R>(
    method: string,
    path: string,
    options: RequestOptions,
    decode: (body: unknown) => R | Promise<R>,
  ): Promise<ServiceAnswer<R>> {
    try {
      const response = await this._apiClient.request(method, path, options);
      return new ServiceAnswer(response.status, response.data, decode);
    } catch (error) {
      if (error instanceof ApiClientError) {
        throw new RequestException(error);
      }
      throw error;
    }
  }
}

function decimal(cid: number): string {
  if (!Number.isSafeInteger(cid)) {
    throw new RangeError(`cid must be an integer, got ${String(cid)}`);
  }
  return cid.toString(10);
}
