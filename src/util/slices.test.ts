/*
 * Runs small generator jobs at once and in slices. The pause tests use a fake clock that only the
 * steps move and log steps and pauses together, so the place of each pause is exact and nothing
 * really waits.
 */
import { describe, expect, it } from "vitest";

import { runInSlices, runToEnd, type SlicedJob } from "./slices";

/** A job of `steps` steps, each moving the fake clock on by `stepMs`; logs steps and pauses. */
function job(
  steps: number,
  stepMs: number,
  clock: { now: number },
  log: string[],
): SlicedJob<string> {
  // Nothing in the body runs before the first `next()`, so a pause before step 0 can be told
  // apart.
  return (function* () {
    for (let i = 0; i < steps; i++) {
      clock.now += stepMs;
      log.push(`step ${i}`);
      yield;
    }
    return "done";
  })();
}

describe("sliced jobs", () => {
  it("pause only once a slice has used its budget, and give the job's value", async () => {
    const clock = { now: 0 };
    const log: string[] = [];
    const value = await runInSlices(job(7, 10, clock, log), {
      budgetMs: 25,
      now: () => clock.now,
      pause: () => {
        log.push("pause");
        return Promise.resolve();
      },
    });
    expect(value).toBe("done");
    // 10 ms a step: the third step of each slice passes 25 ms.
    expect(log).toEqual([
      "step 0",
      "step 1",
      "step 2",
      "pause",
      "step 3",
      "step 4",
      "step 5",
      "pause",
      "step 6",
    ]);
  });

  it("with pauseFirst, pause before the first step too", async () => {
    const clock = { now: 0 };
    const log: string[] = [];
    await runInSlices(job(2, 10, clock, log), {
      budgetMs: 15,
      now: () => clock.now,
      pauseFirst: true,
      pause: () => {
        log.push("pause");
        return Promise.resolve();
      },
    });
    // The clock reads 20 after step 1, past the budget of 15. The last pause comes although no
    // step is left, because only the next call to the generator tells that it is done.
    expect(log).toEqual(["pause", "step 0", "step 1", "pause"]);
  });

  it("run to their end at once, and pass a failure on", async () => {
    const log: string[] = [];
    expect(runToEnd(job(3, 0, { now: 0 }, log))).toBe("done");
    expect(log).toHaveLength(3);
    const failing = (function* (): SlicedJob<void> {
      yield;
      throw new Error("the file is empty");
    })();
    // With a budget of 0 the job pauses at its first yield, so the error is thrown after a real
    // pause and must still reject the promise.
    await expect(runInSlices(failing, { budgetMs: 0 })).rejects.toThrow("the file is empty");
  });
});
