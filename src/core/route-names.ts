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
