// What a loaded document holds beside the parts the score keeps: every part as written, for
// the singer to choose one the app left out and for a piece's record to know the piece by.
import type { XmlElement } from "../music_xml";

/** One part of the document as written. */
export interface WrittenPart {
  /** The part's id ("P1"). */
  readonly id: string;
  /** Its name in the part list, spaces made single. */
  readonly name: string;
  /** Whether any of its notes has a lyric. */
  readonly hasLyrics: boolean;
  /** Its measures as written. */
  readonly measures: number;
}

/** The parts of a partwise document root, in file order. */
export function writtenPartsOf(root: XmlElement): WrittenPart[] {
  const scoreParts = root.firstChild("part-list")?.childElements ?? [];
  return root.childElements
    .filter((element) => element.localName === "part")
    .map((part) => {
      const id = part.getAttribute("id") ?? "";
      const scorePart = scoreParts.find((e) => e.getAttribute("id") === id);
      const measures = part.childElements.filter((m) => m.localName === "measure");
      return {
        id,
        name: (scorePart?.firstChild("part-name")?.innerText ?? "").replace(/\s+/g, " ").trim(),
        hasLyrics: measures.some((measure) =>
          measure.childElements.some(
            (note) => note.localName === "note" && note.firstChild("lyric") !== undefined,
          ),
        ),
        measures: measures.length,
      };
    });
}
