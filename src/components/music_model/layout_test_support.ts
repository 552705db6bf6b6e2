// Scores for the layout and voice tests: a real application context over in-memory
// stores, fixtures read from test/fixtures, and small partwise documents written inline.
import { readFileSync } from "node:fs";

import { type AppContext, memoryAppContext } from "../appcontext";
import { Score } from "./score";

export { partwise, type TestPart } from "../../../test/fixtures/partwise";

/** An application context with the settings as built at a first start (five default presets). */
export function newAppContext(): AppContext {
  return memoryAppContext({ hostName: "test", localeName: "en-GB", timeZoneName: "UTC" });
}

/** An empty score over a fresh application context. */
export function newScore(): Score {
  return new Score(newAppContext());
}

const fixtures = new URL("../../../test/fixtures/", import.meta.url);

/** The text of a fixture file in test/fixtures. */
export function fixtureText(name: string): string {
  return readFileSync(new URL(name, fixtures), "utf8");
}

/** A new score loaded from a fixture file. */
export function loadFixture(name: string, score: Score = newScore()): Score {
  score.handleXml(fixtureText(name));
  return score;
}

/** A `note` element: pitch as step + octave ("C4"), or "rest"; further children as given. */
export function noteXml(pitch: string, duration: number, type: string, extra = ""): string {
  const head =
    pitch === "rest"
      ? "<rest/>"
      : `<pitch><step>${pitch.slice(0, 1)}</step><octave>${pitch.slice(1)}</octave></pitch>`;
  return `<note>${head}<duration>${duration}</duration><voice>1</voice><type>${type}</type>${extra}</note>`;
}

/** An `attributes` element with divisions, a time signature and a treble clef. */
export function attributesXml(divisions: number, beats = 4, beatType = 4): string {
  return (
    `<attributes><divisions>${divisions}</divisions>` +
    `<time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time>` +
    `<clef><sign>G</sign><line>2</line></clef></attributes>`
  );
}

/** A `direction` element of one direction-type child, with an optional sound element. */
export function directionXml(type: string, sound = ""): string {
  return `<direction><direction-type>${type}</direction-type>${sound}</direction>`;
}
