/*
 * Builds the project's flat lint configuration, in which a later object overrides an earlier one
 * for the files both match. Shared rules come first, then a ban on browser globals for logic
 * files, then the import bans, which are generated from a table that maps a unit to the units it
 * may not reach. Adding a key to that table is enough to guard another folder.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

/** Units that each folder may not import: the arrows point one way. */
const layers = {
  util: ["components", "platform", "app", "pages"],
  dictionary: [
    "appcontext",
    "music_xml",
    "music_model",
    "file_handling",
    "measure_flowgraph",
    "sound",
    "music_source",
  ],
  appcontext: [
    "music_xml",
    "music_model",
    "file_handling",
    "measure_flowgraph",
    "vocal_exercises",
    "score_canvas",
    "sound",
    "score_soundcontrol",
    "soundplayer",
    "music_source",
  ],
  file_handling: [
    "music_model",
    "measure_flowgraph",
    "vocal_exercises",
    "score_canvas",
    "sound",
    "score_soundcontrol",
    "soundplayer",
    "music_source",
  ],
  music_xml: ["music_model", "measure_flowgraph", "vocal_exercises", "score_canvas", "sound"],
  measure_flowgraph: ["music_model", "vocal_exercises", "score_canvas", "sound"],
  music_model: [
    "vocal_exercises",
    "score_canvas",
    "score_view",
    "sound",
    "score_soundcontrol",
    "soundplayer",
    "music_source",
  ],
  music_source: ["score_canvas", "score_view", "sound", "score_soundcontrol", "soundplayer"],
  vocal_exercises: ["score_canvas", "score_view", "sound", "score_soundcontrol", "soundplayer"],
  score_canvas: ["score_view", "sound", "score_soundcontrol", "soundplayer"],
  sound: ["score_soundcontrol", "soundplayer", "score_canvas", "score_view"],
  score_soundcontrol: ["soundplayer", "score_canvas", "score_view"],
};

const layerRules = Object.entries(layers).map(([unit, forbidden]) => ({
  files: [unit === "util" ? "src/util/**" : `src/components/${unit}/**`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: forbidden.map((name) => ({
          group: [`**/${name}`, `**/${name}/**`],
          message: `${unit} may not depend on ${name}`,
        })),
      },
    ],
  },
}));

/**
 * `globals.browser` declares these names for linting, so it takes a rule of its own to report them
 * in logic files. That rule matches references to the global; a parameter named `document` passes.
 */
const browserGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "fetch",
  "AudioContext",
  "indexedDB",
];

/**
 * An object holding nothing but `ignores` excludes those paths from linting altogether; with
 * another key beside it, `ignores` would merely narrow that object, as in the logic-file block.
 */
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
  ...layerRules,
);
