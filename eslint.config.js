import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * What each folder of src/ must not import, bottom to top: platform < core < data < session < kit <
 * features (startup, catalogue, media, downloads, progress) < app and dev. Features never import
 * each other, except that the catalogue pushes the media pages, and the catalogue and the players show
 * the state of downloads/, and the catalogue that of progress/. Nothing under src/ imports the desktop side, except that the platform layer imports
 * desktop/shared/ (the IPC channel types and the engine host protocol, declared once for both sides).
 */
const layers = [
  {
    folder: "platform",
    forbidden: [
      "core",
      "data",
      "session",
      "kit",
      "startup",
      "catalogue",
      "media",
      "downloads",
      "progress",
      "app",
      "dev",
    ],
  },
  {
    folder: "core",
    forbidden: [
      "data",
      "session",
      "kit",
      "startup",
      "catalogue",
      "media",
      "downloads",
      "progress",
      "app",
      "dev",
    ],
  },
  {
    folder: "data",
    forbidden: ["session", "kit", "startup", "catalogue", "media", "downloads", "progress", "app", "dev"],
  },
  {
    folder: "session",
    forbidden: ["kit", "startup", "catalogue", "media", "downloads", "progress", "app", "dev"],
  },
  { folder: "kit", forbidden: ["startup", "catalogue", "media", "downloads", "progress", "app", "dev"] },
  // Offline lessons import no other feature; the catalogue and the players show their state.
  { folder: "downloads", forbidden: ["startup", "catalogue", "media", "progress", "app", "dev"] },
  // Progress imports no other feature; the catalogue shows it, the players report through session/.
  { folder: "progress", forbidden: ["startup", "catalogue", "media", "downloads", "app", "dev"] },
  { folder: "startup", forbidden: ["catalogue", "media", "downloads", "progress", "app", "dev"] },
  { folder: "catalogue", forbidden: ["startup", "app", "dev"] },
  { folder: "media", forbidden: ["startup", "catalogue", "progress", "app", "dev"] },
  { folder: "app", forbidden: ["dev"] },
  { folder: "dev", forbidden: ["app"] },
];

/** How deep below src/ files lie; the deepest entry covers everything deeper too. */
const DEPTHS = [1, 2, 3, 4, 5, 6];

/**
 * The rule entries of one layer, one per depth of file below src/. An upward import leaves src/'s
 * own folder, so from a file `depth` folders down it starts with exactly that many "../": counting
 * them tells `src/downloads/` (a feature) from `src/platform/downloads/` (its seam), which share a
 * name. The entries' files do not overlap, so none replaces another, and each carries every pattern.
 */
function layerRules({ folder, forbidden }) {
  return DEPTHS.map((depth) => {
    const up = "../".repeat(depth);
    const upward = forbidden.map((name) => ({
      group: [`${up}${name}/*`, `${up}${name}`],
      message: `src/${folder} must not import ${name}/: imports point downwards only.`,
    }));
    const below = "*/".repeat(depth - 1);
    return {
      files: [
        depth === DEPTHS.length ? `src/${folder}/${below}**/*.{ts,tsx}` : `src/${folder}/${below}*.{ts,tsx}`,
      ],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: [
              ...upward,
              folder === "platform"
                ? {
                    regex: "^(\\.\\./){3,}desktop/(?!shared/)",
                    message:
                      "The app never imports the desktop side; the platform layer imports desktop/shared/ only.",
                  }
                : { group: ["**/desktop/*"], message: "The app never imports the desktop side." },
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  // This file is plain JavaScript outside the type-checked projects.
  {
    ignores: [
      "eslint.config.js",
      "dist/**",
      "node_modules/**",
      "coverage/**",
      "test-results/**",
      "public/**",
      "android/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.node.json", "./tsconfig.tools.json"],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      curly: "error",
      eqeqeq: ["error", "smart"],
      "no-console": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  ...layers.flatMap(layerRules),
  {
    // The desktop engine and the demo service are Node programs of their own.
    files: ["desktop/**/*.ts", "server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              // The downloads seam's ids, types and one-attempt rules are plain TypeScript that the
              // main process shares with the page rather than writing them twice.
              regex: "(^|/)src/(?!platform/downloads/(download-files|range-transfer|node-download-folder)$)",
              message: "Node programs never import the browser app (only the downloads seam).",
            },
          ],
        },
      ],
    },
  },
  {
    // The contract between the desktop processes and the page: plain types and names that every
    // runtime can load, so it imports nothing (no Node, no Electron, nothing of either side).
    files: ["desktop/shared/**/*.ts"],
    ignores: ["desktop/shared/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(?!\\./[a-z-]+$|\\.\\./\\.\\./src/platform/downloads/download-files$)",
              message:
                "desktop/shared/ imports only its own files (and the downloads seam's types): both sides and the page load it.",
            },
          ],
        },
      ],
    },
  },
  {
    // CLI programs, tests and benchmarks print to the console on purpose.
    files: [
      "server/main.ts",
      "server/logger.ts",
      "desktop/engine/probe.ts",
      "bench/**",
      "scripts/**",
      "e2e/**",
    ],
    rules: { "no-console": "off" },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
);

// The import-graph test (scripts/lint/import-graph.test.ts) checks every import, `import()`
// included, against the same list.
export { layers };
