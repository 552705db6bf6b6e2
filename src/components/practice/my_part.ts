// The parts of a loaded piece that the app leaves out (their names name no voice) but that
// carry lyrics, so a singer may take one as their own part.
import type { XmlElement } from "../../platform/xml_reader";
import type { Score } from "../music_model";

/** A part the singer may choose as their own: its id and its name as written. */
export interface SungPartOffer {
  readonly partId: string;
  readonly name: string;
}

/**
 * The parts of the loaded document with lyrics that are not kept as voices, or that are kept
 * only because the singer chose them (`chosenId`), in file order.
 */
export function sungPartsLeftOut(score: Score, chosenId?: string): SungPartOffer[] {
  const root = score.musicXml?.root;
  if (!root) return [];
  const kept = new Set(score.parts.map((part) => part.id));
  const scoreParts = root.firstChild("part-list")?.childElements ?? [];
  const offers: SungPartOffer[] = [];
  for (const element of root.childElements) {
    if (element.localName !== "part") continue;
    const id = element.getAttribute("id") ?? "";
    if ((kept.has(id) && id !== chosenId) || !hasLyrics(element)) continue;
    const scorePart = scoreParts.find((e) => e.getAttribute("id") === id);
    const name = scorePart?.firstChild("part-name")?.innerText ?? "";
    offers.push({ partId: id, name: name.replace(/\s+/g, " ").trim() || id });
  }
  return offers;
}

/** Whether a part element has a note with a lyric. */
function hasLyrics(part: XmlElement): boolean {
  return part.childElements.some(
    (measure) =>
      measure.localName === "measure" &&
      measure.childElements.some(
        (note) => note.localName === "note" && note.firstChild("lyric") !== undefined,
      ),
  );
}
