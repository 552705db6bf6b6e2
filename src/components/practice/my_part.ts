// The parts of a loaded piece that the app leaves out (their names name no voice) but that
// carry lyrics, so a singer may take one as their own part.
import type { Score } from "../music_model";

/** A part the singer may choose as their own: its id and its name as written. */
interface SungPartOffer {
  readonly partId: string;
  readonly name: string;
}

/**
 * The parts of the loaded document with lyrics that are not kept as voices, or that are kept
 * only because the singer chose them (`chosenId`), in file order.
 */
export function sungPartsLeftOut(score: Score, chosenId?: string): SungPartOffer[] {
  const kept = new Set(score.parts.map((part) => part.id));
  return score.writtenParts
    .filter((part) => (!kept.has(part.id) || part.id === chosenId) && part.hasLyrics)
    .map((part) => ({ partId: part.id, name: part.name || part.id }));
}
