import type { XmlDocument, XmlElement, XmlReader } from "../../platform/xml_reader";
import { XmlLimitError } from "../../platform/xml_reader";
import { xmlReader } from "../../platform/xml_reader_saxes";
import { debugLog, errorText } from "../../util";

/**
 * The longest score text read, in characters. The largest real scores are about 7 million;
 * four times that leaves room for any real piece, and keeps the parsed tree (about eight
 * bytes per character) within what a phone's browser gives one page.
 */
export const maxScoreTextLength = 32 * 1024 * 1024;

/** The result of reading a MusicXML text: the document and its root, unset when the text is not well-formed. */
export class MusicXml {
  /** The parsed document; unset when the reader failed. */
  readonly document: XmlDocument | undefined;
  /** The document's root element; unset when the reader failed. */
  readonly root: XmlElement | undefined;
  /** The reader's failure text when the text was not well-formed, else "". */
  readonly error: string = "";
  /** Whether the reader stopped at a limit (too deep, too many elements) rather than at bad XML. */
  readonly overLimit: boolean = false;

  constructor(text: string, reader: XmlReader = xmlReader) {
    try {
      this.document = reader.parse(text);
      this.root = this.document.root;
    } catch (error) {
      this.error = errorText(error);
      this.overLimit = error instanceof XmlLimitError;
      debugLog(`class MusicXml - ${this.error}`);
    }
  }
}
