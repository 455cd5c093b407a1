import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android shell. The web build is packaged inside the application and served from
 * https://localhost by the WebView itself: no `server.url`, so the shell never loads pages from
 * the network.
 */
const config: CapacitorConfig = {
  appId: "ir.zanir.inv",
  appName: "Zanir Inv.",
  webDir: "dist/web",
  // No bridge logging in any build: a debug build's log held every plugin call, the secure
  // storage's token among them.
  loggingBehavior: "none",
  server: {
    androidScheme: "https",
  },
  android: {
    allowMixedContent: false,
    // Web debugging is left to Capacitor's default, the build's debuggable flag, and MainActivity
    // turns it off again in any build that is not debuggable.
    captureInput: false,
  },
  plugins: {
    // Android draws the application edge to edge (enforced from Android 16). The page declares
    // viewport-fit=cover and pads its safe area with env(safe-area-inset-*); on WebViews too old
    // to report those insets, the shell pads the WebView itself.
    SystemBars: { insetsHandling: "native" },
    // The service's requests go through CapacitorHttp explicitly; fetch and XHR stay the WebView's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
