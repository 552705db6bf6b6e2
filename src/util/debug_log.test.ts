/*
 * Exercises the in-memory ring of the debug log through its exported functions: which lines stay,
 * in what order, and what reaches the echo. The log is module state that the cases share, so each
 * case clears it and sets its own echo first. The hook after each case empties it again and puts
 * console.debug back.
 */
import { afterEach, describe, expect, it } from "vitest";

import { clearDebugLog, debugLines, debugLog, debugLogCapacity, setDebugEcho } from "./debug_log";

describe("debugLog", () => {
  afterEach(() => {
    clearDebugLog();
    setDebugEcho((line) => console.debug(line));
  });

  it("keeps the last lines, oldest first, once more lines came than it holds", () => {
    const echoed: string[] = [];
    setDebugEcho((line) => echoed.push(line));
    clearDebugLog();
    // With a capacity of 2000 this writes 4007 lines: the ring fills, is overwritten once in full
    // and then in its first 7 slots, so the oldest kept line, 2007, sits at slot 7.
    const written = debugLogCapacity * 2 + 7;
    for (let i = 0; i < written; i += 1) debugLog(`line ${i}`);
    const kept = debugLines();
    expect(kept).toHaveLength(debugLogCapacity);
    expect(kept[0]).toBe(`line ${written - debugLogCapacity}`);
    expect(kept[kept.length - 1]).toBe(`line ${written - 1}`);
    expect(echoed).toHaveLength(written);
  });

  it("keeps fewer lines in order and starts empty again when cleared", () => {
    setDebugEcho(() => {});
    clearDebugLog();
    debugLog("a");
    debugLog("b");
    expect(debugLines()).toEqual(["a", "b"]);
    clearDebugLog();
    expect(debugLines()).toEqual([]);
    debugLog("c");
    expect(debugLines()).toEqual(["c"]);
  });
});
