import { SaxesParser } from "saxes";

import type { XmlAttribute, XmlDocument, XmlElement, XmlReader } from "./xml_reader";

/** Text held inside an element: plain text, a CDATA section or a comment. */
type TextPiece = { readonly kind: "cdata" | "comment"; readonly value: string } | string;

/** An element of the small tree the saxes reader builds. */
class TreeElement implements XmlElement {
  readonly childElements: TreeElement[] = [];
  readonly attributes: XmlAttribute[];
  readonly localName: string;
  /** Element children and text pieces in document order, for inner text and serialising. */
  readonly content: (TreeElement | TextPiece)[] = [];

  constructor(
    readonly name: string,
    attributes: Record<string, string>,
    readonly parentElement: TreeElement | undefined,
  ) {
    const colon = name.indexOf(":");
    this.localName = colon < 0 ? name : name.slice(colon + 1);
    this.attributes = Object.entries(attributes).map(([key, value]) => ({ name: key, value }));
  }

  getAttribute(name: string): string | undefined {
    for (const attribute of this.attributes) if (attribute.name === name) return attribute.value;
    return undefined;
  }

  firstChild(name: string): XmlElement | undefined {
    for (const child of this.childElements) if (child.localName === name) return child;
    return undefined;
  }

  get innerText(): string {
    const parts: string[] = [];
    collectText(this, parts);
    return parts.join("");
  }

  toXmlString(): string {
    const parts: string[] = [];
    writeElement(this, parts);
    return parts.join("");
  }

  toString(): string {
    return this.toXmlString();
  }
}

function collectText(element: TreeElement, parts: string[]): void {
  for (const piece of element.content) {
    if (typeof piece === "string") parts.push(piece);
    else if (piece instanceof TreeElement) collectText(piece, parts);
    else if (piece.kind === "cdata") parts.push(piece.value);
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;").replace(/\n/g, "&#10;");
}

function writeElement(element: TreeElement, parts: string[]): void {
  parts.push("<", element.name);
  for (const { name, value } of element.attributes) {
    parts.push(" ", name, '="', escapeAttribute(value), '"');
  }
  if (element.content.length === 0) {
    parts.push("/>");
    return;
  }
  parts.push(">");
  for (const piece of element.content) {
    if (typeof piece === "string") parts.push(escapeText(piece));
    else if (piece instanceof TreeElement) writeElement(piece, parts);
    else if (piece.kind === "cdata") parts.push("<![CDATA[", piece.value, "]]>");
    else parts.push("<!--", piece.value, "-->");
  }
  parts.push("</", element.name, ">");
}

/**
 * Parses with saxes into a small element tree. saxes checks well-formedness, decodes the
 * predefined and numeric entity references and never reads a DTD or an external entity:
 * a DOCTYPE is only skipped over.
 */
export function parseXmlWithSaxes(text: string): XmlDocument {
  const parser = new SaxesParser({ xmlns: false, position: true });
  let root: TreeElement | undefined;
  let current: TreeElement | undefined;
  parser.on("opentag", (tag) => {
    const element = new TreeElement(tag.name, tag.attributes, current);
    if (current) {
      current.childElements.push(element);
      current.content.push(element);
    } else {
      root = element;
    }
    current = element;
  });
  parser.on("closetag", () => {
    current = current?.parentElement;
  });
  parser.on("text", (value) => {
    current?.content.push(value);
  });
  parser.on("cdata", (value) => {
    current?.content.push({ kind: "cdata", value });
  });
  parser.on("comment", (value) => {
    current?.content.push({ kind: "comment", value });
  });
  parser.on("error", (error) => {
    throw error;
  });
  parser.write(text.startsWith("\uFEFF") ? text.slice(1) : text).close();
  if (!root) throw new Error("XML document has no root element");
  return { root };
}

/** The application's XML reader, the same in Node and in the browser. */
export const xmlReader: XmlReader = { parse: parseXmlWithSaxes };
