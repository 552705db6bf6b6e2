/*
 * Paints short scores onto a recording canvas and compares the recorded calls with positions
 * worked out from the laid-out notes. Scores come from a fixture file or are built from note
 * markup; notesOf then gives the notes whose horPos and vertPos anchor the expected numbers. The
 * horizontal spacing can therefore change freely, while the painters' own offsets and sizes are
 * pinned. Heads are counted by translate calls, one for each head drawn.
 */
import { describe, expect, it } from "vitest";

import { partwise, startAttributes } from "../../../test/fixtures/partwise";
import {
  imageName,
  imagesNamed,
  loadFixtureScore,
  loadScore,
  loadSoprano,
  note,
  notesOf,
  paintMeasures,
} from "../../../test/fixtures/score_drawing";
import type { Note } from "../music_model";
import { staffTop } from "./geometry";
import { _paint } from "./paints";

describe("hidden notes and spacers", () => {
  it("draws no rest for a hidden rest or a forward, and still draws the notes and the shown rest", async () => {
    const score = await loadFixtureScore("hidden_rests_and_forward.xml");
    const canvas = await paintMeasures(score);
    const rests = canvas
      .ofKind("image")
      .map((call) => imageName(call.image))
      .filter((name) => name.startsWith("rest"));
    expect(rests).toEqual(["rest2.png"]);
    const shown = notesOf(score).find((n) => n.rest && n.voice === 1);
    const left = (shown?.horPos ?? 0) + (shown?.width ?? 0) / 2 - 8;
    expect(imagesNamed(canvas, "rest2.png")).toEqual([[left, (shown?.vertPos ?? 0) - 5, 15, 5]]);
    // G4 and E4, A4 and F4: four heads
    expect(canvas.ofKind("translate")).toHaveLength(4);
  });

  it("draws nothing for a hidden note", async () => {
    // A string pattern in replace changes just its first match, and it runs on the D5 markup
    // before joining, so C5 stays visible and accounts for the single head.
    const score = await loadSoprano(
      note("C5") + note("D5", "", "quarter", 4).replace("<note>", '<note print-object="no">'),
    );
    const canvas = await paintMeasures(score);
    expect(canvas.ofKind("translate")).toHaveLength(1);
  });
});

describe("double accidentals", () => {
  it("draws a grace note's double sharp at 0.65 of the size", async () => {
    const grace = note("D5", "<grace/><accidental>double-sharp</accidental>", "eighth", 0);
    // A grace note carries no duration in MusicXML, so the zero one the helper writes is taken out
    // again.
    const score = await loadSoprano(grace.replace("<duration>0</duration>", "") + note("C5"));
    const [g] = notesOf(score);
    const [box] = imagesNamed(await paintMeasures(score), "sharp2.png");
    // Scaling by 0.65 leaves binary rounding in x, hence the tolerance. Vertically the 6.5 high
    // sign is centred on the head: 9.25 − 3.25 = 6 above vertPos.
    expect(box?.[0]).toBeCloseTo((g?.horPos ?? 0) - 5.2, 10);
    expect(box?.slice(1)).toEqual([(g?.vertPos ?? 0) - 9.25, 6.5, 6.5]);
  });
});

describe("dots and breves", () => {
  // Durations count 4 to a quarter: 4 + 2 + 1 = 7 and 8 + 4 + 2 + 1 = 15. The head's right edge is
  // at 10 + 6 = 16, so the first dot at 19 stands 3 clear of it.
  it.each([
    ["a double-dotted quarter", "<dot/><dot/>", "quarter", 7, [19, 25]],
    ["a triple-dotted half", "<dot/><dot/><dot/>", "half", 15, [19, 25, 31]],
  ])("gives %s all its dots, 6 apart", async (_, dots, type, duration, offsets) => {
    const score = await loadSoprano(note("F4", dots, type, duration));
    const [n] = notesOf(score);
    const canvas = await paintMeasures(score);
    expect(imagesNamed(canvas, "dot.png")).toEqual(
      offsets.map((dx) => [(n?.horPos ?? 0) + dx, (n?.vertPos ?? 0) - 8.5, 4.5, 4.5]),
    );
  });

  it("draws a breve as a hollow head between two pairs of upright bars", async () => {
    // The breve lasts 8 × 4 = 32 units, so the measure is widened to eight beats to hold it.
    const score = await loadScore(
      partwise([
        {
          name: "Soprano",
          measures: [
            startAttributes.replace("<beats>4</beats>", "<beats>8</beats>") +
              note("G4", "", "breve", 32),
          ],
        },
      ]),
    );
    const [n] = notesOf(score);
    const canvas = await paintMeasures(score);
    const hx = (n?.horPos ?? 0) + 10;
    const hy = (n?.vertPos ?? 0) - 6;
    // Staff lines and thin barlines share this paint object; the upright test drops the former and
    // the exact height of 12 the latter.
    const bars = canvas
      .ofKind("line")
      .filter((line) => line.paint === _paint && line.x1 === line.x2 && line.y2 - line.y1 === 12);
    expect(bars.map(({ x1, y1 }) => [x1 - hx, y1 - hy])).toEqual([
      [-10, -6],
      [-8, -6],
      [8, -6],
      [10, -6],
    ]);
    // hollow: the white inside of a whole-note head, and no stem
    expect(canvas.ofKind("oval").map(({ width, height }) => [width, height])).toEqual([
      [12, 9],
      [9, 5],
    ]);
  });
});

describe("fermatas", () => {
  // The third column is a function because the expected top depends on the laid-out note. For C5
  // it is 40 − 3 − 14.5 = 22.5: the gap and the image height above the top line.
  it.each([
    // a head inside the staff: just above the staff's top line
    ["C5", "down", (n: Note) => staffTop(n.score, 0) - 3 - 14.5],
    // a head above the staff: just above the head
    ["B5", "down", (n: Note) => n.vertPos - 6 - 5 - 3 - 14.5],
    // a stem up from the staff: above the stem's end
    ["G4", "up", (n: Note) => n.vertPos - 6 - 37 - 3 - 14.5],
  ])("puts an upright fermata over %s (stem %s), clear of it", async (pitch, stem, top) => {
    const score = await loadSoprano(
      note(pitch, `<stem>${stem}</stem><notations><fermata/></notations>`),
    );
    const [n] = notesOf(score);
    if (!n) throw new Error("no note");
    const canvas = await paintMeasures(score);
    expect(imagesNamed(canvas, "fermata.png")).toEqual([[n.horPos + 10 - 13, top(n), 26, 14.5]]);
  });

  it("puts an inverted fermata under the staff and one over a rest", async () => {
    const score = await loadSoprano(
      note("C5", '<stem>up</stem><notations><fermata type="inverted"/></notations>') +
        note("rest", "<notations><fermata/></notations>"),
    );
    const [c, rest] = notesOf(score);
    const canvas = await paintMeasures(score);
    // The stem points up, so the staff's bottom line decides: 40 + 44 + 3 = 87.
    expect(imagesNamed(canvas, "fermatabelow.png")).toEqual([
      [(c?.horPos ?? 0) + 10 - 13, staffTop(score, 0) + 44 + 3, 26, 14.5],
    ]);
    const centre = (rest?.horPos ?? 0) + (rest?.width ?? 0) / 2 - 3;
    expect(imagesNamed(canvas, "fermata.png")).toEqual([
      [centre - 13, staffTop(score, 0) - 3 - 14.5, 26, 14.5],
    ]);
  });
});
