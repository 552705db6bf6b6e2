// The tie and slur pieces of a part still waiting for their stop, kept so that each
// stop finds its partners without scanning every piece read before it.
import type { SlurOrTiePart } from "./slur_tie";

/**
 * Pieces waiting in the order read. Dropping from the front and taking the newest are
 * cheap, so a part of many open pieces is read in time linear in its pieces.
 */
export class PieceQueue {
  private items: SlurOrTiePart[] = [];
  private head = 0;

  /** The number of pieces waiting. */
  get length(): number {
    return this.items.length - this.head;
  }

  /** Adds a piece as the newest. */
  push(piece: SlurOrTiePart): void {
    this.items.push(piece);
  }

  /** The oldest piece, or undefined when none waits. */
  oldest(): SlurOrTiePart | undefined {
    return this.items[this.head];
  }

  /** Removes the oldest piece. */
  dropOldest(): void {
    this.head += 1;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }

  /** Removes the newest piece when it is `piece`. */
  dropNewest(piece: SlurOrTiePart): void {
    if (this.length > 0 && this.items[this.items.length - 1] === piece) this.items.pop();
  }

  /** Removes and returns every waiting piece, oldest first. */
  takeAll(): SlurOrTiePart[] {
    const all = this.items.slice(this.head);
    this.items = [];
    this.head = 0;
    return all;
  }
}

/** Open slur pieces, one queue per slur number. */
export class OpenSlurParts {
  /** The queues by slur number. */
  readonly byNumber = new Map<number, PieceQueue>();

  /** The queue of a slur number, made on first use. */
  queue(number: number): PieceQueue {
    let queue = this.byNumber.get(number);
    if (!queue) {
      queue = new PieceQueue();
      this.byNumber.set(number, queue);
    }
    return queue;
  }
}
