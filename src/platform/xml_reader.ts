import type { SlicedJob } from "../util";

/** One element of a parsed XML document, as the score import reads it. */
export interface XmlElement {
  /** The element's name without a namespace prefix ("note"). */
  readonly localName: string;
  /** The enclosing element, or undefined for the root. */
  readonly parentElement: XmlElement | undefined;
  /** The direct child elements, in document order. */
  readonly childElements: readonly XmlElement[];
  /** The attributes in document order, names as written (a prefix kept). */
  readonly attributes: readonly XmlAttribute[];
  /** The value of the attribute of that name, or undefined when it is absent. */
  getAttribute(name: string): string | undefined;
  /** The first direct child element with that local name, or undefined. */
  firstChild(name: string): XmlElement | undefined;
  /** All text inside the element (text and CDATA, entity references decoded), concatenated. */
  readonly innerText: string;
  /**
   * The element written back as XML text, for messages; with `maxLength`, writing stops
   * after that many characters and "…" marks the cut, so a huge element costs no more.
   */
  toXmlString(maxLength?: number): string;
}

/** One attribute of an element. */
export interface XmlAttribute {
  /** The attribute's name as written. */
  readonly name: string;
  /** Its value with entity references decoded. */
  readonly value: string;
}

/** A parsed XML document. */
export interface XmlDocument {
  /** The document's root element. */
  readonly root: XmlElement;
}

/** Parses XML text; never loads a DTD or an external entity. */
export interface XmlReader {
  /** Parses a whole document; throws an Error whose message says what is not well-formed. */
  parse(text: string): XmlDocument;
  /** `parse` as a job that may pause between pieces of the text. */
  parseSteps?(text: string): SlicedJob<XmlDocument>;
}

/** The reader stopped at one of its limits (nesting depth, element count): the text may be well-formed but is no score. */
export class XmlLimitError extends Error {}
