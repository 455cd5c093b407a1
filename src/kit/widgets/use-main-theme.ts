import type { MainTheme } from "../theme/main-themes";
import { useTheme } from "../../platform/theme/theme-store";

/** The installed application theme with its typed colours; re-renders the caller on a switch. */
export function useMainTheme(): MainTheme {
  // The shell only ever installs one of the two `MainThemes`.
  return useTheme() as MainTheme;
}
