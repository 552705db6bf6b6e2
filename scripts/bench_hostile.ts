// Loads hostile scores built in memory (huge names, chords, slurs, ties, beams, unknown
// elements, an archive bomb, a text past the size limit) with the real import, and prints
// how long each takes to load or to fail, and the heap it needed. Figures only; nothing
// fails on time.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { strToU8, zipSync } from "fflate";

import { scoreTextFromBytes } from "../src/components/file_handling";
import { Score } from "../src/components/music_model";
import { errorText, setDebugEcho } from "../src/util";
import { memoryAppContext } from "../test/doubles/memory_app_context";

// Set while Node is already running, the flag does not add `gc` to this script's own globals, but
// a context created afterwards has it. The flag must therefore come before the line that fetches
// the function from a new context.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
setDebugEcho(() => {});

/**
 * With one division to the quarter, a `duration` of 1 is a quarter note, so four of the notes
 * below fill a 4/4 measure.
 */
const head =
  "<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>";
const pitch = (step: string, octave: number) =>
  `<pitch><step>${step}</step><octave>${octave}</octave></pitch>`;
/**
 * `extra` lands after `type`, where MusicXML's element order allows beams and notations. A `chord`
 * note shares the onset of the note before it, so the first note of a chord must leave it false.
 */
const note = (extra = "", step = "C", octave = 4, chord = false) =>
  `<note>${chord ? "<chord/>" : ""}${pitch(step, octave)}<duration>1</duration><voice>1</voice><type>quarter</type>${extra}</note>`;

/** A one-part score of the given part name and measure bodies. */
function score(measures: string[], name = "Soprano"): string {
  const body = measures.map((m, i) => `<measure number="${i + 1}">${m}</measure>`).join("");
  return `<score-partwise><part-list><score-part id="P1"><part-name>${name}</part-name></score-part></part-list><part id="P1">${body}</part></score-partwise>`;
}

/** `count` measures of four notes each, the notes made by `make` from their running index. */
function measuresOf(count: number, make: (index: number) => string): string[] {
  // The index runs on across measures: `m` = 2 makes notes 8 to 11. Only measure 0 carries the
  // attributes, which stay in force after it.
  return Array.from(
    { length: count },
    (_, m) => (m === 0 ? head : "") + [0, 1, 2, 3].map((n) => make(m * 4 + n)).join(""),
  );
}

/**
 * The chord case pairs step `i % 7` with octave `1 + (i % 7)`, so its 20,000 notes repeat seven
 * pitches: C1, D2 and so on to B7.
 */
const steps = ["C", "D", "E", "F", "G", "A", "B"];
/**
 * Each text is made by a function, so it is built only when its turn comes. In the slur case,
 * notes 0 to 9,999 open number 2 and never close it, while the rest open and close number 1 in
 * pairs behind them.
 */
const cases: [string, () => string][] = [
  ["part name of 40 kB of dots", () => score([head + note()], `s${".".repeat(40_000)}x`)],
  ["part name of 40 kB of blanks and i", () => score([head + note()], `${" i".repeat(20_000)}x`)],
  [
    "a chord of 20,000 notes",
    () =>
      score([
        head +
          Array.from({ length: 20_000 }, (_, i) => note("", steps[i % 7], 1 + (i % 7), i > 0)).join(
            "",
          ),
      ]),
  ],
  [
    "20,000 slurs, half of them left open",
    () =>
      score([
        head +
          Array.from({ length: 20_000 }, (_, i) =>
            note(
              i < 10_000
                ? '<notations><slur number="2" type="start"/></notations>'
                : `<notations><slur number="1" type="${i % 2 ? "stop" : "start"}"/></notations>`,
            ),
          ).join(""),
      ]),
  ],
  [
    "40,000 ties, half of them left open",
    () =>
      score([
        head +
          Array.from({ length: 40_000 }, (_, i) =>
            note(
              i < 20_000
                ? '<notations><tied number="2" type="start"/></notations>'
                : '<notations><tied number="1" type="stop"/></notations>',
            ),
          ).join(""),
      ]),
  ],
  [
    "40,000 beams continuing past open ones",
    () =>
      score(
        measuresOf(10_000, (i) =>
          i === 0
            ? note('<beam number="1">begin</beam>')
            : note('<beam number="1">continue</beam><beam number="2">begin</beam>'),
        ),
      ),
  ],
  [
    "a million unknown elements",
    () => score([head + note() + "<unknown-thing/>".repeat(1_000_000)]),
  ],
  ["a text past the size limit", () => " ".repeat(200) + "x".repeat(40 * 1024 * 1024)],
];

console.log("case".padEnd(40), "ms".padStart(8), "heap MB".padStart(9), " result");
const context = memoryAppContext();
function run(name: string, load: () => void): void {
  // Collects what building the input left behind, so it does not inflate the starting figure.
  gc();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const timer = setInterval(() => {}, 1000);
  const start = performance.now();
  let result = "loaded";
  try {
    load();
  } catch (error) {
    // A refused score is a result like any other: its message, cut to 90 characters to keep the
    // row short, takes the place of "loaded" and the next case still runs.
    result = errorText(error).slice(0, 90);
  }
  const ms = performance.now() - start;
  // The heap is read once the load has returned and the clock has stopped. Taking the larger of
  // the two readings makes a heap that shrank print 0, not a negative number.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(timer);
  console.log(
    name.padEnd(40),
    ms.toFixed(0).padStart(8),
    ((peak - before) / 1e6).toFixed(0).padStart(9),
    ` ${result}`,
  );
}
for (const [name, make] of cases) {
  // Built outside `run`, so the time covers the import alone; every case gets a new `Score` on the
  // one shared context.
  const text = make();
  run(name, () => new Score(context).handleXml(text));
}

/** An archive whose one score entry is `size` bytes of elements. */
function bomb(size: number): Uint8Array {
  const open = "<score-partwise>";
  const close = "</score-partwise>";
  // `<a/>` is 4 ASCII characters, so characters equal bytes. For 64 MB, `size` is 67,107,840; less
  // the 33 of the outer tags, that gives 16,776,951 elements and an entry 3 bytes short of `size`.
  const body = "<a/>".repeat(Math.floor((size - open.length - close.length) / 4));
  return zipSync({ "score.xml": strToU8(open + body + close) }, { level: 9 });
}
for (const megabytes of [64, 31]) {
  // Taking off 1,024 bytes keeps the entry just under the round figure. Unpacking happens inside
  // the callback below, so it is timed with the import, while building the archive is not.
  const bytes = bomb(megabytes * 1024 * 1024 - 1024);
  run(`archive of ${(bytes.length / 1024).toFixed(0)} kB inflating to ${megabytes} MB`, () =>
    new Score(context).handleXml(scoreTextFromBytes(bytes, "bomb.mxl")),
  );
}
