// Beam lines: a level-1 beam runs from its first to its last note, beyond the stems; the
// beams of levels 2 and 3 run parallel to the level-1 beam of their first note.
import type { Beam, BeamPart } from "./beam";
import { stemLength } from "./layout_vertical";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Part } from "./part";

function firstPiece(beam: Beam): BeamPart {
  const piece = beam.beamParts[0];
  if (!piece) throw new Error("Beam.setPositions: a beam without pieces");
  return piece;
}

function lastPiece(beam: Beam): BeamPart {
  return beam.beamParts[beam.beamParts.length - 1] ?? firstPiece(beam);
}

/** x of the beam's first note, px. */
export function startNoteHorPos(beam: Beam): number {
  return firstPiece(beam).note.horPos;
}

/** x of the beam's last note, px. */
export function endNoteHorPos(beam: Beam): number {
  return lastPiece(beam).note.horPos;
}

/** y of the beam's first note, px. */
export function startNoteVertPos(beam: Beam): number {
  return firstPiece(beam).note.vertPos;
}

/** y of the beam's last note, px. */
export function endNoteVertPos(beam: Beam): number {
  return lastPiece(beam).note.vertPos;
}

/** y of the beam line at its first piece, px. */
export function startVertPos(beam: Beam): number {
  return firstPiece(beam).vertPos;
}

/** y of the beam line at its last piece, px. */
export function endVertPos(beam: Beam): number {
  return lastPiece(beam).vertPos;
}

/**
 * The slope of the level-1 beam of a note. Throws when the note has none, which a beam of
 * level 2 or 3 needs to lie along.
 */
function getSlope(part: Part, note: Note): number {
  const piece = note.beam1;
  const beam = piece ? part.beams.get(piece.beamId) : undefined;
  if (!piece || !beam) {
    const measure = note.parent as Measure | undefined;
    throw new Error(
      `Beam.setPositions: a beam of level 2 or 3 in measure ${measure?.number ?? "?"} ` +
        `starts on a note without a level-1 beam`,
    );
  }
  return beam.slope;
}

/**
 * Computes the beam's line and the y of each of its pieces. A level-1 beam (and a beam of
 * an unnumbered or unusual level, which stands alone) slopes at half the slope from its
 * first to its last note, flat when both notes share their x; levels 2 and 3 follow the
 * level-1 line of their first note.
 */
export function setBeamPositions(beam: Beam, part: Part): void {
  const first = firstPiece(beam).note;
  let slope: number;
  let start: number;
  if (beam.number === 2 || beam.number === 3) {
    slope = getSlope(part, first);
    start = first.beam1?.vertPos ?? 0;
  } else {
    const last = lastPiece(beam).note;
    const rise = last.vertPos - first.vertPos;
    const run = last.horPos - first.horPos;
    slope = run === 0 ? 0 : rise / (run * 2);
    start = first.vertPos - beam.stem * (rise / 4 + stemLength);
  }
  beam.slope = slope;
  for (const piece of beam.beamParts) {
    piece.vertPos = start + slope * (piece.note.horPos - first.horPos);
  }
}
