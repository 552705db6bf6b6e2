// The element tree both XML readers build: small, shared empty lists, a single text kept as a
// plain string, walked without recursion so that depth never meets the call stack.
import type { XmlAttribute, XmlElement } from "./xml_reader";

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

/** The characters given to the parser at a time between two pauses of a sliced parse. */
export const sliceCharacters = 1 << 16;

/** Text held inside an element: plain text, a CDATA section or a comment. */
type TextPiece = { readonly kind: "cdata" | "comment"; readonly value: string } | string;

/** What an element holds, in document order. */
export type Piece = TreeElement | TextPiece;

const noElements: readonly TreeElement[] = Object.freeze([]);
const noAttributes: readonly XmlAttribute[] = Object.freeze([]);

/**
 * An element of the small tree the saxes reader builds. Scores have millions of small
 * elements, so an element without children, attributes or text shares empty lists and
 * one with a single text keeps it as a plain string.
 */
export class TreeElement implements XmlElement {
  childElements: readonly TreeElement[] = noElements;
  attributes: readonly XmlAttribute[] = noAttributes;
  readonly localName: string;
  /** Nothing, the only text, or every child and text piece in document order. */
  content: Piece[] | string | undefined = undefined;

  constructor(
    readonly name: string,
    /** The attributes in document order, as a list or as the names and values of an object. */
    attributes: readonly XmlAttribute[] | Record<string, string>,
    readonly parentElement: TreeElement | undefined,
  ) {
    const colon = name.indexOf(":");
    this.localName = colon < 0 ? name : name.slice(colon + 1);
    if (Array.isArray(attributes)) {
      if (attributes.length > 0) this.attributes = attributes;
      return;
    }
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
    const content = this.content;
    if (piece instanceof TreeElement) {
      // While an element holds only elements, its pieces and its child elements are one list.
      if (content === undefined) {
        const children = [piece];
        this.childElements = children;
        this.content = children;
        return;
      }
      if (content === this.childElements) {
        (content as TreeElement[]).push(piece);
        return;
      }
      if (this.childElements === noElements) this.childElements = [piece];
      else (this.childElements as TreeElement[]).push(piece);
    } else if (typeof piece === "string" && content === undefined) {
      this.content = piece;
      return;
    }
    if (content === undefined) this.content = [piece];
    else if (typeof content === "string") this.content = [content, piece];
    else if (content === this.childElements) this.content = [...content, piece];
    else content.push(piece);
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
