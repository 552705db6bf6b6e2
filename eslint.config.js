import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

import { layeringRule } from "./scripts/lib/layers.js";

/** The layering rule, over the table of what each folder may import. */
const layering = { rules: { imports: layeringRule } };

const browserGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "fetch",
  "AudioContext",
  "indexedDB",
];

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "node_modules", "public", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "simple-import-sort": simpleImportSort, "react-hooks": reactHooks },
    rules: {
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Logic runs in Node as well as in the browser: it reaches the platform only through ports.
    files: ["src/components/**/*.ts", "src/util/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.browser.ts"],
    rules: {
      "no-restricted-globals": ["error", ...browserGlobals],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { layering },
    rules: { "layering/imports": "error" },
  },
);
