/*
 * Checks partial beams in a loaded fixture from two sides: the bands painted for the hooks, and
 * the beam objects the score holds. The expected outlines are worked out from the laid-out notes,
 * so the tests follow the layout's positions and fix only the offsets.
 */
import { describe, expect, it } from "vitest";

import { loadFixtureScore, paintMeasures } from "../../../test/fixtures/score_drawing";
import type { Note } from "../music_model";
import { BeamType } from "../music_model";

describe("beam hooks", () => {
  it("draws a sixteenth's hook back or forward from its stem along its level-1 beam", async () => {
    const score = await loadFixtureScore("partial_beams.xml");
    const part = score.parts[0];
    const notes = part?.measures[0]?.notes ?? [];
    const [forward, , , back] = notes;
    expect([back?.beam2?.beamType, forward?.beam2?.beamType]).toEqual([
      BeamType.backwardhook,
      BeamType.forwardhook,
    ]);
    const canvas = await paintMeasures(score);
    const paths = canvas.ofKind("path");
    // two level-1 beams and two hooks, no flags
    expect(paths).toHaveLength(4);
    // Follows paintBeamHook for d = 1 with the view at 0; dx is signed, −8 for a backward hook.
    // The NaN fallbacks keep a missing beam from matching a drawn path.
    const hook = (note: Note | undefined, dx: number) => {
      const piece = note?.beam1;
      const slope = part?.beams.get(piece?.beamId ?? 0)?.slope ?? NaN;
      const x = (note?.horPos ?? 0) + 16;
      const v = piece?.vertPos ?? NaN;
      // level 2 lies 7 below the level-1 line's top (e = 7 − 6) and is 2 thick
      return [
        { kind: "moveTo", x, y: v + 1 },
        { kind: "lineTo", x: x + dx, y: v + slope * dx + 1 },
        { kind: "lineTo", x: x + dx, y: v + slope * dx + 3 },
        { kind: "lineTo", x, y: v + 3 },
        { kind: "close" },
      ];
    };
    const drawn = paths.map((call) => call.path);
    expect(drawn).toContainEqual(hook(back, -8));
    expect(drawn).toContainEqual(hook(forward, 8));
  });

  it("links a hook into no beam, so the beams of the part stay whole", async () => {
    const score = await loadFixtureScore("partial_beams.xml");
    const beams = [...(score.parts[0]?.beams.values() ?? [])];
    // Both beams are of level 1 with two notes each; a level-2 entry here would mean a hook had
    // opened a beam.
    expect(beams.map((beam) => [beam.number, beam.beamParts.length, beam.closed])).toEqual([
      [1, 2, true],
      [1, 2, true],
    ]);
  });
});
