/*
 * Checks beam geometry on loaded fixtures, so the asserted numbers come from the whole import and
 * layout pass rather than from hand-built beams. The cases cover the sloped level-1 line, the flat
 * line, a level-2 beam that borrows its line, and the failure when there is no line to borrow.
 */
import { describe, expect, it } from "vitest";

import { fixtureText, loadFixture, newScore } from "../../../test/fixtures/layout_test_support";
import {
  endNoteHorPos,
  endNoteVertPos,
  endVertPos,
  startNoteHorPos,
  startNoteVertPos,
  startVertPos,
} from "./layout";

/**
 * The map's keys are beam ids, not levels: id 4 below is a level-2 beam.
 */
function beamsOf(name: string) {
  const part = loadFixture(name).parts[0];
  if (!part) throw new Error("the fixture has a part");
  return part.beams;
}

describe("beam lines", () => {
  // Treble staff of the first part: top line at y 40; E4 at 89.5, G4 at 78.5, C5 at 62,
  // F4 at 84, A4 at 73. Sixteenths and eighths give 24 px per division.
  it("slopes a level-1 beam at half the rise of its notes and lifts it beyond the stems", () => {
    const beam = beamsOf("beamed_eighths.xml").get(1);
    if (!beam) throw new Error("beam 1 exists");
    expect([startNoteHorPos(beam), endNoteHorPos(beam)]).toEqual([0, 48]);
    expect([startNoteVertPos(beam), endNoteVertPos(beam)]).toEqual([89.5, 78.5]);
    expect(beam.slope).toBeCloseTo(-11 / 96, 10);
    // The rise is 78.5 - 89.5 = -11, so with a stem length of 33 the line starts at 89.5 - (33 -
    // 2.75) = 59.25.
    expect(startVertPos(beam)).toBeCloseTo(59.25, 10);
    expect(endVertPos(beam)).toBeCloseTo(53.75, 10);
  });

  it("keeps a beam flat when its first and last notes share their x", () => {
    const beam = beamsOf("beamed_eighths.xml").get(2);
    if (!beam) throw new Error("beam 2 exists");
    expect(beam.closed).toBe(false);
    // A zero run would divide by zero, so the slope is set to 0; the line lies one stem length
    // from the note, 62 + 33 = 95.
    expect([beam.slope, startVertPos(beam), endVertPos(beam)]).toEqual([0, 95, 95]);
  });

  it("runs a level-2 beam along the level-1 beam of its first note", () => {
    const beams = beamsOf("beamed_eighths.xml");
    const [level1, level2] = [beams.get(3), beams.get(4)];
    if (!level1 || !level2) throw new Error("beams 3 and 4 exist");
    expect([level1.number, level2.number]).toEqual([1, 2]);
    expect(level1.slope).toBeCloseTo(-11 / 48, 10);
    expect(level2.slope).toBe(level1.slope);
    // Level 2 starts from the y already stored in its first note's level-1 piece, so level 1 must
    // be positioned first.
    expect(level2.beamParts.map((piece) => piece.vertPos)).toEqual(
      level1.beamParts.map((piece) => piece.vertPos),
    );
    expect(startVertPos(level1)).toBeCloseTo(53.75, 10);
    expect(endVertPos(level1)).toBeCloseTo(48.25, 10);
  });

  it("fails the load of a level-2 beam whose first note has no level-1 beam", () => {
    // A string given to toThrow matches as a substring; the prefixes show the layout error passing
    // out through the import.
    expect(() => newScore().handleXml(fixtureText("beam_level_two_without_level_one.xml"))).toThrow(
      "Error handling XML file: Error parsing XML file: Beam.setPositions: a beam of level 2 or 3 " +
        "in measure 7 starts on a note without a level-1 beam",
    );
  });
});
