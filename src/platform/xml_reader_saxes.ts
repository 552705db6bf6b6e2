import { SaxesParser } from "saxes";

import { runToEnd, type SlicedJob } from "../util";
import type { XmlAttribute, XmlDocument, XmlElement, XmlReader } from "./xml_reader";
import { XmlLimitError } from "./xml_reader";

/** The deepest nesting of elements read; real scores stay below 20 levels. */
export const maxXmlDepth = 256;

/** The failure for a document nested deeper than `maxXmlDepth`. */
export const tooDeepMessage = `the file is nested too deeply (more than ${maxXmlDepth} levels of elements)`;

/**
 * The most elements read from one document: ten times those of the largest real scores
 * (about 200,000), so that the tree of any accepted text stays a small multiple of it.
 */
export const maxXmlElements = 2_000_000;

/** The failure for a document of more than `maxXmlElements` elements. */
export const tooManyElementsMessage = `the file has more than ${maxXmlElements} elements, more than any score`;

/** Text held inside an element: plain text, a CDATA section or a comment. */
type TextPiece = { readonly kind: "cdata" | "comment"; readonly value: string } | string;

/** What an element holds, in document order. */
type Piece = TreeElement | TextPiece;

const noElements: readonly TreeElement[] = Object.freeze([]);
const noAttributes: readonly XmlAttribute[] = Object.freeze([]);

/**
 * An element of the small tree the saxes reader builds. Scores have millions of small
 * elements, so an element without children, attributes or text shares empty lists and
 * one with a single text keeps it as a plain string.
 */
class TreeElement implements XmlElement {
  childElements: readonly TreeElement[] = noElements;
  attributes: readonly XmlAttribute[] = noAttributes;
  readonly localName: string;
  /** Nothing, the only text, or every child and text piece in document order. */
  content: Piece[] | string | undefined = undefined;

  constructor(
    readonly name: string,
    attributes: Record<string, string>,
    readonly parentElement: TreeElement | undefined,
  ) {
    const colon = name.indexOf(":");
    this.localName = colon < 0 ? name : name.slice(colon + 1);
    // Most elements have no attributes: look before building a list.
    for (const key in attributes) {
      if (Object.hasOwn(attributes, key)) {
        this.attributes = Object.entries(attributes).map(([name, value]) => ({ name, value }));
        break;
      }
    }
  }

  /** Appends a child element or a text piece. */
  add(piece: Piece): void {
    if (piece instanceof TreeElement) {
      if (this.childElements === noElements) this.childElements = [];
      (this.childElements as TreeElement[]).push(piece);
    } else if (typeof piece === "string" && this.content === undefined) {
      this.content = piece;
      return;
    }
    if (this.content === undefined) this.content = [piece];
    else if (typeof this.content === "string") this.content = [this.content, piece];
    else this.content.push(piece);
  }

  /** The pieces in document order. */
  pieces(): readonly Piece[] {
    if (this.content === undefined) return [];
    return typeof this.content === "string" ? [this.content] : this.content;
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
    if (typeof this.content === "string") return this.content;
    const parts: string[] = [];
    walk(this, (piece) => {
      if (typeof piece === "string") parts.push(piece);
      else if (!(piece instanceof TreeElement) && piece.kind === "cdata") parts.push(piece.value);
    });
    return parts.join("");
  }

  toXmlString(maxLength = Infinity): string {
    return writeElement(this, maxLength);
  }

  toString(): string {
    return this.toXmlString();
  }
}

/**
 * Visits the pieces under an element in document order, with an explicit stack so that
 * depth never meets the call stack; `leave` is told when an element's pieces are done.
 * A visitor returning false stops the walk.
 */
function walk(
  element: TreeElement,
  visit: (piece: Piece) => boolean | void,
  leave?: (element: TreeElement) => boolean | void,
): void {
  const stack: { element: TreeElement; pieces: readonly Piece[]; next: number }[] = [
    { element, pieces: element.pieces(), next: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as (typeof stack)[number];
    const piece = top.pieces[top.next];
    if (piece === undefined) {
      stack.pop();
      if (leave?.(top.element) === false) return;
      continue;
    }
    top.next += 1;
    if (visit(piece) === false) return;
    if (piece instanceof TreeElement && piece.content !== undefined) {
      stack.push({ element: piece, pieces: piece.pieces(), next: 0 });
    }
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;").replace(/\n/g, "&#10;");
}

function openTag(element: TreeElement): string {
  let tag = `<${element.name}`;
  for (const { name, value } of element.attributes) tag += ` ${name}="${escapeAttribute(value)}"`;
  return tag + (element.content === undefined ? "/>" : ">");
}

/** The element as XML text, cut with "…" after `maxLength` characters. */
function writeElement(element: TreeElement, maxLength: number): string {
  const parts: string[] = [];
  let length = 0;
  const add = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= maxLength;
  };
  const close = (closed: TreeElement): boolean => add(`</${closed.name}>`);
  if (add(openTag(element)) && element.content !== undefined) {
    walk(
      element,
      (piece) => {
        if (typeof piece === "string") return add(escapeText(piece));
        if (piece instanceof TreeElement) return add(openTag(piece));
        return add(piece.kind === "cdata" ? `<![CDATA[${piece.value}]]>` : `<!--${piece.value}-->`);
      },
      (left) => left.content === undefined || close(left),
    );
  }
  const text = parts.join("");
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}…`;
}

/** The characters given to the parser at a time between two pauses of a sliced parse. */
export const sliceCharacters = 1 << 16;

/**
 * Parses with saxes into a small element tree. saxes checks well-formedness, decodes the
 * predefined and numeric entity references and never reads a DTD or an external entity:
 * a DOCTYPE is only skipped over. Nesting deeper than `maxXmlDepth` and more than
 * `maxXmlElements` elements are refused.
 */
export function parseXmlWithSaxes(text: string): XmlDocument {
  return runToEnd(parseXmlWithSaxesSteps(text));
}

/** `parseXmlWithSaxes` as a job that pauses after each piece of the text it reads. */
function* parseXmlWithSaxesSteps(text: string): SlicedJob<XmlDocument> {
  const parser = new SaxesParser({ xmlns: false, position: true });
  let root: TreeElement | undefined;
  let current: TreeElement | undefined;
  let depth = 0;
  let count = 0;
  parser.on("opentag", (tag) => {
    depth += 1;
    count += 1;
    if (depth > maxXmlDepth) throw new XmlLimitError(tooDeepMessage);
    if (count > maxXmlElements) throw new XmlLimitError(tooManyElementsMessage);
    const element = new TreeElement(tag.name, tag.attributes, current);
    if (current) current.add(element);
    else root = element;
    current = element;
  });
  parser.on("closetag", () => {
    depth -= 1;
    current = current?.parentElement;
  });
  parser.on("text", (value) => {
    current?.add(value);
  });
  parser.on("cdata", (value) => {
    current?.add({ kind: "cdata", value });
  });
  parser.on("comment", (value) => {
    current?.add({ kind: "comment", value });
  });
  parser.on("error", (error) => {
    throw error;
  });
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  for (let at = 0; at < body.length;) {
    let end = Math.min(body.length, at + sliceCharacters);
    // A piece never ends between the two halves of a surrogate pair.
    const last = body.charCodeAt(end - 1);
    if (end < body.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    parser.write(body.slice(at, end));
    at = end;
    yield;
  }
  parser.close();
  if (!root) throw new Error("XML document has no root element");
  return { root };
}

/** The application's XML reader, the same in Node and in the browser. */
export const xmlReader: XmlReader = {
  parse: parseXmlWithSaxes,
  parseSteps: parseXmlWithSaxesSteps,
};
