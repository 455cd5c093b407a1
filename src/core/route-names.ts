/** The route names; other pages are pushed without a name. */
export const Routes = {
  splash: "/splash_screen",
  introduction: "/introduction_screen",
  login: "/login_screen",
  pinVerify: "/pin_verify_screen",
  home: "/home_screen",
  course: "/course_screen",
  headlines: "/headlines_screen",
} as const;
