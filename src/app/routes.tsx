import type { RouteDefinition } from "../platform/navigation/navigator";
import { Routes } from "./route-names";
import { NetworkBinding } from "../session/network-binding";
import { HeadlinesScreen } from "../catalogue/headlines/headlines-screen";
import { CourseScreen } from "../catalogue/course/course-screen";
import { HomeScreen } from "../catalogue/home/home-screen";
import { IntroductionScreen } from "../startup/introduction/introduction-screen";
import { LoginScreen } from "../startup/login/login-screen";
import { PinVerifyScreen } from "../startup/pin-verify/pin-verify-screen";
import { SplashScreen } from "../startup/splash/splash-screen";


/** Reads a route's list arguments by position; anything missing reads as the empty text. */
function textList(args: unknown): readonly string[] {
  return Array.isArray(args) ? args.map((item) => (typeof item === "string" ? item : String(item ?? ""))) : [];
}

/** The route table of the application; "/splash_screen" is the first route. */
export const routeTable: Record<string, RouteDefinition> = {
  [Routes.splash]: { build: () => <SplashScreen />, binding: NetworkBinding.keepLiveDependency() },
  [Routes.introduction]: { build: () => <IntroductionScreen /> },
  [Routes.login]: { build: () => <LoginScreen /> },
  [Routes.pinVerify]: { build: (args) => <PinVerifyScreen args={textList(args)} /> },
  [Routes.home]: { build: () => <HomeScreen /> },
  [Routes.course]: { build: (args) => <CourseScreen courseId={typeof args === "string" ? args : ""} /> },
  [Routes.headlines]: { build: (args) => <HeadlinesScreen args={textList(args)} /> },
};
