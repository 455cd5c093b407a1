import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * What each folder of src/ must not import, bottom to top: platform < core < data < session < kit <
 * features (startup, catalogue, media, downloads) < app and dev. Features never import each other,
 * except that the catalogue pushes the media pages, and the catalogue and the players show the state
 * of downloads/. Nothing under src/ imports the desktop side.
 */
const layers = [
  {
    folder: "platform",
    forbidden: ["core", "data", "session", "kit", "startup", "catalogue", "media", "downloads", "app", "dev"],
  },
  {
    folder: "core",
    forbidden: ["data", "session", "kit", "startup", "catalogue", "media", "downloads", "app", "dev"],
  },
  {
    folder: "data",
    forbidden: ["session", "kit", "startup", "catalogue", "media", "downloads", "app", "dev"],
  },
  { folder: "session", forbidden: ["kit", "startup", "catalogue", "media", "downloads", "app", "dev"] },
  { folder: "kit", forbidden: ["startup", "catalogue", "media", "downloads", "app", "dev"] },
  // Offline lessons import no other feature; the catalogue and the players show their state.
  { folder: "downloads", forbidden: ["startup", "catalogue", "media", "app", "dev"] },
  { folder: "startup", forbidden: ["catalogue", "media", "app", "dev"] },
  { folder: "catalogue", forbidden: ["startup", "app", "dev"] },
  { folder: "media", forbidden: ["startup", "catalogue", "app", "dev"] },
  { folder: "app", forbidden: ["dev"] },
  { folder: "dev", forbidden: ["app"] },
];

/** One rule entry per layer: a later entry for the same files would replace it, so each carries every pattern. */
function layerRule({ folder, forbidden }) {
  const upward = forbidden.map((name) => ({
    group: [1, 2, 3, 4, 5].flatMap((depth) => [
      `${"../".repeat(depth)}${name}/*`,
      `${"../".repeat(depth)}${name}`,
    ]),
    message: `src/${folder} must not import ${name}/: imports point downwards only.`,
  }));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...upward,
            { group: ["**/desktop/*"], message: "The app never imports the desktop side." },
          ],
        },
      ],
    },
  };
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
  ...layers.map(layerRule),
  {
    // The desktop engine and the demo service are Node programs of their own.
    files: ["desktop/**/*.ts", "server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/src/*"], message: "Node programs never import the browser app." }] },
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
