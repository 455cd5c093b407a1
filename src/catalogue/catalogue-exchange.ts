import { Routes } from "../core/route-names";
import { NO_COURSE_IMAGE } from "../data/models/user-course-model";
import { UserSettingsModel } from "../data/models/user-settings-model";
import { AppRepository } from "../data/repository/app-repository";
import { appNavigator } from "../platform/navigation/app-navigator";
import type { Navigator } from "../platform/navigation/navigator";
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
