import { unpackMxlContent } from "./mxl";
import { decodeXmlBytes } from "./xml_text_decoding";

/** The failure for a score file of no bytes. */
const emptyFileMessage = "the file is empty";

/**
 * The XML text of a score file's bytes: an ".mxl" archive is unpacked, other files
 * decoded. A file of no bytes is refused, so that it never loads as a score of no parts.
 */
export function scoreTextFromBytes(bytes: Uint8Array, name: string): string {
  if (bytes.length === 0) throw new Error(emptyFileMessage);
  return name.toLowerCase().endsWith(".mxl")
    ? unpackMxlContent(bytes, name)
    : decodeXmlBytes(bytes);
}
