import { drop } from "../platform/async/drop";
import { globalScope } from "../platform/state/registry";
import { NetworkManagerController } from "../session/network-manager-controller";
import { registerSignOutStep } from "../session/sign-out-steps";
import { OfflineLessons } from "./offline-lessons";

/** The session's signed-in account id; undefined before settings arrived (or with no connection). */
export function sessionAccountId(): number | undefined {
  return globalScope.tryFind(NetworkManagerController)?.userSettingsModel.result?.data?.userId;
}

/**
 * The offline lessons of the run, registered once in the global scope, following the signed-in
 * account; undefined in a run that installed none.
 */
export function offlineLessons(): OfflineLessons | undefined {
  const lessons = globalScope.tryFind(OfflineLessons);
  if (lessons !== undefined) {
    drop(lessons.followAccount(sessionAccountId()));
  }
  return lessons;
}

/**
 * Registers the run's offline lessons and the sign-out step that deletes the account's files (a
 * question first, naming their count and size, only while there are any).
 */
export function bindOfflineLessons(lessons: OfflineLessons): void {
  globalScope.put(OfflineLessons, lessons);
  registerSignOutStep({
    question: () => lessons.signOutQuestion(),
    run: () => lessons.deleteAll(),
  });
}
