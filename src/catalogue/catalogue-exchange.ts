import { AppSingleton } from "../session/app-singleton";
import { Routes } from "../core/route-names";
import type { HttpResponse } from "../data/api/api-client";
import { ApiResponse } from "../data/api/api-response";
import { NO_COURSE_IMAGE } from "../data/models/user-course-model";
import { UserSettingsModel } from "../data/models/user-settings-model";
import { AppRepository } from "../data/repository/app-repository";
import { drop } from "../platform/async/drop";
import { appNavigator } from "../platform/navigation/app-navigator";
import type { Navigator } from "../platform/navigation/navigator";
import type { Rx } from "../platform/state/controller";
import { globalScope } from "../platform/state/registry";
import { NetworkManagerController } from "../session/network-manager-controller";

/** What the catalogue controllers work with; tests replace the parts they fake. */
export interface CatalogueDependencies {
  repository?: () => AppRepository;
  /** The signed-in user's settings, copied once when the controller starts. */
  userSettings?: () => UserSettingsModel;
  navigator?: () => Navigator;
  /** Opens an address outside the application. */
  launchUrl?: (url: string) => Promise<void>;
}

/** The settings record the permanent session controller holds; an empty record before sign-in. */
export function sessionUserSettings(): UserSettingsModel {
  return globalScope.tryFind(NetworkManagerController)?.userSettingsModel ?? new UserSettingsModel();
}

function sessionLaunchUrl(url: string): Promise<void> {
  return globalScope.find(NetworkManagerController).launchURL(url);
}

/** The dependencies with every part filled in. */
export function resolveDependencies(deps: CatalogueDependencies): Required<CatalogueDependencies> {
  return {
    repository: deps.repository ?? (() => new AppRepository()),
    userSettings: deps.userSettings ?? sessionUserSettings,
    navigator: deps.navigator ?? appNavigator,
    launchUrl: deps.launchUrl ?? sessionLaunchUrl,
  };
}

/**
 * The file base address of every picture, media and file path of the catalogue: the user's `Disk`.
 * Undefined when the settings carry none, in which case no address is built from it at all (a
 * relative path alone would be fetched from the application's own origin).
 */
export function fileBaseOf(settings: UserSettingsModel): string | undefined {
  const disk = settings.result?.data?.disk;
  return disk === undefined || disk === "" ? undefined : disk;
}

/** A path of a record counts as set when it is present and not the empty text. */
export function isSet(path: string | undefined): path is string {
  return path !== undefined && path !== "";
}

/**
 * The address of a course picture, or null for the empty-picture placeholder: the text "null"
 * (also an absent path) means no picture, and without a file base nothing can be fetched.
 */
export function coursePictureUrl(
  fileBase: string | undefined,
  courseImage: string | undefined,
): string | null {
  if (fileBase === undefined || courseImage === undefined || courseImage === NO_COURSE_IMAGE) {
    return null;
  }
  return fileBase + courseImage;
}

/** The address of an episode picture, or null when the episode has none (or there is no file base). */
export function episodePictureUrl(fileBase: string | undefined, picture: string | undefined): string | null {
  if (fileBase === undefined || picture === undefined) {
    return null;
  }
  return fileBase + picture;
}

/** An identifier handed to a screen that cannot be sent as the integer `cid`. */
export class InvalidIdentifierError extends Error {
  override readonly name = "InvalidIdentifierError";

  constructor(readonly text: string) {
    super(`The identifier ${JSON.stringify(text)} is not a decimal integer`);
  }
}

/** Converts an identifier passed between screens (decimal digits, optional sign) into `cid`. */
export function parseIdentifier(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) {
    throw new InvalidIdentifierError(text);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new InvalidIdentifierError(text);
  }
  return value;
}

/** Whether a response carries a status the controllers accept (200 or 201). */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/** The Persian message for a failure, reported while reporting is on (nobody waits for the report). */
export function failureMessage(error: unknown): string {
  const singleton = AppSingleton.instance;
  const message = singleton.exceptionManager(error);
  if (singleton.sentryStatus) {
    drop(singleton.captureErrors(error, error instanceof Error ? error.stack : undefined, message));
  }
  return message;
}

/** One request of a catalogue controller, from LOADING to COMPLETED or ERROR. */
export interface Exchange<T> {
  /** The status holder; its setter stores the value and asks the views to rebuild. */
  setStatus(value: ApiResponse<T>): void;
  /** True once the screen has gone: a late answer then changes nothing. */
  isClosed(): boolean;
  send(): Promise<HttpResponse>;
  /** Decodes an accepted body; throwing turns into the error path. */
  decode(body: unknown): T;
  /** Stores the decoded record (before the status moves to COMPLETED). */
  store(decoded: T): void;
}

/** What a success answer without content is read as: a result with nothing in it. */
const EMPTY_ANSWER = { result: {} };

/**
 * Runs one exchange the way every catalogue controller does: LOADING; then decode, store and
 * COMPLETED; a failure of the request or of the decoding becomes the error manager's message and
 * ERROR. A success answer that carries nothing (204, another 2xx, or 200 without a body) counts as
 * an empty answer, so the screen shows its "nothing to show" state instead of loading forever.
 */
export async function runExchange<T>(exchange: Exchange<T>): Promise<void> {
  exchange.setStatus(ApiResponse.loading());
  try {
    const response = await exchange.send();
    if (exchange.isClosed()) {
      return;
    }
    const body: unknown = isAccepted(response.status) && response.data != null ? response.data : EMPTY_ANSWER;
    const decoded = exchange.decode(body);
    exchange.store(decoded);
    exchange.setStatus(ApiResponse.completed(decoded));
  } catch (error) {
    if (exchange.isClosed()) {
      return;
    }
    exchange.setStatus(ApiResponse.error(failureMessage(error)));
  }
}

/** A reactive status and the controller's rebuild signal, as one setter. */
export function statusSetter<T>(rx: Rx<ApiResponse<T>>, update: () => void): (value: ApiResponse<T>) => void {
  return (value) => {
    rx.value = value;
    update();
  };
}

/**
 * The return action of the error view on a catalogue page that has a page below it: back to that
 * page (it shows its list unchanged). With nothing below, the start-up flow runs again.
 */
export function backOrRestart(navigator: Navigator): void {
  if (navigator.canPop()) {
    navigator.back();
  } else {
    navigator.offAllNamed(Routes.splash);
  }
}
