/*
 * Checks playing time along a playback order with repeats, where a measure index alone does not
 * tell which pass is heard, and its text form.
 */
import { describe, expect, it } from "vitest";

import { oneNoteMeasures } from "../../../test/fixtures/sound_scores";
import { clockText, PlayTime } from "./play_time";

describe("the playing time", () => {
  it("counts along the playback order, a repeated measure by its pass", async () => {
    // Three one-second measures played 0 1 0 1 2.
    const score = await oneNoteMeasures(3, "C4", 1);
    score.speedValue = 100;
    const time = new PlayTime(score, [0, 1, 0, 1, 2]);
    expect(time.totalAtSpeedMs).toBe(5000);
    const seen: number[] = [];
    // The entries start at 0, 1000, 2000, 3000 and 4000 ms; the search begins at the current
    // entry, so the second 1 in a row stays at 3000.
    for (const index of [0, 1, 0, 1, 1, 2]) {
      time.measureStarted(index);
      seen.push(time.elapsedAtSpeedMs(250));
    }
    // The measure started twice in a row (a resume) is the same pass.
    expect(seen).toEqual([250, 1250, 2250, 3250, 3250, 4250]);
    score.speedValue = 50;
    expect(time.totalAtSpeedMs).toBe(10_000);
    // After the reset, measure 1 counts from its first entry again: 1000 ms, doubled at half
    // speed.
    time.reset();
    time.measureStarted(1);
    expect(time.elapsedAtSpeedMs(0)).toBe(2000);
    // Measure 2 starts at 4000 × 2; measure 7 is never played and gives 0.
    expect([time.measureStartAtSpeedMs(2), time.measureStartAtSpeedMs(7)]).toEqual([8000, 0]);
  });

  it.each([
    [0, "0:00"],
    [59_999, "0:59"],
    [61_000, "1:01"],
    [605_000, "10:05"],
  ])("%i ms reads %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
