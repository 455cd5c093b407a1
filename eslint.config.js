import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/** Which folders each layer may import from; imports point downwards only. */
const layers = [
  { folder: "src/platform", forbidden: ["app", "data", "session", "kit", "startup", "catalogue", "media", "dev"] },
  { folder: "src/data", forbidden: ["session", "kit", "startup", "catalogue", "media", "dev"] },
  { folder: "src/session", forbidden: ["kit", "startup", "catalogue", "media", "dev"] },
  { folder: "src/kit", forbidden: ["startup", "catalogue", "media", "dev"] },
  { folder: "src/startup", forbidden: ["catalogue", "media", "dev"] },
  { folder: "src/catalogue", forbidden: ["startup", "dev"] },
  { folder: "src/media", forbidden: ["startup", "catalogue", "dev"] },
];

function layerRule({ folder, forbidden }) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: forbidden.map((name) => ({
            group: [1, 2, 3, 4].flatMap((depth) => [`${"../".repeat(depth)}${name}/*`, `${"../".repeat(depth)}${name}`]),
            message: `${folder} must not import ${name}/: imports point downwards only.`,
          })),
        },
      ],
    },
  };
}

export default tseslint.config(
  // This file is plain JavaScript outside the type-checked projects.
  { ignores: ["eslint.config.js", "dist/**", "node_modules/**", "coverage/**", "test-results/**", "public/**", "android/**"] },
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
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/desktop/*"], message: "The app never imports the desktop engine." }] },
      ],
    },
  },
  {
    // CLI programs, tests and benchmarks print to the console on purpose.
    files: ["server/main.ts", "server/logger.ts", "desktop/engine/probe.ts", "bench/**", "scripts/**", "e2e/**"],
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
