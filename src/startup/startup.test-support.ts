// What the start-up screens' tests share besides the school's service (`data/api/school-service.test-support.ts`).
import { Routes } from "../core/route-names";
import { Navigator } from "../platform/navigation/navigator";

/** A navigator whose named routes build nothing; tests read its stack. */
export function routeNavigator(): Navigator {
  const table = Object.fromEntries(Object.values(Routes).map((name) => [name, { build: () => null }]));
  return new Navigator(table);
}

/** The route names on the stack, unnamed pages as "(page)". */
export function stackNames(navigator: Navigator): string[] {
  return navigator.stack.map((entry) => entry.name ?? "(page)");
}

/** The installed version of the test builds. */
export const installed = (version: string, buildNumber: string) => () =>
  Promise.resolve({ version, buildNumber });
