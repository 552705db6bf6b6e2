import type { AppContext } from "../components/appcontext";
import type { Score } from "../components/music_model";
import { MusicSource } from "../components/music_source";
import { debugLog } from "../util";

/**
 * Loads the last piece into the empty shared score through the source it came from: the
 * source of the stored name (a local kind also by its name in another language, never
 * another source in its place), its item from the stored last file location (the
 * web-service kind keeps its own). True when a piece loaded; a restore overtaken by the
 * singer's own choice (`stillWanted` false) changes nothing.
 */
export async function restoreLastPiece(
  context: AppContext,
  score: Score,
  stillWanted: () => boolean,
): Promise<boolean> {
  const source = context.getSelectedSource();
  if (!(source instanceof MusicSource)) return false;
  const item = source.getCurrentItem();
  if (!item) return false;
  context.currentItem = item;
  return source.fetchAndParseXmlFile(
    item,
    score,
    (message) => debugLog(`restoreLastPiece: ${message}`),
    stillWanted,
  );
}
