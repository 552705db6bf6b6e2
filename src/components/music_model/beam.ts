import { BeamType } from "./enums";
import type { Note } from "./note";
import type { Part } from "./part";
import { fractionalZero } from "./score_element";

const beamTypeByText: Record<string, BeamType> = {
  begin: BeamType.begin,
  end: BeamType.end,
  continue: BeamType.contnue,
  "forward hook": BeamType.forwardhook,
  "backward hook": BeamType.backwardhook,
};

/** A beam: the pieces of the notes it joins, at one beam level. */
export class Beam {
  /** Whether an end piece has been added. */
  closed = false;
  /** The notes' pieces in order. */
  beamParts: BeamPart[] = [];
  /** Slope of the beam line (set by the layout). */
  slope = fractionalZero;

  constructor(
    /** The beam level (1, 2, 3). */
    public number: number,
    /** The stem direction of its first note (+1 up, −1 down). */
    public stem: number,
  ) {}
}

/**
 * The open beams of each part by level and stem, newest last, so that a continuing piece
 * finds its beam without walking back over every beam of the part. Entries of beams that
 * closed since are dropped when met.
 */
const openBeams = new WeakMap<Part, Map<string, number[]>>();

/** The open beam ids of the part for a beam level and stem, oldest first. */
function openBeamIds(part: Part, number: number, stem: number): number[] {
  let byKind = openBeams.get(part);
  if (!byKind) {
    byKind = new Map();
    openBeams.set(part, byKind);
  }
  const kind = `${number} ${stem}`;
  let ids = byKind.get(kind);
  if (!ids) {
    ids = [];
    byKind.set(kind, ids);
  }
  return ids;
}

/**
 * The newest beam of the part that is open and of the level and stem: the one a
 * continuing or ending piece joins. Beam 1 when there is none (the part's first beam,
 * which then takes no more pieces if it is closed).
 */
function beamToContinue(part: Part, number: number, stem: number): number {
  const ids = openBeamIds(part, number, stem);
  for (let id = ids[ids.length - 1]; id !== undefined; id = ids[ids.length - 1]) {
    const beam = part.beams.get(id);
    if (
      id <= part.beamCounter &&
      beam &&
      !beam.closed &&
      beam.stem === stem &&
      beam.number === number
    ) {
      return id;
    }
    ids.pop();
  }
  return 1;
}

/** One note's share of a beam; linking it opens a beam or joins the open one it continues. */
export class BeamPart {
  /** Id of the Beam the piece joined in its part's `beams`. */
  beamId = 0;
  /** The piece's kind. */
  beamType: BeamType;
  /** y of the beam at this note (set by the layout). */
  vertPos = fractionalZero;

  constructor(
    part: Part,
    /** The beam level from the `number` attribute, 0 when absent. */
    public number: number,
    type: string,
    /** The note the piece belongs to. */
    public note: Note,
  ) {
    this.beamType = beamTypeByText[type] ?? BeamType.unknown;
    // A hook is a short beam of this note alone, drawn along its level-1 beam; it joins none.
    if (this.beamType === BeamType.forwardhook || this.beamType === BeamType.backwardhook) return;
    if (this.beamType === BeamType.begin) {
      part.beamCounter += 1;
      this.beamId = part.beamCounter;
      const beam = new Beam(number, note.stem);
      beam.beamParts.push(this);
      part.beams.set(this.beamId, beam);
      openBeamIds(part, number, note.stem).push(this.beamId);
      return;
    }
    const id = beamToContinue(part, number, note.stem);
    const beam = part.beams.get(id);
    if (!beam) throw new Error(`BeamPart: no beam to continue with a piece of type "${type}"`);
    this.beamId = id;
    if (!beam.closed) {
      beam.beamParts.push(this);
      beam.closed = this.beamType === BeamType.end;
    }
  }
}
