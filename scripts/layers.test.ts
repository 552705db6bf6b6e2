/*
 * Checks the import layering from two sides. The first group lints small made-up modules through
 * the repository's ESLint configuration and compares the messages of the layering rule, for
 * imports that must be refused and for imports that must pass. The second group holds the layer
 * table itself against the component folders, against its own entries and against the README. One
 * ESLint instance serves all the lint cases and is warmed up before them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

import { layers, withLayerArrows } from "./lib/layers.js";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Relative file paths and the configuration are looked up from the repository root, whatever
 * directory the tests are started in.
 */
const eslint = new ESLint({ cwd: root });

/** The layering messages ESLint gives for one import line in a file at `filePath`. */
async function layeringMessages(filePath: string, specifier: string): Promise<string[]> {
  const code = `import { a } from "${specifier}";\n\nexport const b = a;\n`;
  // The text is linted from memory; `filePath` tells ESLint where to place it, and so which unit
  // the import comes from.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a complaint about the made-up module itself does not
  // disturb a case.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === "layering/imports")
    .map((message) => message.message);
}

// ESLint reads its configuration (and typescript-eslint) at the first lint, which takes seconds
// on a busy machine; it is done once before the cases.
beforeAll(async () => {
  // The messages are not looked at; only the loading counts. The 60-second limit belongs to this
  // hook, so the cases keep their normal time limit.
  await layeringMessages("src/util/x.ts", "./y");
}, 60_000);

// In both tables the second column is written as it would stand in the file of the first column,
// and is resolved from there: "../../util/numbers" in src/components/sound/x.ts means
// src/util/numbers.
describe("the layering rule", () => {
  // The rows cover each kind of refusal: a unit outside the importer's list, a path past a unit's
  // index.ts, a browser implementation outside the app's wiring, test files outside tests, a
  // Node-only module, and a folder with no table entry. The music_model row for x.test.ts shows
  // that test files are held to the layers too.
  it.each([
    ["src/components/dictionary/x.ts", "../score_canvas", "dictionary may not import score_canvas"],
    ["src/components/music_xml/x.ts", "../appcontext", "music_xml may not import appcontext"],
    [
      "src/components/soundplayer/x.ts",
      "../score_canvas",
      "soundplayer may not import score_canvas",
    ],
    ["src/platform/x.ts", "../components/music_model", "platform may not import music_model"],
    ["src/util/x.ts", "../platform/canvas", "util may not import platform"],
    ["src/components/sound/x.ts", "../soundplayer", "sound may not import soundplayer"],
    [
      "src/components/music_model/x.ts",
      "../score_canvas",
      "music_model may not import score_canvas",
    ],
    [
      "src/components/music_model/x.test.ts",
      "../score_canvas",
      "music_model may not import score_canvas",
    ],
    [
      "src/components/audio_player_popup/x.tsx",
      "../score_view",
      "audio_player_popup may not import score_view",
    ],
    ["src/pages/notesheet_page/x.tsx", "../../app", "pages may not import app"],
    ["server/x.ts", "../src/components/score_view", "server may not import score_view"],
    [
      "src/components/music_model/x.ts",
      "../music_xml/xml_access",
      "import music_xml through its index.ts, not music_xml/xml_access",
    ],
    [
      "src/components/sound/x.ts",
      "../../util/numbers",
      "import util through its index.ts, not util/numbers",
    ],
    [
      "src/app/x.ts",
      "../pages/settings_page/settings_state",
      "import pages/settings_page through its index.ts, not pages/settings_page/settings_state",
    ],
    [
      "src/components/sound/x.ts",
      "../../platform/web_audio_engine.browser",
      "platform/web_audio_engine.browser is a browser implementation: only src/app and src/main.tsx wire it",
    ],
    [
      "src/components/audio_player_popup/x.tsx",
      "../../platform/crypto_credential_store.browser",
      "platform/crypto_credential_store.browser is a browser implementation: only src/app and src/main.tsx wire it",
    ],
    [
      "src/components/soundplayer/x.ts",
      "../../../test/doubles/recording_audio_engine",
      "only tests may import the test files (test/doubles/recording_audio_engine)",
    ],
    [
      "src/app/x.ts",
      "../../test/doubles/canvas_recorder",
      "only tests may import the test files (test/doubles/canvas_recorder)",
    ],
    [
      "server/x.ts",
      "../test/contracts/store_contracts",
      "only tests may import the test files (test/contracts/store_contracts)",
    ],
    [
      "src/components/score_canvas/x.ts",
      "../../platform/image_source_node",
      "platform/image_source_node runs in Node only: only tests and scripts may import it",
    ],
    [
      "src/components/music_model/x.ts",
      "../../../test/fixtures/partwise",
      "only tests may import the test files (test/fixtures/partwise)",
    ],
    [
      "src/components/new_unit/x.ts",
      "../../util",
      "components/new_unit has no entry in the layer table (scripts/lib/layers.js)",
    ],
  ])("refuses %s importing %s", async (filePath, specifier, message) => {
    // Comparing with a one-item list also demands that an import breaking one rule is reported
    // once, not under a second message as well.
    expect(await layeringMessages(filePath, specifier)).toEqual([message]);
  });

  // These guard against a rule that refuses too much. Among them are the near neighbours of
  // refused rows: an index named outright, a file of the same unit, test doubles used from tests,
  // scripts and e2e, and browser implementations wired in src/app and src/main.tsx.
  it.each([
    ["src/components/music_model/x.ts", "../music_xml"],
    ["src/components/music_model/x.ts", "../music_xml/index"],
    ["src/components/music_model/x.ts", "./note"],
    ["src/components/appcontext/x.ts", "../../platform/preferences_store"],
    ["src/components/appcontext/x.ts", "../../platform/memory_stores"],
    ["src/components/soundplayer/x.ts", "../score_soundcontrol"],
    ["src/components/soundplayer/x.test.ts", "../../../test/doubles/recording_audio_engine"],
    ["src/components/score_canvas/x.test.ts", "../../../test/fixtures/score_drawing"],
    ["server/service_test_support.ts", "../test/doubles/memory_app_context"],
    ["scripts/x.ts", "../test/doubles/canvas_recorder"],
    ["e2e/x.ts", "../test/contracts/audio_engine_contract"],
    ["src/components/measure_flowgraph/x.test.ts", "../file_handling"],
    ["src/platform/x.ts", "./audio_engine"],
    ["src/app/x.ts", "../platform/web_audio_engine.browser"],
    ["src/main.tsx", "./platform/local_storage_preferences.browser"],
    ["src/app/x.ts", "../components/score_view"],
    ["src/pages/musicstore_page/x.tsx", "../settings_page"],
    ["src/pages/musicstore_page/x.tsx", "./musicstore_state"],
    ["src/components/pitch_graph/x.ts", "../score_pitch_extension"],
  ])("lets %s import %s", async (filePath, specifier) => {
    expect(await layeringMessages(filePath, specifier)).toEqual([]);
  });

  // The helper writes only `import` lines, so this case lints its own text. Nothing is filtered
  // here: a message from any other rule would fail it too.
  it("holds re-exports too", async () => {
    const [result] = await eslint.lintText('export { a } from "../score_canvas";\n', {
      filePath: "src/components/dictionary/index.ts",
    });
    expect(result?.messages.map((message) => message.message)).toEqual([
      "dictionary may not import score_canvas",
    ]);
  });
});

describe("the layer table", () => {
  it("has an entry for every folder of src/components", () => {
    const folders = readdirSync(new URL("../src/components", import.meta.url));
    // Comparing the leftover names with an empty list makes a failure show which folders lack an
    // entry. A new folder new_unit without one would give ["new_unit"].
    expect(folders.filter((folder) => !(folder in layers))).toEqual([]);
  });

  it("names only units it has entries for", () => {
    // "components" may stand in a unit's list without an entry of its own. Any other name without
    // one, such as a misspelt unit, is reported.
    const known = new Set([...Object.keys(layers), "components"]);
    const unknown = Object.values(layers)
      .flat()
      .filter((unit) => !known.has(unit));
    expect(unknown).toEqual([]);
  });

  it("is what the README's arrows say", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    // Writing the arrows from the table into the README must leave its text as it was. After a
    // change to the table this fails until the README is brought up to date.
    expect(readme).toBe(withLayerArrows(readme));
  });
});
