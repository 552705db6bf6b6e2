export type { XmlElement } from "../../platform/xml_reader";
export { maxScoreTextLength, MusicXml } from "./music_xml";
export { partwiseFromTimewise } from "./timewise";
export {
  enumFromList,
  quotedElementLength,
  xmlFindSubElement,
  xmlIntAttribute,
  xmlIntValue,
  xmlParentElement,
  xmlQuote,
  xmlStringAttribute,
  xmlStringValue,
  xmlSubElement,
  xmlSubElementStringValue,
} from "./xml_access";
