import { Suspense, type ReactNode } from "react";
import { lazyPage } from "../platform/navigation/lazy-page";
import type { RouteDefinition } from "../platform/navigation/navigator";
import { NetworkBinding } from "../session/network-binding";
import { IntroductionScreen } from "../startup/introduction/introduction-screen";
import { SplashScreen } from "../startup/splash/splash-screen";
import { Routes } from "../core/route-names";

/**
 * The screens after the splash are loaded on demand, so the first paint needs only the splash's
 * code; `prefetchScreens` fetches them while the splash waits for the connection.
 */
const screenModules = {
  login: () => import("../startup/login/login-screen"),
  pinVerify: () => import("../startup/pin-verify/pin-verify-screen"),
  home: () => import("../catalogue/home/home-screen"),
  course: () => import("../catalogue/course/course-screen"),
  headlines: () => import("../catalogue/headlines/headlines-screen"),
};

const LoginScreen = lazyPage(async () => (await screenModules.login()).LoginScreen);
const PinVerifyScreen = lazyPage(async () => (await screenModules.pinVerify()).PinVerifyScreen);
const HomeScreen = lazyPage(async () => (await screenModules.home()).HomeScreen);
const CourseScreen = lazyPage(async () => (await screenModules.course()).CourseScreen);
const HeadlinesScreen = lazyPage(async () => (await screenModules.headlines()).HeadlinesScreen);

/** Starts downloading every on-demand screen; failures wait for the screen's own load to retry. */
export function prefetchScreens(): void {
  for (const load of Object.values(screenModules)) {
    load().catch(() => undefined);
  }
}

/** A screen loaded on demand: the shell's background shows during the short wait. */
function onDemand(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/** Reads a route's list arguments by position; anything missing reads as the empty text. */
function textList(args: unknown): readonly string[] {
  return Array.isArray(args)
    ? args.map((item) => (typeof item === "string" ? item : String(item ?? "")))
    : [];
}

/** The route table of the application; "/splash_screen" is the first route. */
export const routeTable: Record<string, RouteDefinition> = {
  [Routes.splash]: { build: () => <SplashScreen />, binding: NetworkBinding.keepLiveDependency() },
  [Routes.introduction]: { build: () => <IntroductionScreen /> },
  [Routes.login]: { build: () => onDemand(<LoginScreen />) },
  [Routes.pinVerify]: { build: (args) => onDemand(<PinVerifyScreen args={textList(args)} />) },
  [Routes.home]: { build: () => onDemand(<HomeScreen />) },
  [Routes.course]: {
    build: (args) => onDemand(<CourseScreen courseId={typeof args === "string" ? args : ""} />),
  },
  [Routes.headlines]: { build: (args) => onDemand(<HeadlinesScreen args={textList(args)} />) },
};
