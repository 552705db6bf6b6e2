export type { XmlAttribute, XmlDocument, XmlElement, XmlReader } from "../../platform/xml_reader";
export { MusicXml } from "./music_xml";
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
