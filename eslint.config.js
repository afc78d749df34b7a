/*
 * Builds the lint setup as one ordered list: shared presets first, then entries that set globals
 * and rules by path. TypeScript under src may not name browser storage directly, except in the
 * device store module.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "public/",
      "test-results/",
      "playwright-report/",
      "tools/fonts/node_modules/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.ts"],
    languageOptions: { globals: globals.browser },
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "Use the device store in src/platform/store.ts." },
        { name: "sessionStorage", message: "Use the device store in src/platform/store.ts." },
      ],
    },
  },
  {
    files: ["src/shell/sw.ts"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["tools/**/*.{js,mjs,ts}", "bench/**/*.{js,mjs,ts}", "*.config.{js,ts}", "tests/**/*.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // typescript-eslint leaves repeated keys to the compiler; the catalogue wants lint to say so too.
    files: ["**/*.ts"],
    rules: { "no-dupe-keys": "error" },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/platform/store.ts"],
    rules: { "no-restricted-globals": "off" },
  },
);
