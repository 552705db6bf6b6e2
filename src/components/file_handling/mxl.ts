import { unzipSync } from "fflate";

import { debugLog, errorText } from "../../util";
import { decodeXmlBytes } from "./xml_text_decoding";
import { listZipEntries } from "./zip_directory";

/** The largest score text an archive may inflate to, in bytes. */
export const maxMxlEntryBytes = 64 * 1024 * 1024;

const extractError = "Error extracting XML content from MXL file: ";

/** The base name of a path up to its first "." ("a/b/my.song.mxl" → "my"; backslashes count as separators). */
export function getFileNameWithoutExtension(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf("/") + 1);
  const base = afterSlash.slice(afterSlash.lastIndexOf("\\") + 1);
  const dot = base.indexOf(".");
  return dot < 0 ? base : base.slice(0, dot);
}

/** Whether an archive entry can be the score: the container's manifest is never taken. */
function isScoreEntry(entryPath: string, wanted: string): boolean {
  const path = entryPath.toLowerCase();
  if (path === "score.xml") return true;
  if (path.startsWith("meta")) return false;
  if (path.endsWith(".xml")) return true;
  if (!path.startsWith("p") && path.endsWith(".musicxml")) return true;
  return getFileNameWithoutExtension(path) === wanted;
}

/** The archive is refused because its score would inflate past the limit; there is no fallback. */
class ArchiveTooLarge extends Error {}

/**
 * The score text of a compressed MusicXML archive: the first entry, in archive order, that
 * can be the score. Bytes that are not an archive are read as plain XML text. A score
 * entry whose declared size passes `maxMxlEntryBytes` is refused outright, before anything
 * is inflated; the entry is inflated into a buffer of its declared size, so a false
 * declaration cannot make it grow further.
 */
export function unpackMxlContent(bytes: Uint8Array, name: string): string {
  const wanted = getFileNameWithoutExtension(name);
  let first: string;
  try {
    return decodeXmlBytes(inflateScoreEntry(bytes, wanted));
  } catch (error) {
    if (error instanceof ArchiveTooLarge) throw new Error(extractError + error.message);
    first = errorText(error);
    debugLog(`unpackMxlContent: ${wanted} - error ${first}`);
  }
  try {
    return decodeXmlBytes(bytes);
  } catch (error) {
    throw new Error(`${extractError}${first} - ${errorText(error)}`);
  }
}

function inflateScoreEntry(bytes: Uint8Array, wanted: string): Uint8Array {
  const entries = listZipEntries(bytes);
  const position = entries.findIndex((entry) => isScoreEntry(entry.name, wanted));
  const chosen = entries[position];
  if (!chosen) throw new Error("the archive holds no score entry");
  if (chosen.originalSize > maxMxlEntryBytes) {
    throw new ArchiveTooLarge(
      `the entry ${chosen.name} would inflate to ${chosen.originalSize} bytes, more than the ${maxMxlEntryBytes} allowed`,
    );
  }
  let index = -1;
  const files = unzipSync(bytes, { filter: () => (index += 1) === position });
  const content = files[chosen.name];
  if (!content) throw new Error("the archive holds no score entry");
  return content;
}
