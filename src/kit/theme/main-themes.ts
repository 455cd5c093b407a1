/*
 * Packs colours into CSS strings, builds a light and a dark theme from them, and picks one by the
 * stored mode text. A theme starts as a plain description; `createTheme` derives its CSS variables
 * from that description, so the object and the variables agree when it is built. The two finished
 * themes are held in module variables that the `MainThemes` getters fill on first access.
 * `themeForMode` goes through those getters, while `shellBackground` applies the same mode test
 * but returns a colour of its own.
 */
import type { InstallableTheme } from "../../platform/theme/theme-store";

/** The colour scheme of a theme, as CSS colours. */
export interface ColorScheme {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly surface: string;
  readonly background: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onSurface: string;
  readonly onBackground: string;
  readonly onError: string;
  /**
   * Repeats the theme's own `brightness`; each theme literal sets both, so change them together.
   */
  readonly brightness: "light" | "dark";
}

interface HeadlineStyle {
  readonly color: string;
  readonly fontSize: number;
}

/** One of the application's two themes. */
export interface MainTheme extends InstallableTheme {
  /**
   * Bare family name without quotes: `themeVariables` adds the quotes and the fallback.
   */
  readonly fontFamily: string;
  readonly primaryColor: string;
  readonly unselectedWidgetColor: string;
  readonly cardColor: string;
  readonly colorScheme: ColorScheme;
  readonly primaryTextTheme: {
    readonly headline1: HeadlineStyle;
    readonly headline2: HeadlineStyle;
    readonly headline4: HeadlineStyle;
    readonly headline6: HeadlineStyle;
  };
}

/** Converts a colour written as 0xAARRGGBB into a CSS colour. */
export function argb(value: number): string {
  // The unsigned shift keeps the top byte in 0 to 255 even though values from 0x80000000 up turn
  // negative as 32-bit integers. 0x80000000 gives 128 / 255, about 0.502.
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 1) {
    // Padding keeps two digits per channel: 0xff007dc6 becomes "#007dc6", where an unpadded red of
    // 0 would shorten it to "#07dc6".
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Takes the theme without `cssVariables` because it computes them. Headline sizes and brightness
 * get no variable here, so they can be read only from the theme object.
 */
function themeVariables(theme: Omit<MainTheme, "cssVariables">): Record<string, string> {
  const scheme = theme.colorScheme;
  const text = theme.primaryTextTheme;
  return {
    "--font-family": `"${theme.fontFamily}", sans-serif`,
    "--color-primary": theme.primaryColor,
    "--color-unselected": theme.unselectedWidgetColor,
    "--color-card": theme.cardColor,
    "--scheme-primary": scheme.primary,
    "--scheme-primary-variant": scheme.primaryVariant,
    "--scheme-secondary": scheme.secondary,
    "--scheme-secondary-variant": scheme.secondaryVariant,
    "--scheme-surface": scheme.surface,
    "--scheme-background": scheme.background,
    "--scheme-error": scheme.error,
    "--scheme-on-primary": scheme.onPrimary,
    "--scheme-on-secondary": scheme.onSecondary,
    "--scheme-on-surface": scheme.onSurface,
    "--scheme-on-background": scheme.onBackground,
    "--scheme-on-error": scheme.onError,
    "--headline1-color": text.headline1.color,
    "--headline2-color": text.headline2.color,
    "--headline4-color": text.headline4.color,
    "--headline6-color": text.headline6.color,
  };
}

function createTheme(theme: Omit<MainTheme, "cssVariables">): MainTheme {
  return { ...theme, cssVariables: themeVariables(theme) };
}

function headlines(color: string): MainTheme["primaryTextTheme"] {
  return {
    headline1: { color, fontSize: 10 },
    headline2: { color, fontSize: 12 },
    headline4: { color, fontSize: 16 },
    headline6: { color, fontSize: 14 },
  };
}

/**
 * Colours common to both themes. Each theme spreads this first and adds surface, background, their
 * "on" colours, `onPrimary` and `brightness`.
 */
const sharedScheme = {
  primary: argb(0xff007dc6),
  primaryVariant: argb(0xff002171),
  secondary: argb(0xfffff100),
  secondaryVariant: argb(0xffffaa00),
  error: argb(0xffef1f28),
  onSecondary: argb(0xff231f20),
  onError: argb(0xffffffff),
};

let light: MainTheme | undefined;
let dark: MainTheme | undefined;

/** The light and dark themes, each created on first use and then kept. */
export const MainThemes = {
  get lightTheme(): MainTheme {
    // Builds only while the variable is undefined, so repeated reads return the same object and
    // reference comparisons stay stable.
    light ??= createTheme({
      brightness: "light",
      fontFamily: "IRANSans_Medium",
      primaryColor: argb(0xff231f20),
      unselectedWidgetColor: argb(0xfff3f0f0),
      cardColor: argb(0xffe8e8e8),
      colorScheme: {
        ...sharedScheme,
        surface: argb(0xffffffff),
        background: argb(0xffffffff),
        onPrimary: argb(0xffffffff),
        onSurface: argb(0xff231f20),
        onBackground: argb(0xff231f20),
        brightness: "light",
      },
      primaryTextTheme: headlines(argb(0xff231f20)),
    });
    return light;
  },
  get darkTheme(): MainTheme {
    dark ??= createTheme({
      brightness: "dark",
      fontFamily: "IRANSans_Medium",
      primaryColor: argb(0xffffffff),
      unselectedWidgetColor: argb(0xff616161),
      cardColor: argb(0xff231f20),
      colorScheme: {
        ...sharedScheme,
        surface: argb(0xff231f20),
        background: argb(0xff231f20),
        onPrimary: argb(0xff231f20),
        onSurface: argb(0xffffffff),
        onBackground: argb(0xffffffff),
        brightness: "dark",
      },
      primaryTextTheme: headlines(argb(0xffffffff)),
    });
    return dark;
  },
};

/** The stored theme mode values, stored by name ("dark", "light"). */
export enum ThemeModes {
  /**
   * These strings are compared with the stored text; after a change here, an already stored "dark"
   * would select the light theme.
   */
  dark = "dark",
  light = "light",
}

/** The theme that belongs to a stored theme mode text: "dark" selects dark, anything else light. */
export function themeForMode(mode: string): MainTheme {
  // The match is exact and case-sensitive: "Dark" gives the light theme.
  return mode === (ThemeModes.dark as string) ? MainThemes.darkTheme : MainThemes.lightTheme;
}

/** The full-window background behind every route, by stored theme mode. */
export function shellBackground(mode: string): string {
  // Must use the same test as `themeForMode`, or an unknown mode could pair one theme with the
  // other's background.
  return mode === (ThemeModes.dark as string) ? argb(0xff000c21) : argb(0xff002171);
}
