/*
 * Loads small scores with durations, divisions and tempos at and beyond their limits. Durations
 * and divisions out of range must abort the load with an error that names the element, while
 * tempos are pulled to the nearest bound. The markup builders feed both the input and the expected
 * messages, so the two stay in step.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { fixtureText } from "../../../test/fixtures/layout_test_support";
import { newScore, soprano, startAttributes } from "../../../test/fixtures/partwise";
import { maxDivisions, maxDuration, maxTempo, minTempo, tempoInRange } from "./numeric_limits";
import type { Score } from "./score";

let score: Score;
// A new score for each test keeps the divisions and tempo read by one load out of the next test's
// assertions.
beforeEach(async () => {
  score = await newScore();
});

/**
 * Each parsing layer puts its own name before the message it rethrows, outermost first. The text
 * fixes part 0 and measure 1, so it fits only failures in the first measure.
 */
const prefix =
  "Error handling XML file: Error parsing XML file: Part.parseXml: Measure.parseXml: part: 0 measure: 1 - ";
/**
 * Kept on one line without spaces because the expected error quotes this same markup character for
 * character.
 */
const note = (duration: string) =>
  `<note><pitch><step>C</step><octave>4</octave></pitch><duration>${duration}</duration><voice>1</voice><type>quarter</type></note>`;
const divisions = (value: string) =>
  `<attributes><divisions>${value}</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>`;
const forward = (value: string) => `<forward><duration>${value}</duration></forward>`;

describe("numbers out of range", () => {
  // Two separate cuts apply: the quoted note ends after 300 characters and the duration after 32.
  // With 400 digits both are cut, so that case passes its shortened number as `shown`; short
  // values use the default.
  const noteError = (duration: string, shown = duration) =>
    `${prefix}Note.parseXml : ${note(duration).slice(0, 300)}${note(duration).length > 300 ? "…" : ""} : ` +
    `<duration>${shown}</duration> is not a whole number of divisions from 0 to ${maxDuration}`;

  it.each([
    [
      "a 400-digit duration",
      startAttributes + note("9".repeat(400)),
      noteError("9".repeat(400), `${"9".repeat(32)}…`),
    ],
    ["a negative duration", startAttributes + note("-4"), noteError("-4")],
    [
      "a duration of 10^14",
      startAttributes + note("100000000000000"),
      noteError("100000000000000"),
    ],
    [
      "a duration one past the bound",
      startAttributes + note(String(maxDuration + 1)),
      noteError(String(maxDuration + 1)),
    ],
    [
      "a forward of −5",
      startAttributes + forward("-5"),
      `${prefix}Note.insertRest : ${forward("-5")} : <duration>-5</duration> is not a whole number of divisions from 0 to ${maxDuration}`,
    ],
    [
      "divisions of −1",
      divisions("-1") + note("1"),
      `${prefix}Attributes.parseXml: <divisions> -1 is not a whole number from 1 to ${maxDivisions}`,
    ],
    [
      "divisions of 0",
      divisions("0") + note("1"),
      `${prefix}Attributes.parseXml: <divisions> 0 is not a whole number from 1 to ${maxDivisions}`,
    ],
    [
      "divisions of 10^400",
      divisions(`1${"0".repeat(400)}`) + note("1"),
      `${prefix}Attributes.parseXml: <divisions> 1${"0".repeat(31)}… is not a whole number from 1 to ${maxDivisions}`,
    ],
    [
      "sound divisions of −2",
      startAttributes +
        '<direction><direction-type><words>x</words></direction-type><sound divisions="-2"/></direction>' +
        note("4"),
      `${prefix}Direction.parseXml: <sound divisions> -2 is not a whole number from 1 to ${maxDivisions}`,
    ],
  ])("refuses %s, naming the element", (_case, body, message) => {
    // An Error object makes the whole message count; a plain string would also pass as a mere part
    // of it.
    expect(() => score.handleXml(soprano(body))).toThrow(new Error(message));
  });

  it("reads the values at the bounds", () => {
    score.handleXml(
      soprano(
        divisions(String(maxDivisions)) + note(String(maxDuration)),
        divisions("1") + note("0") + note("4"),
      ),
    );
    // Both ends of the duration range are read here: 100 × 100,000 = 10,000,000 in the first
    // measure and 0 in the second.
    const [first, second] = score.parts[0]?.measures ?? [];
    expect(first?.notes[0]?.duration).toBe(maxDuration);
    expect(second?.notes.map((n) => n.duration)).toEqual([0, 4]);
    // The second measure writes divisions of 1, yet the score still reports 100,000.
    expect(score.divisions).toBe(maxDivisions);
  });

  it("refuses the fixture's forward of −5 in its second measure", () => {
    expect(() => score.handleXml(fixtureText("nonsense_numbers.xml"))).toThrow(
      /^Error handling XML file: Error parsing XML file: Part\.parseXml: Measure\.parseXml: part: 0 measure: 2 - Note\.insertRest : .* : <duration>-5<\/duration> is not a whole number of divisions from 0 to 10000000$/,
    );
  });
});

describe("tempo", () => {
  // Zero stands for no tempo and must stay 0, whereas -40 and 0.5 both rise to 1.
  it.each([
    [0, 0],
    [-40, minTempo],
    [0.5, minTempo],
    [52, 52],
    [1000, 1000],
    [100_000, maxTempo],
    [Number.POSITIVE_INFINITY, maxTempo],
  ])("tempoInRange(%d) is %d", (tempo, expected) => {
    expect(tempoInRange(tempo)).toBe(expected);
  });

  it.each([
    ['<sound tempo="100000"/>', maxTempo],
    ['<sound tempo="-30"/>', minTempo],
    [
      "<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>5000</per-minute></metronome></direction-type></direction>",
      maxTempo,
    ],
  ])("clamps %s when read", (mark, expected) => {
    score.handleXml(soprano(startAttributes + mark + note("4")));
    const direction = score.parts[0]?.measures[0]?.directions[0];
    expect(direction?.number).toBe(expected);
  });

  it("gives a measure of a clamped tempo a real length", () => {
    // The forward of −5 would stop the load before any tempo could be checked, so it becomes 0,
    // the lowest duration accepted.
    const text = fixtureText("nonsense_numbers.xml").replace(
      "<duration>-5</duration>",
      "<duration>0</duration>",
    );
    score.handleXml(text);
    expect(score.tempo).toBe(maxTempo);
    // At 1000 beats per minute a beat lasts 60000 / 1000 = 60 ms, so 240 ms is four beats.
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual([240, 240]);
  });
});
