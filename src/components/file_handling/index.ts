export { getFileNameWithoutExtension, maxMxlEntryBytes, unpackMxlContent } from "./mxl";
export { scoreTextFromBytes } from "./score_text";
export type { XmlTextEncoding } from "./xml_text_decoding";
export { decodeXmlBytes, detectXmlEncoding } from "./xml_text_decoding";
