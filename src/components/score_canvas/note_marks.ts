// Marks drawn over or under a note or rest: the fermata, clear of the staff, the chord's heads
// and the stem on its side.
import type { Canvas } from "../../platform/canvas";
import type { Note, Part } from "../music_model";
import { NoteType } from "../music_model";
import { headAboveVertPos, headRightOfHorPos, rowOf, staffHeight, staffTop } from "./geometry";
import type { PreloadedCanvasElements } from "./preloaded_canvas_elements";
import { _placeStretchedImage, stemLength } from "./primitives";

/** The fermata image's size, px. */
const fermataWidth = 26;
/** The fermata image's height, px. */
const fermataHeight = 14.5;
/** Room between a fermata and what it stands over, px. */
const fermataGap = 3;
/** Half the height of a notehead, px. */
const headHalfHeight = 5;

/** The notes of the chord that `note` belongs to, first to last. */
export function chordNotes(note: Note): Note[] {
  let first = note;
  while (first.chordPrevious) first = first.chordPrevious;
  const notes: Note[] = [];
  for (let n: Note | undefined = first; n; n = n.chordNext) notes.push(n);
  return notes;
}

/** The y range a note or chord covers with its heads and stem: [top, bottom], px. */
export function noteExtent(note: Note): [number, number] {
  if (note.rest) return [note.vertPos - 18, note.vertPos + 14];
  const notes = chordNotes(note);
  const ys = notes.map((n) => n.vertPos - headAboveVertPos);
  let top = Math.min(...ys) - headHalfHeight;
  let bottom = Math.max(...ys) + headHalfHeight;
  const first = notes[0] ?? note;
  if (first.noteType !== NoteType.whole && !first.grace) {
    const beam = first.beam1;
    const tip = beam
      ? beam.vertPos - headAboveVertPos
      : first.vertPos - headAboveVertPos - stemLength * first.stem;
    if (first.stem > 0) top = Math.min(top, tip);
    else bottom = Math.max(bottom, tip);
  }
  return [top, bottom];
}

/** The note's fermata, centred over its head (or its rest), above the staff or below it when inverted. */
export function _fermataGlyph(
  canvas: Canvas,
  images: PreloadedCanvasElements,
  part: Part,
  note: Note,
  x: number,
): void {
  // A rest image stands about 3 left of the middle of its width.
  const centre = x + (note.rest ? note.width / 2 - 3 : headRightOfHorPos);
  const left = centre - fermataWidth / 2;
  const staff = staffTop(part.score, rowOf(part, note));
  const [top, bottom] = noteExtent(note);
  if (note.fermata === "inverted") {
    const y = Math.max(staff + staffHeight, bottom) + fermataGap;
    _placeStretchedImage(canvas, images.imgFermataBelow, left, y, fermataHeight, fermataWidth);
  } else {
    const y = Math.min(staff, top) - fermataGap - fermataHeight;
    _placeStretchedImage(canvas, images.imgFermata, left, y, fermataHeight, fermataWidth);
  }
}
