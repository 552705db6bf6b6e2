import { describe, expect, it } from "vitest";

import {
  attributesXml,
  loadFixture,
  newScore,
  noteXml,
  partwise,
} from "../../../test/fixtures/layout_test_support";
import { BaseTone, Clef } from "./enums";
import { heightSystemLine, heightSystemParanthese, staffPositionOf } from "./layout";

describe("vertical room", () => {
  it("measures the part's reach and starts the spacing maxima from nothing", () => {
    const score = loadFixture("notes_above_the_staff.xml");
    const part = score.parts[0];
    // A6 with its stem down reaches 44 above the top line, C6 with its stem up 59.5 (its stem
    // drawn 37 from the head's centre); B4 with its stem down 16.5 below the bottom line; two
    // verses of lyrics.
    expect([part?.highestPos, part?.lowestPos, part?.lyricLines]).toEqual([-59.5, 60.5, 2]);
    // Two lyric lines: 18 from the first line's top to the second's (1.25 of the text's
    // height), which is 14 high.
    expect([part?.spaceAbove, part?.lyricSpace, part?.spaceBelow]).toEqual([65.5, 32, 24.5]);
    expect(score.layoutState.partDistance).toBe(65.5 + 32 + 24.5);
    expect([heightSystemLine(score, 2), heightSystemParanthese(score, 2)]).toEqual([210, 240]);
  });

  it("keeps the larger part distance when a smaller score is loaded after it", () => {
    const score = loadFixture("notes_above_the_staff.xml");
    const measure = attributesXml(1) + noteXml("B4", 4, "whole", "<stem>down</stem>");
    score.handleXml(
      partwise([
        { name: "Soprano", measures: [measure] },
        { name: "Alto", measures: [measure] },
      ]),
    );
    // room for the measure numbers only
    expect(score.parts[0]?.spaceAbove).toBe(16);
    expect(score.layoutState.partDistance).toBe(122);
    expect(score.parts.map((part) => part.vertPos)).toEqual([40, 40 + 166]);
  });
});

describe("room between the parts", () => {
  const lyric = "<lyric><text>la</text></lyric>";

  it("fits an upper part's lyrics between the lowest and the highest notes of any part", () => {
    const score = newScore();
    // the soprano has the lyrics and stays inside its staff; the alto below it has no lyrics
    // but reaches far below (C4, stem down) and above (C6, stem up) its staff
    score.handleXml(
      partwise([
        { name: "Soprano", measures: [attributesXml(1) + noteXml("B4", 4, "whole", lyric)] },
        {
          name: "Alto",
          measures: [
            attributesXml(1) +
              noteXml("C4", 2, "half", "<stem>down</stem>") +
              noteXml("C6", 2, "half", "<stem>up</stem>"),
          ],
        },
      ]),
    );
    const [soprano, alto] = score.parts;
    expect([soprano?.lyricSpace, alto?.spaceAbove, alto?.spaceBelow]).toEqual([14, 65.5, 57.5]);
    expect(score.layoutState.partDistance).toBe(57.5 + 14 + 65.5);
  });

  const high = noteXml("A5", 4, "quarter", "<stem>up</stem>");
  const inside = noteXml("B4", 4, "quarter", "<stem>down</stem>");
  const rest = noteXml("rest", 4, "quarter");
  const dynamics =
    "<direction><direction-type><dynamics><p/></dynamics></direction-type></direction>";
  const wedge = '<direction><direction-type><wedge type="crescendo"/></direction-type></direction>';
  const ending = '<barline location="left"><ending number="1" type="start"/></barline>';
  it.each([
    ["measure numbers only", [inside, inside], 16],
    ["a hairpin, 25 above the top line", [wedge + inside, inside], 27],
    ["a dynamic over notes inside the staff", [inside, dynamics + inside], 27],
    // A5 with its stem up: the measure's top lies 48.5 above the top line
    ["a dynamic over a high stem", [high, dynamics + high], 48.5 + 27],
    ["an ending over a high stem", [inside, ending + high], 48.5 + 27],
    // a rest is drawn without a stem, so it reaches no higher than its own top
    ["a dynamic over a rest", [inside, dynamics + rest], 27],
  ])("keeps room above the staff for %s", (_, measures, room) => {
    const score = newScore();
    const [first = "", ...rest] = measures;
    score.handleXml(
      partwise([{ name: "Soprano", measures: [attributesXml(1, 1) + first, ...rest] }]),
    );
    expect(score.parts[0]?.spaceAbove).toBe(room);
  });
});

describe("lyric lines", () => {
  const lyric = (number: string | undefined, text: string) =>
    `<lyric${number === undefined ? "" : ` number="${number}"`}><text>${text}</text></lyric>`;

  it.each([
    ["no verse numbers: one line per syllable of the fullest note", [undefined, undefined], 2],
    ["only a second-verse syllable: two lines, the first left empty", ["2"], 2],
    ["verses 1 and 3 on one note: three lines", ["1", "3"], 3],
    ["a verse number past the last line a part is given: placed by position", ["1000000"], 1],
  ])("%s", (_case, numbers, lines) => {
    const score = newScore();
    const syllables = numbers.map((number, i) => lyric(number, `la${i}`)).join("");
    score.handleXml(
      partwise([
        { name: "Soprano", measures: [attributesXml(1) + noteXml("C5", 4, "whole", syllables)] },
      ]),
    );
    expect(score.parts[0]?.lyricLines).toBe(lines);
  });
});

describe("topPos", () => {
  it("reaches up to a high note's stem or head, and down to the top staff line", () => {
    const part = loadFixture("notes_above_the_staff.xml").parts[0];
    const vertPos = part?.measures.map((measure) => measure.notes[0]?.vertPos);
    expect(vertPos).toEqual([-4, 23.5, 67.5]);
    expect(part?.measures.map((measure) => measure.topPos)).toEqual([-15, -19.5, 40]);
  });

  it("gives a rest no stem: a measure of rests reaches no higher than the top staff line", () => {
    const score = newScore();
    score.handleXml(
      partwise([{ name: "Soprano", measures: [attributesXml(1) + noteXml("rest", 4, "whole")] }]),
    );
    expect(score.parts[0]?.measures[0]?.topPos).toBe(40);
  });
});

describe("staffPositionOf", () => {
  it.each([
    [BaseTone.e4, Clef.treble, 0],
    [BaseTone.f5, Clef.treble, 8],
    [BaseTone.e3, Clef.trebleTenor, 0],
    [BaseTone.g2, Clef.bass, 0],
    [BaseTone.c4, Clef.bass, 10],
  ])("%s in %s is %i", (tone, clef, position) => {
    expect(staffPositionOf(tone, clef)).toBe(position);
  });
});
