import { Suspense, type ReactNode } from "react";
import { lazyPage } from "../platform/navigation/lazy-page";
import { isDarkTheme } from "../platform/theme/theme-store";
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
  downloads: () => import("../downloads/my-downloads/my-downloads-screen"),
  directPlayer: () => import("../media/direct-video/direct-video-audio-player"),
};

const LoginScreen = lazyPage(async () => (await screenModules.login()).LoginScreen);
const PinVerifyScreen = lazyPage(async () => (await screenModules.pinVerify()).PinVerifyScreen);
const HomeScreen = lazyPage(async () => (await screenModules.home()).HomeScreen);
const CourseScreen = lazyPage(async () => (await screenModules.course()).CourseScreen);
const HeadlinesScreen = lazyPage(async () => (await screenModules.headlines()).HeadlinesScreen);
const MyDownloadsScreen = lazyPage(async () => (await screenModules.downloads()).MyDownloadsScreen);
const DirectVideoAudioPlayer = lazyPage(
  async () => (await screenModules.directPlayer()).DirectVideoAudioPlayer,
);

/**
 * The pictures the screens after the splash show at once (sign-in, PIN, home: page-relative
 * addresses of bundled files), besides the theme's background pattern.
 */
const FIRST_PICTURES = [
  "assets/png/img_get_phone_number.png",
  "assets/png/ic_flag_iran.png",
  "assets/png/img_verify_code.png",
  "assets/svg/ic_my_courses.svg",
  "assets/svg/ic_all_courses.svg",
  "assets/svg/ic_empty_image.svg",
];
/** The typeface of the screens' bold texts; the splash uses only the other one. */
const FIRST_FONT = '16px "IRANSans_Bold"';

/** The prefetched pictures, held for the run so that the page's image cache keeps them. */
const prefetched: HTMLImageElement[] = [];

/**
 * Starts downloading every on-demand screen, with the pictures and the typeface they show first,
 * so that all is there when the splash's wait ends; failures wait for the screen's own load to
 * retry.
 */
export function prefetchScreens(): void {
  for (const page of [
    LoginScreen,
    PinVerifyScreen,
    HomeScreen,
    CourseScreen,
    HeadlinesScreen,
    MyDownloadsScreen,
  ]) {
    page.preload();
  }
  const pattern = isDarkTheme()
    ? "assets/png/img_pattern_login_dark.png"
    : "assets/png/img_pattern_login.png";
  for (const address of [...FIRST_PICTURES, pattern]) {
    const picture = new Image();
    picture.decoding = "async";
    picture.src = address;
    prefetched.push(picture);
  }
  if ("fonts" in document) {
    document.fonts.load(FIRST_FONT).catch(() => undefined);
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
  [Routes.downloads]: { build: () => onDemand(<MyDownloadsScreen />) },
  [Routes.directPlayer]: { build: (args) => onDemand(directPlayer(args)) },
};

/** The direct player from route arguments `{ url, posterUrl?, userId?, episodeId, kind, title? }`. */
function directPlayer(args: unknown): ReactNode {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const text = (key: string): string | undefined => (typeof map[key] === "string" ? map[key] : undefined);
  const kind = text("kind") === "audio" ? "audio" : "video";
  const episodeId = text("episodeId");
  return (
    <DirectVideoAudioPlayer
      url={text("url") ?? ""}
      posterUrl={text("posterUrl") ?? null}
      userId={text("userId") ?? null}
      media={episodeId === undefined ? null : { episodeId, kind, title: text("title") }}
    />
  );
}
