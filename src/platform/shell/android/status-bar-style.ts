import { StatusBar, Style, type StatusBarPlugin } from "@capacitor/status-bar";

/** The status bar's colour behind its icons: the application's brand blue. */
export const STATUS_BAR_COLOR = "#007EC5";

/**
 * Light status-bar icons over the brand colour. (Where Android draws the application edge to edge,
 * the colour is the page's own and only the icons' style applies.)
 */
export async function applyStatusBarStyle(statusBar: StatusBarPlugin = StatusBar): Promise<void> {
  // Style.Dark is the plugin's name for light text, meant for dark backgrounds.
  await statusBar.setStyle({ style: Style.Dark });
  await statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
}
