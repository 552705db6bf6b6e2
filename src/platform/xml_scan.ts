// A quick reader for the plain XML that score files are: it jumps from markup to markup with
// `indexOf` where saxes looks at every character, and builds the same tree. It reads only a
// strict part of XML and answers "not mine" for anything else (a name beyond ASCII, a
// processing instruction, a DTD subset, an unknown entity, anything not well-formed), which
// saxes then reads, so that every failure and its message stay saxes's own.
import type { SlicedJob } from "../util";
import type { XmlAttribute, XmlDocument } from "./xml_reader";
import { XmlLimitError } from "./xml_reader";
import {
  maxXmlDepth,
  maxXmlElements,
  sliceCharacters,
  tooDeepMessage,
  tooManyElementsMessage,
  TreeElement,
} from "./xml_tree";

/**
 * Characters this reader leaves to saxes wherever they stand: those XML forbids, and the
 * halves of surrogate pairs (saxes judges whether they pair up).
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const leftToSaxes = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** An XML declaration of version 1.0, with an encoding and a standalone flag or not. */
const declaration =
  /<\?xml[ \t\n]+version=(["'])1\.0\1(?:[ \t\n]+encoding=(["'])[A-Za-z][A-Za-z0-9._-]*\2)?(?:[ \t\n]+standalone=(["'])(?:yes|no)\3)?[ \t\n]*\?>/y;

/** A document type declaration without an internal subset, naming a public or a system id. */
const doctype =
  /<!DOCTYPE[ \t\n]+[A-Za-z_][A-Za-z0-9._:-]*(?:[ \t\n]+PUBLIC[ \t\n]+"[A-Za-z0-9 \-'()+,./:=?;!*#@$_%]*"[ \t\n]+"[^"<>&]*"|[ \t\n]+SYSTEM[ \t\n]+"[^"<>&]*")?[ \t\n]*>/y;

const predefined: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

const decimalReference = /^#[0-9]{1,7}$/;
const hexReference = /^#x[0-9A-Fa-f]{1,6}$/;

/** Whether the code point is a character XML allows (the surrogates are excluded before). */
function allowed(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Whether the character code may begin a name here: an ASCII letter, "_" or ":". */
function nameStart(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || code === 95 || code === 58;
}

/** Whether the character code may continue a name: also a digit, "." or "-". */
function nameChar(code: number): boolean {
  return nameStart(code) || (code >= 48 && code <= 57) || code === 46 || code === 45;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9;
}

const noAttributes: readonly XmlAttribute[] = [];

/** Thrown inside the reader when the text is not for it. */
class NotMine extends Error {}
const notMine = new NotMine();

/**
 * `raw` with its entity and character references decoded; in an attribute value, every
 * tab and line break written as such becomes a space, as XML normalises attribute values.
 */
function decoded(raw: string, inAttribute: boolean): string {
  let out = "";
  let start = 0;
  for (;;) {
    const amp = raw.indexOf("&", start);
    const plain = amp < 0 ? raw.slice(start) : raw.slice(start, amp);
    out += inAttribute ? plain.replace(/[\t\n]/g, " ") : plain;
    if (amp < 0) return out;
    const semicolon = raw.indexOf(";", amp);
    if (semicolon < 0) throw notMine;
    const name = raw.slice(amp + 1, semicolon);
    const known = predefined[name];
    if (known !== undefined && Object.hasOwn(predefined, name)) out += known;
    else {
      let code: number;
      if (decimalReference.test(name)) code = Number.parseInt(name.slice(1), 10);
      else if (hexReference.test(name)) code = Number.parseInt(name.slice(2), 16);
      else throw notMine;
      if (!allowed(code)) throw notMine;
      out += String.fromCodePoint(code);
    }
    start = semicolon + 1;
  }
}

/**
 * Reads `text` into the element tree saxes would build, pausing after each piece of about
 * `sliceCharacters` characters; answers undefined, having read nothing that counts, when the
 * text holds anything this reader leaves to saxes. The limits of depth and element count
 * are those of saxes's reading, with the same failures.
 */
export function* scanXmlSteps(text: string): SlicedJob<XmlDocument | undefined> {
  let body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  if (leftToSaxes.test(body)) return undefined;
  // Line ends are read as XML reads them: a CR LF pair or a lone CR is one LF.
  if (body.includes("\r")) body = body.replace(/\r\n?/g, "\n");
  // The two looks over the whole text take a slice of their own in a long score.
  yield;
  try {
    const reading = new Scan(body);
    while (!reading.done) {
      reading.step();
      yield;
    }
    return reading.root ? { root: reading.root } : undefined;
  } catch (error) {
    if (error instanceof NotMine) return undefined;
    throw error;
  }
}

/**
 * The short strings of one text that repeat (names, "1", "quarter"), each kept once: a score
 * names the same few elements a hundred thousand times, and one string for each would cost
 * the tree memory and the collector time.
 */
class SameStrings {
  /** Candidates by first character and length. */
  private readonly known = new Map<number, string[]>();

  constructor(private readonly text: string) {}

  /** The text from `start` to `end`, the same string as every earlier one of its characters. */
  slice(start: number, end: number): string {
    const length = end - start;
    if (length > 24 || length === 0) return this.text.slice(start, end);
    const key = this.text.charCodeAt(start) * 32 + length;
    const candidates = this.known.get(key);
    if (candidates) {
      for (const candidate of candidates)
        if (this.text.startsWith(candidate, start)) return candidate;
      // A text of many different short strings keeps only the first few of each kind.
      if (candidates.length >= 8) return this.text.slice(start, end);
    }
    const string = this.text.slice(start, end);
    if (candidates) candidates.push(string);
    else this.known.set(key, [string]);
    return string;
  }
}

/** The state of one reading: where it stands, the open elements, what is read. */
class Scan {
  at = 0;
  done = false;
  root: TreeElement | undefined = undefined;
  private current: TreeElement | undefined = undefined;
  private depth = 0;
  private count = 0;
  private sawDoctype = false;
  private readonly strings: SameStrings;

  constructor(private readonly text: string) {
    this.strings = new SameStrings(text);
    declaration.lastIndex = 0;
    if (declaration.test(text)) this.at = declaration.lastIndex;
    else if (text.startsWith("<?xml")) throw notMine;
  }

  /** Reads on for about `sliceCharacters` characters, or to the end. */
  step(): void {
    const until = this.at + sliceCharacters;
    while (!this.done && this.at < until) {
      if (this.current) this.content();
      else this.outside();
    }
  }

  /** Before and after the root: white space, comments, one DOCTYPE before the root. */
  private outside(): void {
    const { text } = this;
    while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at += 1;
    if (this.at >= text.length) {
      if (!this.root) throw notMine;
      this.done = true;
      return;
    }
    if (text.startsWith("<!--", this.at)) {
      this.comment();
      return;
    }
    if (this.root) throw notMine;
    if (text.startsWith("<!DOCTYPE", this.at) && !this.sawDoctype) {
      doctype.lastIndex = this.at;
      if (!doctype.test(text)) throw notMine;
      this.at = doctype.lastIndex;
      this.sawDoctype = true;
      return;
    }
    if (text.charCodeAt(this.at) === 60 && nameStart(text.charCodeAt(this.at + 1))) {
      this.openTag();
      return;
    }
    throw notMine;
  }

  /** Inside an element: a run of text up to the next markup, then that markup. */
  private content(): void {
    const { text } = this;
    const current = this.current as TreeElement;
    const lt = text.indexOf("<", this.at);
    if (lt < 0) throw notMine;
    if (lt > this.at) {
      const raw = this.strings.slice(this.at, lt);
      if (raw.includes("]]>")) throw notMine;
      current.add(raw.includes("&") ? decoded(raw, false) : raw);
      this.at = lt;
    }
    const next = text.charCodeAt(lt + 1);
    if (next === 47) this.closeTag();
    else if (nameStart(next)) this.openTag();
    else if (text.startsWith("<!--", lt)) this.comment();
    else if (text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      if (end < 0) throw notMine;
      current.add({ kind: "cdata", value: text.slice(lt + 9, end) });
      this.at = end + 3;
    } else throw notMine;
  }

  private comment(): void {
    const start = this.at + 4;
    const end = this.text.indexOf("-->", start);
    if (end < 0) throw notMine;
    const value = this.text.slice(start, end);
    if (value.includes("--") || value.endsWith("-")) throw notMine;
    this.current?.add({ kind: "comment", value });
    this.at = end + 3;
  }

  /** A name from `at`, which ends at a space, "=", ">" or "/"; anything else is not mine. */
  private name(): string {
    const { text } = this;
    const start = this.at;
    if (!nameStart(text.charCodeAt(start))) throw notMine;
    let end = start + 1;
    while (nameChar(text.charCodeAt(end))) end += 1;
    const after = text.charCodeAt(end);
    if (!(isSpace(after) || after === 61 || after === 62 || after === 47)) throw notMine;
    this.at = end;
    return this.strings.slice(start, end);
  }

  /** Skips white space; answers whether there was any. */
  private space(): boolean {
    const { text } = this;
    const start = this.at;
    while (isSpace(text.charCodeAt(this.at))) this.at += 1;
    return this.at > start;
  }

  private openTag(): void {
    const { text } = this;
    this.at += 1;
    const name = this.name();
    let attributes: XmlAttribute[] | undefined;
    let empty = false;
    for (;;) {
      const spaced = this.space();
      const code = text.charCodeAt(this.at);
      if (code === 62) {
        this.at += 1;
        break;
      }
      if (code === 47) {
        if (text.charCodeAt(this.at + 1) !== 62) throw notMine;
        this.at += 2;
        empty = true;
        break;
      }
      if (!spaced) throw notMine;
      const attribute = this.name();
      this.space();
      if (text.charCodeAt(this.at) !== 61) throw notMine;
      this.at += 1;
      this.space();
      const quote = text.charAt(this.at);
      if (quote !== '"' && quote !== "'") throw notMine;
      const end = text.indexOf(quote, this.at + 1);
      if (end < 0) throw notMine;
      const raw = this.strings.slice(this.at + 1, end);
      if (raw.includes("<")) throw notMine;
      attributes ??= [];
      for (const other of attributes) if (other.name === attribute) throw notMine;
      attributes.push({
        name: attribute,
        value: raw.includes("&") || /[\t\n]/.test(raw) ? decoded(raw, true) : raw,
      });
      this.at = end + 1;
    }
    this.depth += 1;
    this.count += 1;
    if (this.depth > maxXmlDepth) throw new XmlLimitError(tooDeepMessage);
    if (this.count > maxXmlElements) throw new XmlLimitError(tooManyElementsMessage);
    const element = new TreeElement(name, attributes ?? noAttributes, this.current);
    if (this.current) this.current.add(element);
    else this.root = element;
    if (empty) this.depth -= 1;
    else this.current = element;
  }

  private closeTag(): void {
    const { text } = this;
    const current = this.current as TreeElement;
    const start = this.at + 2;
    const end = start + current.name.length;
    if (!text.startsWith(current.name, start)) throw notMine;
    this.at = end;
    this.space();
    if (text.charCodeAt(this.at) !== 62 || nameChar(text.charCodeAt(end))) throw notMine;
    this.at += 1;
    this.depth -= 1;
    this.current = current.parentElement;
  }
}
