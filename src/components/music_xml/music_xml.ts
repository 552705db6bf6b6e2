import type { XmlDocument, XmlElement, XmlReader } from "../../platform/xml_reader";
import { xmlReader } from "../../platform/xml_reader_saxes";
import { debugLog, errorText } from "../../util";

/** The result of reading a MusicXML text: the document and its root, unset when the text is not well-formed. */
export class MusicXml {
  /** The parsed document; unset when the reader failed. */
  readonly document: XmlDocument | undefined;
  /** The document's root element; unset when the reader failed. */
  readonly root: XmlElement | undefined;
  /** The reader's failure text when the text was not well-formed, else "". */
  readonly error: string = "";

  constructor(text: string, reader: XmlReader = xmlReader) {
    try {
      this.document = reader.parse(text);
      this.root = this.document.root;
    } catch (error) {
      this.error = errorText(error);
      debugLog(`class MusicXml - ${this.error}`);
    }
  }
}
