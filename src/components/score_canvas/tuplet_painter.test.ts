/*
 * Paints scores into a recording canvas and looks for tuplet numbers and brackets among the calls
 * it kept. Two filters pick these out of the whole drawing: numerals by their italic style, hooks
 * by their paint, direction and length. Expected x positions come from the notes' own horPos, so
 * the fixture tests depend on the order of its notes. The last test builds its measure as a string
 * to vary the start notation's attributes.
 */
import { describe, expect, it } from "vitest";

import type { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { partwise, startAttributes } from "../../../test/fixtures/partwise";
import {
  loadFixtureScore,
  loadScore,
  notesOf,
  paintMeasures,
} from "../../../test/fixtures/score_drawing";
import { staffTop } from "./geometry";
import { _paint } from "./paints";

/** Tuplet numbers: the italic numbers (measure numbers are upright). */
function numbers(canvas: RecordingCanvas) {
  return canvas.ofKind("text").filter((call) => /^[0-9]+$/.test(call.text) && call.style.italic);
}

/** Bracket hooks: upright lines 5 long. */
function hooks(canvas: RecordingCanvas) {
  // The painter starts a hook at the smaller y on either side of the staff, so y2 - y1 is +5 for
  // brackets above and below alike.
  return canvas
    .ofKind("line")
    .filter((line) => line.paint === _paint && line.x1 === line.x2 && line.y2 - line.y1 === 5);
}

describe("tuplets", () => {
  it("draws each triplet's 3, centred over its notes on the stem side", async () => {
    const score = await loadFixtureScore("tuplets.xml");
    const canvas = await paintMeasures(score);
    const drawn = numbers(canvas);
    expect(drawn.map((call) => call.text)).toEqual(["3", "3", "3", "3"]);
    const [first, , last] = notesOf(score, 0);
    // the recorder gives the 11 px number 5.5 of width
    const middle = ((first?.horPos ?? 0) + 4 + (last?.horPos ?? 0) + 16) / 2;
    // The span runs from 4 right of the first note's horPos to 16 right of the last's; half the
    // number's width comes off its middle to give the text's left edge.
    expect(drawn[0]?.x).toBe(middle - 2.75);
    expect(drawn[0]?.style).toMatchObject({ fontSize: 11, italic: true });
    // stems up in the first measure: above the staff; stems down in the second: below it
    const top = staffTop(score, 0);
    expect(drawn.slice(0, 2).every((call) => call.y + 11 < top)).toBe(true);
    expect(drawn.slice(2).every((call) => call.y > top + 44)).toBe(true);
  });

  it("brackets only the triplet whose notes are not beamed together", async () => {
    const score = await loadFixtureScore("tuplets.xml");
    const canvas = await paintMeasures(score);
    // The first three notes are the beamed triplet. A quarter carries no beam, so the second
    // tuplet fails the shared-beam check and gets hooks at its outer edges.
    const [, , , quarter, eighth] = notesOf(score, 0);
    expect(hooks(canvas).map((line) => line.x1)).toEqual([
      (quarter?.horPos ?? 0) + 4,
      (eighth?.horPos ?? 0) + 16,
    ]);
    // the bracket's line is broken around the number
    const number = numbers(canvas)[1];
    // The number is placed half its 11 px font size above the bracket line, so adding 5.5 to its y
    // gives the line's own y.
    const lines = canvas
      .ofKind("line")
      .filter((line) => line.y1 === line.y2 && line.y1 === (number?.y ?? 0) + 5.5);
    expect(lines).toHaveLength(2);
    expect(lines[0]?.x2).toBeLessThan(number?.x ?? 0);
    expect(lines[1]?.x1).toBeGreaterThan((number?.x ?? 0) + 5.5);
  });

  it.each([
    ["show-number none and no bracket", 'show-number="none" bracket="no"', 0, 0],
    ["a bracket asked for over beamed notes", 'bracket="yes"', 1, 2],
  ])("follows the notation's %s", async (_, attributes, count, hookCount) => {
    const eighth = (step: string, beam: string, tuplet: string) =>
      `<note><pitch><step>${step}</step><octave>4</octave></pitch><duration>1</duration>` +
      `<voice>1</voice><type>eighth</type><stem>up</stem><time-modification>` +
      `<actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>` +
      `<beam number="1">${beam}</beam>${tuplet}</note>`;
    const start = `<notations><tuplet type="start" ${attributes}/></notations>`;
    const stop = '<notations><tuplet type="stop"/></notations>';
    // At 3 divisions to the quarter, the three eighths of duration 1 fill one quarter and the
    // rest's 9 fill three more. The rest has no time modification, so it joins no tuplet.
    const measure =
      startAttributes.replace("<divisions>4</divisions>", "<divisions>3</divisions>") +
      eighth("G", "begin", start) +
      eighth("A", "continue", "") +
      eighth("B", "end", stop) +
      "<note><rest/><duration>9</duration><voice>1</voice><type>half</type><dot/></note>";
    const score = await loadScore(partwise([{ name: "Soprano", measures: [measure] }]));
    const canvas = await paintMeasures(score);
    expect(numbers(canvas)).toHaveLength(count);
    expect(hooks(canvas)).toHaveLength(hookCount);
  });
});
