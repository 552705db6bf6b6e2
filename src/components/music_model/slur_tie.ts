import { debugLog, parseIntStrict } from "../../util";
import { NoteType } from "./enums";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";

/** The measure index of a note's measure (0 for a note not in a measure). */
function measureIndexOf(note: Note): number {
  return (note.parent as Measure | undefined)?.index ?? 0;
}

/** One end or middle of a tie or slur, on one note. */
export class SlurOrTiePart {
  /** Id of the Tie or Slur this piece joined; 0 until then. */
  id = 0;
  /** The notation's `number` attribute; 0 when absent. */
  number: number;
  /** "start", "stop", "continue" or "". */
  type: string;
  /** "over", "under" or "". */
  orientation: string;

  /** Makes the piece, leaves it open, and joins the open pieces when it is a stop. */
  constructor(
    part: Part,
    isTie: boolean,
    /** The note the piece belongs to. */
    public note: Note,
    number: string | undefined,
    type: string | undefined,
    orientation: string | undefined,
  ) {
    this.number = number === undefined ? 0 : parseIntStrict(number);
    this.type = type ?? "";
    this.orientation = orientation ?? "";
    if (isTie) {
      part.score.parseContext.openTieParts.push(this);
      if (this.type === "stop") new Tie(part, this);
    } else {
      part.score.parseContext.openSlurParts.queue(this.number).push(this);
      if (this.type === "stop") new Slur(part, this);
    }
  }
}

/** The next id of the parse's slurs and ties. */
function nextSlurTieId(part: Part): number {
  part.score.parseContext.slurTieCounter += 1;
  return part.score.parseContext.slurTieCounter;
}

/**
 * What a slur and a tie share: the pieces joined under one id and their orientation, which
 * is the first one a joined piece gives, else taken from the stems of the joined notes.
 */
abstract class JoinedPieces {
  /** The pieces joined, in the order found. */
  parts: SlurOrTiePart[] = [];
  /** "over", "under" or "". */
  orientation = "";

  /** Joins the piece under `id`. */
  protected join(piece: SlurOrTiePart, id: number): void {
    piece.id = id;
    this.parts.push(piece);
    if (this.orientation === "") this.orientation = piece.orientation;
  }

  /**
   * When no piece gave an orientation: over when a note's stem is down, else under; the last
   * joined note that is not a whole note decides, and whole notes alone keep "".
   */
  protected orientFromStems(): void {
    if (this.orientation !== "") return;
    for (const piece of this.parts) {
      if (piece.note.noteType !== NoteType.whole)
        this.orientation = piece.note.stem === -1 ? "over" : "under";
    }
  }
}

/** A slur: its pieces in the order found and its orientation. */
export class Slur extends JoinedPieces {
  /**
   * Joins the open slur pieces with the stop piece's number into a new slur of the part:
   * those within five measures join, older ones only take its id. Open pieces of other
   * numbers more than five measures back are dropped.
   */
  constructor(part: Part, stop: SlurOrTiePart) {
    super();
    const id = nextSlurTieId(part);
    const stopIndex = measureIndexOf(stop.note);
    const near = (piece: SlurOrTiePart) => measureIndexOf(piece.note) + 5 >= stopIndex;
    for (const [number, queue] of part.score.parseContext.openSlurParts.byNumber) {
      if (number === stop.number) {
        for (const piece of queue.takeAll()) {
          if (near(piece)) this.join(piece, id);
          else piece.id = id;
        }
        continue;
      }
      // Pieces wait in the order read, so the ones too far back are at the front.
      for (let piece = queue.oldest(); piece && !near(piece); piece = queue.oldest()) {
        queue.dropOldest();
      }
    }
    this.orientFromStems();
    part.slurs.set(id, this);
  }
}

/** A tie: its pieces (normally a start and a stop) and its orientation. */
export class Tie extends JoinedPieces {
  /**
   * Joins the stop piece with the oldest open tie piece within two measures when that one
   * is compatible (same number, orientations equal or one of them empty); otherwise the
   * stop stays alone. Open pieces more than two measures back are dropped.
   */
  constructor(part: Part, stop: SlurOrTiePart) {
    super();
    const id = nextSlurTieId(part);
    const stopIndex = measureIndexOf(stop.note);
    const open = part.score.parseContext.openTieParts;
    for (let piece = open.oldest(); piece && measureIndexOf(piece.note) + 2 < stopIndex;) {
      open.dropOldest();
      piece = open.oldest();
    }
    const oldest = open.oldest();
    if (
      oldest &&
      oldest !== stop &&
      (oldest.orientation === stop.orientation ||
        oldest.orientation === "" ||
        stop.orientation === "") &&
      oldest.number === stop.number
    ) {
      open.dropOldest();
      this.join(oldest, id);
    }
    open.dropNewest(stop);
    this.join(stop, id);
    this.orientFromStems();
    if (this.parts.length !== 2) {
      const measure = stop.note.parent as Measure | undefined;
      const pitch = stop.note.pitch;
      debugLog(
        `Tie ${this.parts.length} parts - ${part.voiceLabel} measure: ${measure?.number ?? ""}` +
          ` type: ${stop.type} number: ${stop.number}` +
          ` note: ${pitch?.step ?? ""}${pitch?.octave ?? ""} orientation: ${this.orientation}`,
      );
    }
    part.ties.set(id, this);
  }
}
