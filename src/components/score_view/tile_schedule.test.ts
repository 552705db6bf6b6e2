import { describe, expect, it } from "vitest";

import { type Tile, TileSchedule, type TileSet } from "./tile_schedule";

/** Frames run by hand: each holds the tasks asked for after it. */
function frames() {
  let waiting: (() => void)[] = [];
  return {
    afterNextFrame: (task: () => void) => {
      waiting.push(task);
      return () => (waiting = waiting.filter((t) => t !== task));
    },
    /** Shows a frame and runs what waited for it; answers how many tasks ran. */
    next(): number {
      const now = waiting;
      waiting = [];
      for (const task of now) task();
      return now.length;
    },
  };
}

/**
 * A set of `count` tiles 100 px wide of a window starting at `windowStart`, logging what
 * happens; it takes `slices` slices of preparation before its first tile.
 */
function tileSet(
  name: string,
  windowStart: number,
  count: number,
  log: string[],
  slices = 0,
): TileSet {
  const tiles = Array.from({ length: count }, (_, i) => ({ x: i * 100, width: 100 }));
  let left = slices;
  return {
    tiles,
    windowStart,
    prepare: () => {
      if (left === 0) return true;
      left -= 1;
      log.push(`${name} prepares`);
      return false;
    },
    paint: (tile: Tile) => log.push(`${name} paint ${tile.x}`),
    release: (tile: Tile) => log.push(`${name} release ${tile.x}`),
    show: (shift: number) => log.push(`${name} show ${shift}`),
    remove: () => log.push(`${name} remove`),
  };
}

describe("the tile schedule", () => {
  it("shows a new piece at once, then paints one tile a frame near the view, those ahead first", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 0, 8, log), 250, 150, false);
    expect(log.splice(0)).toEqual(["A show 0", "A paint 200", "A paint 300"]);
    const order: string[] = [];
    while (frame.next() > 0) order.push(...log.splice(0));
    // view [250, 400): the tiles up to a view width ahead, then up to a view width behind;
    // those further away wait until the view comes near them
    expect(order).toEqual(["A paint 400", "A paint 500", "A paint 100"]);
  });

  it("paints the tiles the moving view comes near and gives up those it left far behind", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 0, 12, log), 0, 100, false);
    while (frame.next() > 0);
    expect(log.splice(0)).toEqual(["A show 0", "A paint 0", "A paint 100"]);
    // Each frame the view moves on; the next tile ahead is painted in the frame after, once
    // the tiles more than two views behind have given their pictures up.
    const seen: string[][] = [];
    for (const offset of [150, 250, 350, 450]) {
      schedule.paintVisible(offset, 100);
      while (frame.next() > 0);
      seen.push(log.splice(0));
    }
    expect(seen).toEqual([
      ["A paint 200", "A paint 300"],
      ["A paint 400"],
      ["A release 0", "A paint 500"],
      ["A release 100", "A paint 600"],
    ]);
    // Back at the start: the tiles in view are painted at once, never shown blank.
    schedule.paintVisible(0, 100);
    expect(log.splice(0)).toEqual(["A paint 0"]);
    // A view standing still asks for nothing more once its neighbourhood is painted.
    while (frame.next() > 0);
    log.length = 0;
    schedule.paintVisible(0, 100);
    expect(frame.next()).toBe(0);
    expect(log).toEqual([]);
  });

  it("paints a moved window ahead while the old one stays in view, and swaps when ready", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 1000, 4, log), 0, 150, false);
    while (frame.next() > 0);
    log.length = 0;
    // The window now starts 200 px further: the old tiles shift left by 200 to stay put, and
    // cover [-200, 200) of the new window.
    schedule.replace(tileSet("B", 1200, 4, log), 0, 150, true);
    expect(log.splice(0)).toEqual(["A show -200"]);
    // Of A only the tiles near its view were painted: one still blank in view is painted now.
    schedule.paintVisible(10, 150);
    expect(log.splice(0)).toEqual(["A paint 300"]);
    frame.next();
    expect(log.splice(0)).toEqual(["B paint 0"]);
    frame.next();
    // [10, 160) is in B's tiles 0 and 100: with both painted, B takes A's place
    expect(log.splice(0)).toEqual(["B paint 100", "A remove", "B show 0"]);
    frame.next();
    expect(log.splice(0)).toEqual(["B paint 200"]);
  });

  it("prepares a moved window a slice a frame before its first tile is painted", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 0, 2, log), 0, 100, false);
    while (frame.next() > 0);
    log.length = 0;
    schedule.replace(tileSet("B", 0, 2, log, 2), 0, 100, true);
    const seen: string[][] = [];
    while (frame.next() > 0) seen.push(log.splice(0));
    expect(seen.filter((lines) => lines.length > 0)).toEqual([
      ["A show 0", "B prepares"],
      ["B prepares"],
      ["B paint 0", "A remove", "B show 0"],
      ["B paint 100"],
    ]);
  });

  it("paints the new window's tiles in view at once when the view leaves the old window", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 0, 3, log), 0, 100, false);
    log.length = 0;
    schedule.replace(tileSet("B", 100, 5, log), 100, 100, true);
    // The old window holds [-100, 200) in the new one's x: a view at [150, 250) is beyond it.
    schedule.paintVisible(150, 100);
    expect(log.splice(0)).toEqual([
      "A show -100",
      "B paint 100",
      "B paint 200",
      "A remove",
      "B show 0",
    ]);
    // An unpainted tile of the old window still in view is painted while it is shown.
    const again: string[] = [];
    const other = new TileSchedule(frame.afterNextFrame);
    other.replace(tileSet("C", 0, 4, again), 0, 100, false);
    other.replace(tileSet("D", 50, 4, again), 0, 100, true);
    other.paintVisible(100, 100);
    expect(again).toEqual(["C show 0", "C paint 0", "C show -50", "C paint 100", "C paint 200"]);
  });

  it("drops a window still being painted ahead when another comes, and everything on dispose", () => {
    const frame = frames();
    const log: string[] = [];
    const schedule = new TileSchedule(frame.afterNextFrame);
    schedule.replace(tileSet("A", 0, 2, log), 0, 100, false);
    schedule.replace(tileSet("B", 100, 2, log), 0, 100, true);
    schedule.replace(tileSet("C", 200, 2, log), 0, 100, true);
    expect(log.filter((line) => line.endsWith("remove"))).toEqual(["B remove"]);
    schedule.dispose();
    expect(log.slice(-2)).toEqual(["C remove", "A remove"]);
    log.length = 0;
    expect(frame.next()).toBe(0);
    expect(log).toEqual([]);
  });
});
