import { unpackMxlContent } from "./mxl";
import { decodeXmlBytes } from "./xml_text_decoding";

/** The XML text of a score file's bytes: an ".mxl" archive is unpacked, other files decoded. */
export function scoreTextFromBytes(bytes: Uint8Array, name: string): string {
  return name.toLowerCase().endsWith(".mxl")
    ? unpackMxlContent(bytes, name)
    : decodeXmlBytes(bytes);
}
