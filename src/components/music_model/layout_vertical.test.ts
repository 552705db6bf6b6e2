// The spacing maxima live for the whole run, so the order of these tests matters: the
// first load of this file sees them at their starting values.
import { describe, expect, it } from "vitest";

import { BaseTone, Clef } from "./enums";
import { heightSystemLine, heightSystemParanthese, layoutState, staffPositionOf } from "./layout";
import { attributesXml, loadFixture, newScore, noteXml, partwise } from "./layout_test_support";

describe("vertical room", () => {
  it("measures the part's reach and starts the spacing maxima from nothing", () => {
    const score = loadFixture("notes_above_the_staff.xml");
    const part = score.parts[0];
    // A6 with its stem down reaches 44 above the top line, C6 with its stem up 49.5; B4
    // with its stem down 16.5 below the bottom line; two verses of lyrics.
    expect([part?.highestPos, part?.lowestPos, part?.lyricLines]).toEqual([-49.5, 60.5, 2]);
    expect([part?.spaceAbove, part?.lyricSpace, part?.spaceBelow]).toEqual([55.5, 22, 24.5]);
    expect(layoutState.partDistance).toBe(55.5 + 22 + 24.5);
    expect([heightSystemLine(2), heightSystemParanthese(2)]).toEqual([190, 220]);
  });

  it("keeps the larger part distance when a smaller score is loaded after it", () => {
    const score = newScore();
    const measure = attributesXml(1) + noteXml("B4", 4, "whole", "<stem>down</stem>");
    score.handleXml(
      partwise([
        { name: "Soprano", measures: [measure] },
        { name: "Alto", measures: [measure] },
      ]),
    );
    expect(score.parts[0]?.spaceAbove).toBe(6);
    expect(layoutState.partDistance).toBe(102);
    expect(score.parts.map((part) => part.vertPos)).toEqual([40, 40 + 146]);
  });
});

describe("topPos", () => {
  it("reaches up to a high note's stem or head, and down to the top staff line", () => {
    const part = loadFixture("notes_above_the_staff.xml").parts[0];
    const vertPos = part?.measures.map((measure) => measure.notes[0]?.vertPos);
    expect(vertPos).toEqual([-4, 23.5, 67.5]);
    expect(part?.measures.map((measure) => measure.topPos)).toEqual([-15, -19.5, 40]);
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
