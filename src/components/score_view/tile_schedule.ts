// When the tiles of the scrolling picture are painted. The score view owns one schedule for its
// lifetime; each new window of measures brings a set of tiles. A new piece shows at once (the
// tiles in view painted in the same task); a window that moves during playback is painted
// ahead, one tile a frame, while the old window's tiles stay in view, and takes their place when
// the part in view is ready, so that moving the window costs no long task.

/** One tile: its x range in its window, px. */
export interface Tile {
  readonly x: number;
  readonly width: number;
}

/** The tiles of one window of measures, and what the view does with them. */
export interface TileSet<T extends Tile = Tile> {
  readonly tiles: readonly T[];
  /** x where the window starts in the score, px. */
  readonly windowStart: number;
  /** Paints one tile of the set. */
  paint(tile: T): void;
  /** Shows the set with its tiles shifted right by `shift` px (0 once it is the current one). */
  show(shift: number): void;
  /** Takes the set off the page. */
  remove(): void;
}

/** Runs a task soon after the next frame is shown; answers its cancel. */
type AfterNextFrame = (task: () => void) => () => void;

/** Tiles of the current window painted ahead beyond the view's right edge, in view widths. */
const aheadViews = 1;

/** Paints the tile sets of a score view and swaps them in. */
export class TileSchedule<T extends Tile = Tile> {
  private current: TileSet<T> | undefined;
  /** The next window's set while it is painted ahead. */
  private coming: TileSet<T> | undefined;
  private readonly painted = new WeakSet<T>();
  private cancel: (() => void) | undefined;
  private offset = 0;
  private width = 0;

  constructor(private readonly afterNextFrame: AfterNextFrame) {}

  /**
   * A new window's tiles, for a view showing [offset, offset + width) of it. With `ahead`,
   * the current set stays in view until the new set's tiles in view are painted.
   */
  replace(set: TileSet<T>, offset: number, width: number, ahead: boolean): void {
    this._stopPainting();
    this.coming?.remove();
    this.coming = undefined;
    this.offset = offset;
    this.width = width;
    if (ahead && this.current) {
      this.coming = set;
      this.current.show(this.current.windowStart - set.windowStart);
    } else {
      this._makeCurrent(set);
      this.paintVisible(offset, width);
    }
    this._paintSoon();
  }

  /**
   * The view now shows [offset, offset + width) of the newest window. A tile in view that is
   * not painted yet is painted now: the view never shows a blank tile while it could be drawn.
   */
  paintVisible(offset: number, width: number): void {
    this.offset = offset;
    this.width = width;
    const coming = this.coming;
    if (coming) {
      const current = this.current!;
      const shift = current.windowStart - coming.windowStart;
      const last = current.tiles.at(-1);
      const coveredTo = shift + (last ? last.x + last.width : 0);
      if (offset >= shift && offset + width <= coveredTo && !this._inViewPainted(coming)) {
        // The old window still holds the view: its own tiles there are painted if need be.
        for (const tile of this._inView(current, shift)) this._paint(current, tile);
        return;
      }
      for (const tile of this._inView(coming)) this._paint(coming, tile);
      this._makeCurrent(coming);
      return;
    }
    if (this.current)
      for (const tile of this._inView(this.current)) this._paint(this.current, tile);
  }

  /** Stops painting and takes every set off the page (the view went away). */
  dispose(): void {
    this._stopPainting();
    this.coming?.remove();
    this.current?.remove();
    this.coming = undefined;
    this.current = undefined;
  }

  /** Whether a tile has been painted. */
  isPainted(tile: T): boolean {
    return this.painted.has(tile);
  }

  private _makeCurrent(set: TileSet<T>): void {
    if (this.current !== set) this.current?.remove();
    this.current = set;
    this.coming = undefined;
    set.show(0);
  }

  /** The set's tiles that overlap the view, the set shifted right by `shift` px. */
  private _inView(set: TileSet<T>, shift = 0): T[] {
    const from = this.offset - shift;
    const to = this.offset + this.width - shift;
    return set.tiles.filter((tile) => tile.x < to && tile.x + tile.width > from);
  }

  private _inViewPainted(set: TileSet<T>): boolean {
    return this._inView(set).every((tile) => this.painted.has(tile));
  }

  private _paint(set: TileSet<T>, tile: T): void {
    if (this.painted.has(tile)) return;
    this.painted.add(tile);
    set.paint(tile);
  }

  /**
   * Paints one tile a frame: of the coming set the one nearest the view until those in view
   * are done (then it becomes the current set), else of the current set the nearest one.
   */
  private _paintSoon(): void {
    this.cancel = this.afterNextFrame(() => {
      this.cancel = undefined;
      const set = this.coming ?? this.current;
      if (!set) return;
      const rest = set.tiles.filter((tile) => !this.painted.has(tile));
      if (rest.length === 0) return;
      // The view moves right while playing: tiles ahead of it come before those behind it.
      const from = this.offset;
      const to = this.offset + this.width * (1 + aheadViews);
      const distance = (tile: Tile) =>
        tile.x >= to ? tile.x - to : tile.x + tile.width <= from ? 2 * (from - tile.x) : 0;
      this._paint(
        set,
        rest.reduce((a, b) => (distance(b) < distance(a) ? b : a)),
      );
      if (set === this.coming && this._inViewPainted(set)) this._makeCurrent(set);
      this._paintSoon();
    });
  }

  private _stopPainting(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
