// The layering of the source folders: which unit may import which. ESLint holds the table
// through the rule below, and the README's import arrows are written from it
// (`npx tsx scripts/write_layers_readme.ts`), so the two never disagree.

import { dirname, posix, relative, resolve, sep } from "node:path";

/**
 * What each unit may import, besides its own files. A unit is a folder of src/components,
 * src/util, src/platform, src/app (with src/main.tsx), src/director, a page folder of src/pages, or
 * server/.
 * The list is an allow-list: a unit missing from another's list may not be imported by it.
 */
export const layers = {
  util: [],
  platform: ["util"],
  dictionary: ["util"],
  music_xml: ["util", "platform"],
  appcontext: ["util", "platform", "dictionary"],
  measure_flowgraph: ["util"],
  file_handling: ["util", "platform", "dictionary", "appcontext", "velmor_webserver"],
  music_model: [
    "util",
    "platform",
    "dictionary",
    "appcontext",
    "music_xml",
    "measure_flowgraph",
    "file_handling",
  ],
  vocal_exercises: ["util", "dictionary", "appcontext", "music_model", "singing_judgement"],
  score_canvas: ["util", "platform", "music_model"],
  sound: ["util", "platform", "music_model"],
  score_soundcontrol: [
    "util",
    "platform",
    "appcontext",
    "music_model",
    "measure_flowgraph",
    "sound",
  ],
  audio_output: ["util", "platform"],
  soundplayer: ["util", "platform", "music_model", "sound", "score_soundcontrol"],
  audio_player_popup: ["util", "platform", "dictionary", "soundplayer", "gui_functions"],
  platform_dependent: ["util", "platform", "dictionary", "appcontext"],
  score_view: [
    "util",
    "platform",
    "dictionary",
    "appcontext",
    "music_model",
    "measure_flowgraph",
    "score_canvas",
    "sound",
    "score_soundcontrol",
    "soundplayer",
  ],
  audiocapture: ["util", "platform"],
  singing_judgement: [],
  score_pitch_extension: [
    "util",
    "platform",
    "appcontext",
    "music_model",
    "audiocapture",
    "score_view",
    "singing_judgement",
  ],
  pitch_graph: [
    "util",
    "platform",
    "dictionary",
    "audiocapture",
    "music_model",
    "score_canvas",
    "score_view",
    "score_pitch_extension",
    "singing_judgement",
  ],
  practice: [
    "util",
    "platform",
    "dictionary",
    "appcontext",
    "music_model",
    "measure_flowgraph",
    "score_soundcontrol",
    "audiocapture",
    "score_pitch_extension",
    "singing_judgement",
  ],
  velmor_webserver: ["util", "platform", "dictionary", "appcontext"],
  gui_functions: ["util", "platform", "dictionary", "appcontext"],
  music_source: [
    "util",
    "platform",
    "dictionary",
    "appcontext",
    "music_model",
    "file_handling",
    "velmor_webserver",
    "gui_functions",
  ],
  text_page: ["util", "platform", "dictionary", "gui_functions"],
  pages: ["util", "platform", "components", "pages"],
  app: ["util", "platform", "components", "pages"],
  director: ["util", "dictionary", "velmor_webserver"],
  server: ["util", "platform", "appcontext", "file_handling", "music_model"],
};

/** What a unit's tests may import besides the unit's own list (to read the corpus files, say). */
const testLayers = {
  measure_flowgraph: ["file_handling"],
  practice: ["file_handling"],
  velmor_webserver: ["server"],
  music_source: ["server"],
};

/** The platform modules that run in the browser only: the composition root alone wires them. */
const browserOnly = (file) => file.endsWith(".browser");

/** Platform modules that need Node (its file system or the native canvas): tests and scripts only. */
const nodeOnly = ["canvas_node", "image_source_node", "node_http_client"];

/** The unit a repository path (posix, from the root) belongs to, and the path inside it. */
function unitOf(path) {
  const parts = path.split("/");
  if (path === "src/main.tsx") return { unit: "app", inner: "main.tsx" };
  if (parts[0] === "server") return { unit: "server", inner: parts.slice(1).join("/") };
  if (parts[0] === "test") return { unit: "test", inner: parts.slice(1).join("/") };
  if (parts[0] !== "src" || parts.length < 2) return undefined;
  if (["util", "platform", "app", "director"].includes(parts[1] ?? ""))
    return { unit: parts[1], inner: parts.slice(2).join("/") };
  if ((parts[1] === "components" || parts[1] === "pages") && parts.length >= 3)
    return {
      unit: parts[1] === "pages" ? "pages" : parts[2],
      folder: `${parts[1]}/${parts[2]}`,
      inner: parts.slice(3).join("/"),
    };
  return undefined;
}

const isTestFile = (path) => /\.test\.tsx?$/.test(path) || /_test_support\.tsx?$/.test(path);
const withoutExtension = (inner) => inner.replace(/\.(d\.)?[cm]?[jt]sx?$/, "");
const isIndex = (inner) => inner === "" || withoutExtension(inner) === "index";
const mayImport = (unit, target) =>
  (layers[unit] ?? []).includes(target.unit) ||
  (Boolean(target.folder?.startsWith("components/")) &&
    (layers[unit] ?? []).includes("components"));

/** Why `from` may not import `to` (both repository paths), or undefined when it may. */
function layeringProblem(from, to) {
  const source = unitOf(from);
  const target = unitOf(to);
  if (!source || !target) return undefined;
  const sameFolder = source.unit === target.unit && source.folder === target.folder;
  if (sameFolder) return undefined;
  if (!(source.unit in layers))
    return `${source.folder ?? source.unit} has no entry in the layer table (scripts/lib/layers.js)`;
  const test = isTestFile(from);
  // The recording doubles, fakes and shared contracts live in test/: the app never ships them.
  if (target.unit === "test")
    return test ? undefined : `only tests may import the test files (${to})`;
  if (target.unit === "platform") {
    const file = withoutExtension(target.inner);
    if (browserOnly(file) && source.unit !== "app")
      return `platform/${file} is a browser implementation: only src/app and src/main.tsx wire it`;
    if (test) return undefined;
    if (nodeOnly.includes(file))
      return `platform/${file} runs in Node only: only tests and scripts may import it`;
  }
  const shown = target.folder ? target.folder.replace(/^components\//, "") : target.unit;
  if (target.unit !== "platform" && !isIndex(target.inner))
    return `import ${shown} through its index.ts, not ${shown}/${withoutExtension(target.inner)}`;
  if (test && (testLayers[source.unit] ?? []).includes(target.unit)) return undefined;
  if (!mayImport(source.unit, target)) return `${source.unit} may not import ${shown}`;
  return undefined;
}

/** ESLint rule: every relative import and re-export follows the layer table. */
export const layeringRule = {
  meta: {
    type: "problem",
    docs: { description: "imports follow the layer table of scripts/lib/layers.js" },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const toRepoPath = (absolute) => relative(root, absolute).split(sep).join(posix.sep);
    const from = toRepoPath(context.filename);
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const to = toRepoPath(resolve(dirname(context.filename), specifier));
      const problem = layeringProblem(from, to);
      if (problem) context.report({ node: node.source, message: problem });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/** Where the arrow lines stand in the README. */
const readmeMarkers = { start: "<!-- layers:start -->", end: "<!-- layers:end -->" };

/** The README text with its arrow lines written from the table. */
export function withLayerArrows(readme) {
  const start = readme.indexOf(readmeMarkers.start);
  const end = readme.indexOf(readmeMarkers.end);
  if (start < 0 || end < start) throw new Error("README: the layer markers are missing");
  const lines = layerArrowLines().join("\n");
  // Blank lines around the list, as Prettier writes Markdown.
  return `${readme.slice(0, start + readmeMarkers.start.length)}\n\n${lines}\n\n${readme.slice(end)}`;
}

/** The README's lines of import arrows, one per unit: "- `unit` → `a`, `b`". */
function layerArrowLines() {
  const shown = (unit) => (unit === "components" ? "every component" : `\`${unit}\``);
  return Object.entries(layers).map(([unit, allowed]) => {
    const targets = allowed.length === 0 ? "nothing" : allowed.map(shown).join(", ");
    const forTests = (testLayers[unit] ?? []).map(shown).join(", ");
    return `- ${shown(unit)} → ${targets}${forTests ? ` (its tests also ${forTests})` : ""}`;
  });
}
