/*
 * Loads one-part MusicXML scores built from small string helpers, paints their measures on a
 * recording canvas and checks the calls it recorded. Text positions come out as plain numbers
 * because the recorder measures half the font size per character, so an 11 px tempo text takes 5.5
 * a character. Most expected x values start from a measure's horPos in the loaded model, and the
 * rest follows from the widths of the pieces before. Directions in the first measure are tested
 * apart, since a metronome mark there is normally left out.
 */
import { describe, expect, it } from "vitest";

import { partwise, quarter, startAttributes } from "../../../test/fixtures/partwise";
import { loadScore, paintMeasures } from "../../../test/fixtures/score_drawing";
import type { Score } from "../music_model";

/**
 * A direction string put in front of this stands before the measure's first note, which places it
 * at the measure's start.
 */
const bar = quarter("C", 5) + quarter("C", 5) + quarter("C", 5) + quarter("C", 5);
/** A direction of the given direction-type contents, in order. */
const direction = (...types: string[]) =>
  `<direction>${types.map((type) => `<direction-type>${type}</direction-type>`).join("")}</direction>`;
const allegro = '<words font-weight="bold" default-y="20">Allegro</words>';
/**
 * The dots argument is raw markup, put between the beat unit and the tempo where MusicXML expects
 * the dot elements.
 */
const metronome = (unit: string, perMinute: number, dots = "") =>
  `<metronome><beat-unit>${unit}</beat-unit>${dots}<per-minute>${perMinute}</per-minute></metronome>`;

/**
 * Only the first measure gets the start attributes, and later ones keep them in force. So a
 * direction passed as the second argument lands in measure index 1, where its metronome mark is
 * drawn.
 */
async function load(...measures: string[]): Promise<Score> {
  const [first = "", ...rest] = measures;
  return loadScore(partwise([{ name: "Soprano", measures: [startAttributes + first, ...rest] }]));
}

describe("tempo words and metronome marks", () => {
  it("draws the words of a direction that also holds a metronome mark, and the mark after them", async () => {
    const score = await load(
      bar,
      direction(allegro, metronome("half", 80, "<beat-unit-dot/>")) + bar,
    );
    const measure = score.parts[0]?.measures[1];
    const canvas = await paintMeasures(score);
    const words = canvas.ofKind("text").find((call) => call.text === "Allegro");
    const mark = canvas.ofKind("text").find((call) => call.text.startsWith("="));
    // a direction before the measure's first note stands at the measure's start
    const x = measure?.horPos ?? 0;
    expect([words?.x, words?.style.bold]).toEqual([x, true]);
    // "Allegro" is 7 × 5.5 wide on the recorder, then 6 of room: the small note, its dot, "= 80"
    const noteX = x + 38.5 + 6;
    // A unit takes 18 plus 4 for each dot, so the text starts 22 after the note's x, or 38.5 + 6 +
    // 22 = 66.5 right of the measure's start. It shares its top with the words.
    expect([mark?.text, mark?.x, mark?.y]).toEqual(["= 80", noteX + 18 + 4, words?.y]);
    // The small note's head is the last thing translated, so this relies on the direction being
    // painted after the measure's notes.
    expect(canvas.ofKind("translate").at(-1)).toEqual({
      op: "translate",
      dx: noteX + 10,
      dy: (words?.y ?? 0) + 6,
    });
    // The width of 2.5 picks out the dots of beat units, as note heads are wider.
    expect(canvas.ofKind("oval").filter((oval) => oval.width === 2.5)).toEqual([
      expect.objectContaining({ cx: noteX + 15, cy: (words?.y ?? 0) + 7 }),
    ]);
  });

  it("draws a metric modulation as its two units, not the sound's tempo beside it", async () => {
    // Without a per-minute element the mark has no number, so its second unit is drawn after the
    // equals sign.
    const modulation =
      "<metronome><beat-unit>half</beat-unit><beat-unit>half</beat-unit><beat-unit-dot/></metronome>";
    const withSound = direction(modulation).replace(
      "</direction>",
      '<sound tempo="174"/></direction>',
    );
    const score = await load(bar, withSound + bar);
    const canvas = await paintMeasures(score);
    const texts = canvas.texts();
    expect(texts).toContain("=");
    expect(texts.some((text) => text.includes("174"))).toBe(false);
    // two small half notes (hollow heads), the second dotted
    const x = score.parts[0]?.measures[1]?.horPos ?? 0;
    const heads = canvas.ofKind("translate").slice(-2);
    const equals = canvas.ofKind("text").find((call) => call.text === "=");
    // The equals sign is 5.5 wide with 2 of room after it. The second note starts 8 back from
    // there and its head lies 10 in, so the heads stand at x + 10 and x + 27.5.
    expect(heads.map((call) => call.dx)).toEqual([x + 10, (equals?.x ?? 0) + 5.5 + 2 - 8 + 10]);
    expect(canvas.ofKind("oval").filter((oval) => oval.width === 2.5)).toHaveLength(1);
  });

  it("leaves the opening measure's mark to the fixed area but draws its words", async () => {
    const score = await load(direction(metronome("quarter", 132), allegro) + bar);
    const texts = (await paintMeasures(score)).texts();
    expect(texts).toContain("Allegro");
    // The mark would count as standing inside words only with text on both sides of it, and here
    // one side is empty.
    expect(texts.filter((text) => text.startsWith("="))).toEqual([]);
  });
});

describe("words around a metronome mark and music symbols in words", () => {
  it("keeps the words on both sides of the mark, and the mark's parentheses", async () => {
    const mark = metronome("quarter", 72).replace("<metronome>", '<metronome parentheses="yes">');
    const score = await load(
      bar,
      direction("<words>Andante </words>", mark, "<words> poco rit.</words>", "<words></words>") +
        bar,
    );
    // the measure number aside
    const texts = (await paintMeasures(score)).ofKind("text").filter((t) => t.text !== "2");
    // The outer spaces survive because trimming only decides whether a piece is empty. The empty
    // last words element adds no piece.
    expect(texts.map((t) => t.text)).toEqual(["Andante ", "(", "= 72", ")", " poco rit."]);
    const xs = texts.map((t) => t.x);
    // Sorting works in place, so a copy is sorted and compared with the untouched order.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });

  it("draws a SMuFL symbol inside words in the music font, the words around it in the text font", async () => {
    const score = await load(direction("<words>al \u{E047} e poi</words>") + bar);
    const texts = (await paintMeasures(score)).ofKind("text").filter((t) => t.y < 40);
    expect(texts.map((t) => [t.text, t.style.fontFamily])).toEqual([
      ["al ", "sans-serif"],
      ["\u{E047}", "Bravura"],
      [" e poi", "sans-serif"],
    ]);
    // each run starts where the one before it ends: 3 and 1 characters at 5.5 each
    expect(texts.map((t) => t.x - (texts[0]?.x ?? 0))).toEqual([0, 16.5, 22]);
  });
});

describe("dynamics", () => {
  it.each([
    ["<other-dynamics>molto p</other-dynamics>", "molto p"],
    ["<p/><other-dynamics>espress.</other-dynamics>", "p espress."],
    ["<mf/>", "mf"],
  ])("prints %s as %s", async (marks, shown) => {
    const score = await load(direction(`<dynamics>${marks}</dynamics>`) + bar);
    const texts = (await paintMeasures(score)).ofKind("text");
    // Size 18 belongs to the dynamics style, which keeps measure numbers and other texts out of
    // the result.
    const drawn = texts.filter((call) => call.style.fontSize === 18);
    expect(drawn.map((call) => call.text)).toEqual([shown]);
  });
});
