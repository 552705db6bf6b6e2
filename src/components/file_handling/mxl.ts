import { unzipSync } from "fflate";

import { debugLog, errorText } from "../../util";
import { decodeXmlBytes } from "./xml_text_decoding";
import { crc32, recordedCrc } from "./zip_check";

/**
 * The largest score entry an archive may inflate to, in bytes: twice the longest score
 * text the import reads (32 Mi characters), as a UTF-16 entry takes two bytes for each.
 */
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

/** Whether the bytes begin with a ZIP record ("PK" and a local entry or an empty directory). */
function beginsAsArchive(bytes: Uint8Array): boolean {
  const [p, k, a, b] = bytes;
  return p === 0x50 && k === 0x4b && ((a === 3 && b === 4) || (a === 5 && b === 6));
}

/** The archive is refused (too large, empty, damaged); its bytes are not read as text instead. */
class ArchiveRefused extends Error {}

/**
 * The score text of a compressed MusicXML archive: the first entry, in archive order, that
 * can be the score. Bytes that are not an archive are read as plain XML text. A score
 * entry whose declared size passes `maxMxlEntryBytes` is refused outright, before anything
 * is inflated; an archive without entries and a score entry that does not inflate or fails
 * its check sum are refused as well.
 */
export function unpackMxlContent(bytes: Uint8Array, name: string): string {
  const wanted = getFileNameWithoutExtension(name);
  let first: string;
  try {
    const entry = inflateScoreEntry(bytes, wanted);
    if (crc32(entry.content) !== entry.crc) {
      throw new ArchiveRefused(`the archive is damaged: ${entry.name} fails its check sum`);
    }
    if (entry.content.length === 0) throw new ArchiveRefused(`the score ${entry.name} is empty`);
    return decodeXmlBytes(entry.content);
  } catch (error) {
    if (error instanceof ArchiveRefused) throw new Error(extractError + error.message);
    first = errorText(error);
    debugLog(`unpackMxlContent: ${wanted} - error ${first}`);
  }
  try {
    return decodeXmlBytes(bytes);
  } catch (error) {
    throw new Error(`${extractError}${first} - ${errorText(error)}`);
  }
}

/** A score entry as inflated, with the check sum its archive records for it. */
interface ScoreEntry {
  /** The entry's path in the archive. */
  name: string;
  /** The inflated bytes, never more than the entry declares. */
  content: Uint8Array;
  /** The CRC-32 the central directory records; undefined when it cannot be read. */
  crc: number | undefined;
}

/**
 * Inflates the first entry that can be the score. The unpacking library tells the name
 * and declared size of each entry before it inflates it, and inflates into a buffer of
 * the declared size, so a false declaration cannot make the output grow past it.
 */
export function inflateScoreEntry(bytes: Uint8Array, wanted: string): ScoreEntry {
  let count = 0;
  let chosen: { name: string; position: number } | undefined;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        const position = count;
        count += 1;
        if (chosen || !isScoreEntry(file.name, wanted)) return false;
        if (file.originalSize > maxMxlEntryBytes) {
          throw new ArchiveRefused(
            `the entry ${file.name} would inflate to ${file.originalSize} bytes, more than the ${maxMxlEntryBytes} allowed`,
          );
        }
        chosen = { name: file.name, position };
        return true;
      },
    });
  } catch (error) {
    // Bytes that begin as an archive or that had an entry chosen are no text: a failure
    // reading them is damage, not a reason to read them as XML.
    if (error instanceof ArchiveRefused || (!chosen && !beginsAsArchive(bytes))) throw error;
    const where = chosen ? `${chosen.name} - ` : "";
    throw new ArchiveRefused(`the archive is damaged: ${where}${errorText(error)}`);
  }
  if (count === 0) throw new ArchiveRefused("the archive holds no files");
  const content = chosen && files[chosen.name];
  if (!chosen || !content) throw new Error("the archive holds no score entry");
  return { name: chosen.name, content, crc: recordedCrc(bytes, chosen.position) };
}
