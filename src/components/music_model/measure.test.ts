/*
 * Loads small MusicXML scores built from string fragments through `score.handleXml` and checks
 * what ends up in the measures, the part, the score and the flow graph. Each test starts from a
 * fresh shared `score`; `measures` loads its bodies into it and hands back the first part's
 * measures, and tests that need two parts call `handleXml` themselves. Failure tests compare the
 * whole nested error message, while tolerated input is checked through the debug log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import {
  newScore,
  partwise,
  quarter,
  soprano,
  startAttributes,
} from "../../../test/fixtures/partwise";
import { clearDebugLog, debugLines } from "../../util";
import { playOrder } from "../measure_flowgraph";
import { BarlineLocation, BarLineStyle, Clef, DirectionTextType, Instrument, Scale } from "./enums";
import type { Measure } from "./measure";
import type { Score } from "./score";

let score: Score;
// Clearing comes after `newScore`, so a log line from creating the score or from an earlier test
// cannot satisfy a `debugLines` check.
beforeEach(async () => {
  score = await newScore();
  clearDebugLog();
});

/**
 * Each level that rethrows puts its own name in front of the inner message. The part is its
 * 0-based index and the measure its `number` attribute as written, so this prefix fits only a
 * failure in the measure numbered 1 of the first part.
 */
const prefix =
  "Error handling XML file: Error parsing XML file: Part.parseXml: Measure.parseXml: part: 0 measure: 1 - ";
/**
 * Four quarters of 4 divisions each, 16 in all, fill one 4/4 measure at the 4 divisions per
 * quarter that `startAttributes` sets.
 */
const fill = quarter("C") + quarter("D") + quarter("E") + quarter("F");

/**
 * Each body becomes one measure. A load that throws passes its error on, which the `toThrow`
 * checks rely on.
 */
function measures(...bodies: string[]): Measure[] {
  score.handleXml(soprano(...bodies));
  return score.parts[0]?.measures ?? [];
}

/**
 * The sound goes inside the `direction`, so it is read into that direction; a `sound` placed
 * directly in the measure becomes a direction of its own.
 */
const direction = (types: string, sound = "") =>
  `<direction><direction-type>${types}</direction-type>${sound}</direction>`;

describe("barlines", () => {
  // `Measure` stores a barline only when its location is left or right, so the dashed one is
  // parsed and then dropped. The last barline has no `location` and is expected on the right.
  it("keeps a left and a right barline and discards one in the middle", () => {
    const [measure] = measures(
      startAttributes +
        '<barline location="left"><bar-style>heavy-light</bar-style><repeat direction="forward"/></barline>' +
        fill +
        '<barline location="middle"><bar-style>dashed</bar-style></barline>' +
        '<barline><bar-style>light-heavy</bar-style><repeat direction="backward" times="3"/></barline>',
    );
    expect(measure?.leftBarLine?.toString()).toBe(
      "BarLine - style: BarLineStyle.heavylight, ending: null, location: BarlineLocation.left, repeat: Repeat - direction: forward times: 0",
    );
    expect([
      measure?.rightBarLine?.location,
      measure?.rightBarLine?.barLineStyle,
      measure?.rightBarLine?.repeat?.times,
    ]).toEqual([BarlineLocation.right, BarLineStyle.lightheavy, 3]);
  });

  it("reads endings and logs what it does not know without failing", () => {
    const [measure] = measures(
      startAttributes +
        fill +
        '<barline location="right"><ending number="1, 2" type="stop"/><fermata/></barline>',
    );
    expect(measure?.rightBarLine?.ending?.toString()).toBe("Ending - type: stop, number: 1, 2");
    expect(debugLines()).toContain("BarLine.parseXml : unknown child-element : fermata");
  });

  // The same marks are loaded twice, first in the second part and then in the first. Flow marks
  // govern the whole score, so taking them from every part would register a mark more than once.
  it("registers flow marks and signs only for the first part", () => {
    const marks =
      startAttributes +
      direction('<coda coda="c1"/>') +
      direction("<words>To Coda</words>", '<sound tocoda="c1"/>') +
      fill +
      '<barline location="right"><ending number="1" type="start"/><repeat direction="backward"/><segno/></barline>' +
      direction("<words>D.C.</words>", '<sound dacapo="yes" fine="x"/>');
    // The spies sit on the graph object that exists before loading, so the counts work only while
    // `handleXml` goes on using that same object. `vi.spyOn` still calls the real methods, and the
    // counts add up over both loads.
    const graph = score.flowGraph;
    const calls = (
      ["addRepeat", "addEnding", "addToCoda", "addDaCapo", "addFine", "addCoda"] as const
    ).map((name) => vi.spyOn(graph, name));
    score.handleXml(
      partwise([
        { name: "Bass", measures: [fill] },
        { name: "Soprano", measures: [marks] },
      ]),
    );
    expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(score.parts[1]?.measures[0]?.rightBarLine?.repeat?.repeatDirection).toBe("backward");
    expect(score.parts[1]?.measures[0]?.codas).toEqual([]);

    score.handleXml(
      partwise([
        { name: "Soprano", measures: [marks] },
        { name: "Bass", measures: [fill] },
      ]),
    );
    expect(calls.map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(calls[5]?.mock.calls[0]?.[1]).toBe("c1");
    const measure = score.parts[0]?.measures[0];
    expect([measure?.codas.map(String), measure?.segnos.map(String)]).toEqual([
      ["Coda - symbol: coda, token: c1"],
      ["Segno - symbol: segno, token: "],
    ]);
  });
});

describe("attributes", () => {
  // A 0 does not displace a key already found: both [0, 2] and [2, 0] end with 2 fifths, whichever
  // measure comes last.
  it.each([
    [[0, 2], 2, Scale.dMajor],
    [[2, 0], 2, Scale.dMajor],
    [[6], 6, Scale.cMajor],
    [[-6], -6, Scale.fSharpMajor],
    [[-2], -2, Scale.aSharpMajor],
  ])("keys %j give fifths %d and %s", (keys, fifths, scale) => {
    measures(
      ...keys.map(
        (key, i) =>
          (i === 0 ? startAttributes : "") +
          `<attributes><key><fifths>${key}</fifths></key></attributes>` +
          fill,
      ),
    );
    expect([score.parts[0]?.fifths, score.parts[0]?.scale]).toEqual([fifths, scale]);
  });

  // The second measure offers 8 divisions and another time, yet the score keeps 4 and 4/4 from the
  // first.
  it("takes the first divisions and time found into the score, and each staff's clef into the part", () => {
    measures(
      startAttributes + fill,
      '<attributes><divisions>8</divisions><time><beats>3+2</beats><beat-type>8</beat-type></time><staves>2</staves><clef number="2"><sign>F</sign><line>4</line></clef></attributes>' +
        fill,
    );
    const part = score.parts[0];
    expect([score.divisions, score.beats, score.beatType, part?.staves]).toEqual([4, 4, 4, 2]);
    // the second staff's clef is its own; the part's clef is the first staff's
    expect([part?.clef, part?.clefOfStaff(1), part?.clefOfStaff(2)]).toEqual([
      Clef.treble,
      Clef.treble,
      Clef.bass,
    ]);
    // A composite time such as 3+2 is not added up to 5: the attributes hold 0 beats, and the load
    // goes on.
    expect(score.parts[0]?.measures[1]?.attributes?.beats).toBe(0);
  });

  // A G clef becomes `trebleTenor` through an octave change of -1 or through a tenor part; an F
  // clef stays bass even with -1.
  it.each([
    ["G", 0, Instrument.soprano, Clef.treble],
    ["G", -1, Instrument.soprano, Clef.trebleTenor],
    ["G", 0, Instrument.tenor, Clef.trebleTenor],
    ["C", 0, Instrument.alt, Clef.trebleTenor],
    ["F", -1, Instrument.basso, Clef.bass],
    ["percussion", 0, Instrument.alt, Clef.treble],
  ])("clef %s with octave change %d in a %s part is %s", (sign, change, instrument, clef) => {
    measures(startAttributes + fill);
    const part = score.parts[0];
    part?.setInitialClef(sign, instrument, change);
    expect(part?.clef).toBe(clef);
  });

  // An unreadable octave change counts as 0 instead of failing the load, and the mere presence of
  // `double` makes it true.
  it("copies a transposition to the part", () => {
    measures(
      startAttributes +
        "<attributes><transpose><diatonic>0</diatonic><chromatic>-12</chromatic><octave-change>x</octave-change><double/></transpose></attributes>" +
        fill,
    );
    const part = score.parts[0];
    expect([part?.transposeChromatic, part?.transposeOctaveChange, part?.transposeDouble]).toEqual([
      -12,
      0,
      true,
    ]);
  });

  // A measure starts with the divisions of the measure before it. In the third, one quarter of 4
  // is read before the unit drops from 4 to 2, so its duration is rescaled to 4 * 2 / 4 = 2 and
  // the measure holds a single unit.
  it("keeps each part's divisions from measure to measure, a change counting from its measure", () => {
    const halfQuarter = (step: string) => quarter(step).replace("<duration>4<", "<duration>2<");
    const read = measures(
      startAttributes + fill,
      fill,
      quarter("C") +
        "<attributes><divisions>2</divisions></attributes>" +
        halfQuarter("D") +
        halfQuarter("E") +
        halfQuarter("F"),
      halfQuarter("C").repeat(4),
    );
    expect(read.map((measure) => measure.divisions)).toEqual([4, 4, 2, 2]);
    // The quarter read before the change is counted in the measure's new unit.
    expect(read[2]?.notes.map((note) => note.duration)).toEqual([2, 2, 2, 2]);
    expect(score.divisions).toBe(4);
  });

  it("fails the load on divisions that are not an integer", () => {
    expect(() => measures("<attributes><divisions>2.5</divisions></attributes>" + fill)).toThrow(
      new Error(
        `${prefix}Attributes.parseXml: <divisions> 2.5 is not a whole number from 1 to 100000`,
      ),
    );
    expect(debugLines()).toContain(
      "Attributes.parseXml : error divisions : <attributes><divisions>2.5</divisions></attributes>",
    );
  });
});

describe("directions", () => {
  it("keeps the first metronome in the score and each in its direction", () => {
    const [first, second] = measures(
      startAttributes +
        direction(
          "<metronome><beat-unit>quarter</beat-unit><per-minute>96</per-minute></metronome>",
        ) +
        fill,
      direction(
        "<metronome><beat-unit>half</beat-unit><beat-unit-dot/><per-minute>120</per-minute></metronome>",
      ) + fill,
    );
    expect([score.perMinute, score.beatUnit, score.beatUnitDots]).toEqual([96, 4, 0]);
    const later = second?.directions[0];
    expect([
      later?.kind,
      later?.number,
      later?.beatUnit,
      later?.beatUnitDots,
      later?.subType,
    ]).toEqual(["metronome", 120, 2, 1, "half"]);
    // This direction comes before any note of its measure, so it has no note to refer to; one
    // written after the notes refers to the last of them.
    expect(first?.directions[0]?.note).toBeUndefined();
  });

  // The two figures count different units: 132 dotted quarters a minute are 132 * 1.5 = 198
  // quarters, so `number` and `tempo` must stay apart.
  it("keeps a metronome's own number and its first unit's dots beside a sound tempo", () => {
    const [measure] = measures(
      startAttributes +
        direction(
          "<metronome><beat-unit>quarter</beat-unit><beat-unit-dot/><per-minute>132</per-minute></metronome>",
          '<sound tempo="198"/>',
        ) +
        direction(
          "<metronome><beat-unit>half</beat-unit><beat-unit>half</beat-unit><beat-unit-dot/></metronome>",
          '<sound tempo="174"/>',
        ) +
        fill,
    );
    const [dotted, modulation] = measure?.directions ?? [];
    expect([dotted?.number, dotted?.metronome, dotted?.tempo]).toEqual([
      132,
      { perMinute: 132, beatUnit: 4, beatUnitDots: 1 },
      198,
    ]);
    // Without a `per-minute` the number is 0, and the dot after the second `beat-unit` is not
    // credited to the first.
    expect([modulation?.number, modulation?.metronome, modulation?.tempo]).toEqual([
      0,
      { perMinute: 0, beatUnit: 2, beatUnitDots: 0 },
      174,
    ]);
  });

  it("reads a sound tempo into its direction and the score's first tempo", () => {
    const [measure] = measures(
      startAttributes +
        fill +
        direction("<words>a tempo</words>", '<sound tempo="80.5" dynamics="x"/>') +
        '<sound tempo="100"/>',
    );
    const [words, sound] = measure?.directions ?? [];
    // `number` holds the tempo without its fraction, 80 for 80.5, while `tempo` keeps it exactly.
    expect([words?.kind, words?.number, words?.tempo, words?.beatUnit, words?.note]).toEqual([
      "words",
      80,
      80.5,
      0,
      measure?.notes[3],
    ]);
    expect(score.tempo).toBe(80.5);
    expect([sound?.kind, sound?.number, sound?.tempo]).toEqual(["sound", 100, 100]);
  });

  it.each([
    ['<words font-weight="bold" font-style="italic">a</words>', DirectionTextType.boldItalic],
    ['<words font-weight="bold">a</words>', DirectionTextType.bold],
    ['<words font-style="italic">a</words>', DirectionTextType.italic],
    ["<words>a</words>", DirectionTextType.normal],
  ])("%s has the text type %s", (words, type) => {
    expect(measures(startAttributes + direction(words) + fill)[0]?.directions[0]?.textType).toBe(
      type,
    );
  });

  // The first mark gives the subtype, and the text joins the marks without adding a space: "p" and
  // " espress." give "p espress.". For a rehearsal mark the subtype holds the letter and the text
  // holds the enclosure.
  it.each([
    ["<dynamics><sfz/></dynamics>", "dynamics", "sfz", "sfz"],
    [
      "<dynamics><other-dynamics>molto p</other-dynamics></dynamics>",
      "dynamics",
      "molto p",
      "molto p",
    ],
    [
      "<dynamics><p/><other-dynamics> espress.</other-dynamics></dynamics>",
      "dynamics",
      "p",
      "p espress.",
    ],
    ['<wedge type="crescendo" default-y="-70"/>', "wedge", "crescendo", ""],
    ['<rehearsal enclosure="square">B</rehearsal>', "rehearsal", "B", "square"],
  ])("%s reads as kind, subType and text", (types, kind, subType, text) => {
    const read = measures(startAttributes + direction(types) + fill)[0]?.directions[0];
    expect([read?.kind, read?.subType, read?.text]).toEqual([kind, subType, text]);
  });

  it("registers a dal segno with the segno it names and a repeat taken again after the jump", () => {
    const [, second] = measures(
      startAttributes + fill,
      direction('<segno segno="s1"/>', '<sound segno="s1"/>') + fill,
      fill +
        direction("<words>D.S.</words>", '<sound dalsegno="s1"/>') +
        '<barline location="right"><repeat direction="backward" after-jump="yes"/></barline>',
    );
    const read = score.parts[0]?.measures[2]?.directions[0];
    expect([read?.kind, read?.subType, read?.text]).toEqual(["words", "dalsegno", "D.S."]);
    expect(second?.segnos.map(String)).toEqual(["Segno - symbol: segno, token: s1"]);
    expect(debugLines()).toEqual(expect.arrayContaining(["addSegno 1, s1", "addDalSegno 2, s1"]));
    expect(score.parts[0]?.measures[2]?.rightBarLine?.repeat?.afterJump).toBe(true);
    // Measures 0 to 2 play, the repeat goes back to the start, the dal segno jumps to 1 after the
    // second pass, and because of `after-jump` the repeat is then taken once more from 0.
    expect(playOrder(score.flowGraph)).toEqual([0, 1, 2, 0, 1, 2, 1, 2, 0, 1, 2]);
  });

  // The `sound` attribute decides the subtype and the printed words stay the text. A sign has no
  // words, so its text is the token, which a plain `coda` gets from the sound.
  it.each([
    ["<words>Fine</words>", 'fine="yes"', ["words", "fine", "Fine"]],
    ["<words>D.C. al Fine</words>", 'dacapo="yes"', ["words", "dacapo", "D.C. al Fine"]],
    ["<words>To Coda</words>", 'tocoda="c1"', ["words", "tocoda", "To Coda"]],
    ['<segno segno="s2"/>', 'segno="s2"', ["segno", "segno", "s2"]],
    ["<coda/>", 'coda="c2"', ["coda", "coda", "c2"]],
  ])("%s with <sound %s> keeps the words to show", (types, sound, expected) => {
    const read = measures(startAttributes + fill + direction(types, `<sound ${sound}/>`))[0]
      ?.directions[0];
    expect([read?.kind, read?.subType, read?.text]).toEqual(expected);
  });

  it("fails the load on an empty dynamics element", () => {
    const element = "<direction><direction-type><dynamics/></direction-type></direction>";
    expect(() => measures(startAttributes + element + fill)).toThrow(
      new Error(`${prefix}Direction.parseXml: dynamics without a mark : <dynamics/>`),
    );
    expect(debugLines()).toContain(`Direction.parseXml : error in child-element : ${element}`);
  });

  it("logs unknown direction-type children with the part and measure", () => {
    measures(startAttributes + direction('<pedal type="start"/>') + fill);
    expect(debugLines()).toContain("Direction.parseXml : P1-1 unknown child-element : pedal");
  });
});
