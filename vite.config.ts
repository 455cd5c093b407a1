import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { readBuildSettings } from "./build-settings.config.ts";
import { webBuildHardening } from "./content-security-policy.config.ts";
import { preloadApplication } from "./preload-application.config.ts";

const settings = readBuildSettings();
/** The development gallery is built only on request (`npm run dev` always serves it). */
const withKitGallery = process.env.APP_KIT_GALLERY === "1";

export default defineConfig({
  base: "./",
  plugins: [react(), webBuildHardening(settings), preloadApplication("src/app/start-application.ts")],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    // The browser preview's bridge is part of the Windows-flavoured test build alone (a forced
    // platform, which production builds never have); elsewhere its import is dead code, dropped.
    __PREVIEW_BRIDGE__: JSON.stringify(settings.platform === "windows"),
  },
  // Workers (the downloads worker) are module workers, as they are created with `type: "module"`.
  worker: { format: "es" },
  build: {
    outDir: "dist/web",
    emptyOutDir: true,
    rollupOptions: {
      // The development gallery is a page of its own beside the application.
      input: {
        main: fileURLToPath(new URL("./index.html", import.meta.url)),
        ...(withKitGallery
          ? { "kit-gallery": fileURLToPath(new URL("./dev/kit-gallery.html", import.meta.url)) }
          : {}),
      },
    },
  },
  test: {
    globals: true,
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "desktop/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
  },
});
