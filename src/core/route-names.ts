/** The route names; other pages are pushed without a name. */
export const Routes = {
  splash: "/splash_screen",
  introduction: "/introduction_screen",
  login: "/login_screen",
  pinVerify: "/pin_verify_screen",
  home: "/home_screen",
  course: "/course_screen",
  headlines: "/headlines_screen",
  /** "دانلودهای من": the offline lessons; opens also with no connection. */
  downloads: "/downloads_screen",
  /** The direct player with route arguments, for pages that may not import the media feature. */
  directPlayer: "/direct_player",
} as const;

/** The parameters of the sign-in code page: the number as the student typed it. */
export interface PinVerifyParams {
  /** The country code sent with the number ("0098"). */
  readonly countryCode: string;
  /** The eleven digits as typed, starting "09". */
  readonly phone: string;
}

/** The parameters of a headlines page: the course or headline whose children it lists. */
export interface HeadlinesParams {
  /** Identifier of the course (text, sent as `cid`). */
  readonly id: string;
  /** Its name, shown in the header. */
  readonly name: string;
}

/** The parameters of an episodes page (pushed without a name): the last-layer headline it lists. */
export type EpisodesParams = HeadlinesParams;

/** The parameters of an episode details page (pushed without a name). */
export interface EpisodeDetailsParams {
  /** Identifier of the episode (text, sent as `cid`). */
  readonly id: string;
  /** Its name, shown in the header. */
  readonly name: string;
  /** To continue a lesson: the medium to open at once where it stopped. */
  readonly resume?: "video" | "audio" | undefined;
}

/** The parameters of a course page. */
export interface CourseParams {
  /** Identifier of the course whose children it lists (text, sent as `cid`). */
  readonly courseId: string;
}

/** The parameters of the direct player route: the address and which episode's medium it is. */
export interface DirectPlayerParams {
  readonly url: string;
  readonly posterUrl?: string | undefined;
  readonly userId?: string | undefined;
  readonly episodeId: string;
  readonly kind: "video" | "audio";
  readonly title?: string | undefined;
}

// Every named route and its parameters, in the one map the navigator checks each call against.
declare module "../platform/navigation/navigator" {
  interface RouteParams {
    "/splash_screen": undefined;
    "/introduction_screen": undefined;
    "/login_screen": undefined;
    "/pin_verify_screen": PinVerifyParams;
    "/home_screen": undefined;
    "/course_screen": CourseParams;
    "/headlines_screen": HeadlinesParams;
    "/downloads_screen": undefined;
    "/direct_player": DirectPlayerParams;
  }
}
