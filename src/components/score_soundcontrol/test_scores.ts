// Small scores for the tests of measure preparation, the chain and the player: a score over
// a loaded application context, with the preset chosen before the load.
import { partwise, type TestPart } from "../../../test/fixtures/partwise";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../../platform/memory_stores";
import { runtimePlatformFacts } from "../../platform/platform_facts";
import { AppContext } from "../appcontext";
import { Score } from "../music_model";
import type { MeasureChords } from "./measure_chords";

/** The presets by position: 0 "Soprano", 1 "Alto", 2 "Tenor", 3 "Basso", 4 the choir. */
export type PresetIndex = 0 | 1 | 2 | 3 | 4;

/** Loads a document of `parts` (measures of inner XML) with the preset at `preset`. */
export async function loadTestScore(parts: TestPart[], preset: PresetIndex = 4): Promise<Score> {
  const context = new AppContext({
    preferences: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    platformFacts: runtimePlatformFacts(),
  });
  await context.loadAppContext();
  context.settings.currentPreset = preset;
  const score = new Score(context);
  score.handleXml(partwise(parts));
  return score;
}

/** 1 division per quarter, 4/4, a treble clef (60 quarters a minute: a quarter is 1000 ms). */
export const attributes =
  "<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time>" +
  "<clef><sign>G</sign><line>2</line></clef></attributes>";

const types: Record<number, string> = { 1: "quarter", 2: "half", 3: "half", 4: "whole" };

/** How a test note is written. */
export interface NoteOptions {
  chord?: boolean;
  /** Tie ends in document order ("start" then "stop" makes a tie of the note with itself). */
  ties?: ("start" | "stop")[];
  voice?: number;
  stem?: "up" | "down";
}

/** A note such as "C4" or "F4#" lasting `quarters` quarter notes. */
export function n(pitch: string, quarters = 1, options: NoteOptions = {}): string {
  const alter = pitch.endsWith("#") ? "<alter>1</alter>" : "";
  const ties = options.ties ?? [];
  return (
    `<note>${options.chord ? "<chord/>" : ""}` +
    `<pitch><step>${pitch[0]}</step>${alter}<octave>${pitch[1]}</octave></pitch>` +
    `<duration>${quarters}</duration>${ties.map((t) => `<tie type="${t}"/>`).join("")}` +
    `<voice>${options.voice ?? 1}</voice><type>${types[quarters] ?? "quarter"}</type>` +
    (quarters === 3 ? "<dot/>" : "") +
    (options.stem ? `<stem>${options.stem}</stem>` : "") +
    (ties.length
      ? `<notations>${ties.map((t) => `<tied type="${t}"/>`).join("")}</notations>`
      : "") +
    "</note>"
  );
}

/** A rest of `quarters` quarter notes. */
export function rest(quarters = 1, voice = 1): string {
  return `<note><rest/><duration>${quarters}</duration><voice>${voice}</voice><type>${types[quarters] ?? "quarter"}</type></note>`;
}

/** The sounds of a prepared measure as "delay ms identity" lines, in iteration order. */
export function soundLines(chords: MeasureChords): string[] {
  const lines: string[] = [];
  for (const [delay, groups] of chords.chordGroups) {
    for (const group of groups) {
      if (group.millisecondsDelay !== delay)
        lines.push(`group ${group.millisecondsDelay} under ${delay}`);
      for (const [ms, list] of group.chords) {
        for (const c of list) {
          if (c.milliseconds !== ms) lines.push(`chord ${c.milliseconds} under ${ms}`);
          for (const s of c.sounds) lines.push(`${delay} ${ms} ${s.identity}`);
        }
      }
    }
  }
  return lines;
}
