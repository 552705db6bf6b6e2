export type { XmlAttribute, XmlDocument, XmlElement, XmlReader } from "../../platform/xml_reader";
export { MusicXml } from "./music_xml";
export {
  enumFromList,
  xmlFindSubElement,
  xmlIntAttribute,
  xmlIntValue,
  xmlParentElement,
  xmlStringAttribute,
  xmlStringValue,
  xmlSubElement,
  xmlSubElementStringValue,
} from "./xml_access";
