// When the tiles of the scrolling picture are painted. The score view owns one schedule for its
// lifetime; each new window of measures brings a set of tiles. A new piece shows at once (the
// tiles in view painted in the same task); a window that moves during playback is painted
// ahead, one tile a frame, while the old window's tiles stay in view, and takes their place when
// the part in view is ready, so that moving the window costs no long task. Only the tiles near
// the view are painted, and those the view has left far behind give their canvases up: a
// window's tiles at a phone's pixel ratio would take tens of MB, whose every allocation brings
// the garbage collector nearer.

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
  /**
   * Does a slice of the work that comes before the set's first tile, if any is left; answers
   * whether none was left. A tile painted before it is all done finishes it first.
   */
  prepare(): boolean;
  /** Paints one tile of the set. */
  paint(tile: T): void;
  /** Gives up a painted tile's picture; it is painted again if it is wanted again. */
  release(tile: T): void;
  /** Shows the set with its tiles shifted right by `shift` px (0 once it is the current one). */
  show(shift: number): void;
  /** Takes the set off the page. */
  remove(): void;
}

/** Runs a task soon after the next frame is shown; answers its cancel. */
type AfterNextFrame = (task: () => void) => () => void;

/** Tiles painted beyond the view's right edge and its left edge, in view widths. */
const aheadViews = 1;
const behindViews = 1;
/** A painted tile further than this from the view (in view widths) gives its picture up. */
const keptViews = 2;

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
    if (!this.cancel) this._paintSoon();
  }

  /**
   * The view now shows [offset, offset + width) of the newest window. A tile in view that is
   * not painted yet is painted now: the view never shows a blank tile while it could be drawn.
   * Called every frame; tiles that came near the view are painted in the frames after.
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
        this._paintInView(current, shift);
        return;
      }
      this._paintInView(coming, 0);
      this._makeCurrent(coming);
    } else if (this.current) {
      this._paintInView(this.current, 0);
    }
    if (!this.cancel && this._nextToPaint(this.current) !== undefined) this._paintSoon();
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

  /** Paints the set's tiles that overlap the view, the set shifted right by `shift` px. */
  private _paintInView(set: TileSet<T>, shift: number): void {
    for (const tile of set.tiles) {
      if (this._overlaps(tile, this.offset - shift, this.offset + this.width - shift)) {
        this._paint(set, tile);
      }
    }
  }

  private _inViewPainted(set: TileSet<T>): boolean {
    return set.tiles.every(
      (tile) =>
        this.painted.has(tile) || !this._overlaps(tile, this.offset, this.offset + this.width),
    );
  }

  private _overlaps(tile: Tile, from: number, to: number): boolean {
    return tile.x < to && tile.x + tile.width > from;
  }

  private _paint(set: TileSet<T>, tile: T): void {
    if (this.painted.has(tile)) return;
    this.painted.add(tile);
    set.paint(tile);
  }

  /**
   * The set's unpainted tile near the view to paint next: while playing the view moves right,
   * so tiles ahead of it come before those behind it. Undefined when all near it are painted.
   */
  private _nextToPaint(set: TileSet<T> | undefined): T | undefined {
    if (!set) return undefined;
    const from = this.offset - this.width * behindViews;
    const to = this.offset + this.width * (1 + aheadViews);
    let next: T | undefined;
    for (const tile of set.tiles) {
      if (this.painted.has(tile) || !this._overlaps(tile, from, to)) continue;
      if (!next || this._distance(tile, to) < this._distance(next, to)) next = tile;
    }
    return next;
  }

  /** How far a tile is from the view and the stretch ahead of it (up to `to`); behind counts double. */
  private _distance(tile: Tile, to: number): number {
    if (tile.x >= to) return tile.x - to;
    return tile.x + tile.width <= this.offset ? 2 * (this.offset - tile.x) : 0;
  }

  /** The set's painted tiles far from the view give their pictures up. */
  private _releaseFar(set: TileSet<T>): void {
    const from = this.offset - this.width * keptViews;
    const to = this.offset + this.width * (1 + keptViews);
    for (const tile of set.tiles) {
      if (this.painted.has(tile) && !this._overlaps(tile, from, to)) {
        this.painted.delete(tile);
        set.release(tile);
      }
    }
  }

  /**
   * Paints one tile a frame, once the set is prepared (a slice of that a frame): of the coming
   * set the one nearest the view until those in view are done (then it becomes the current
   * set), else of the current set the nearest one; the far ones first give their pictures up,
   * for the new one to take.
   */
  private _paintSoon(): void {
    this.cancel = this.afterNextFrame(() => {
      this.cancel = undefined;
      const set = this.coming ?? this.current;
      if (!set) return;
      if (!set.prepare()) {
        this._paintSoon();
        return;
      }
      this._releaseFar(set);
      const next = this._nextToPaint(set);
      if (!next) return;
      this._paint(set, next);
      if (set === this.coming && this._inViewPainted(set)) this._makeCurrent(set);
      this._paintSoon();
    });
  }

  private _stopPainting(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
