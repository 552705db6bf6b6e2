import { SaxesParser } from "saxes";

import { runToEnd, type SlicedJob } from "../util";
import type { XmlDocument, XmlReader } from "./xml_reader";
import { XmlLimitError } from "./xml_reader";
import { scanXmlSteps } from "./xml_scan";
import {
  maxXmlDepth,
  maxXmlElements,
  sliceCharacters,
  tooDeepMessage,
  tooManyElementsMessage,
  TreeElement,
} from "./xml_tree";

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

/**
 * The application's XML reader, the same in Node and in the browser: the quick reader reads
 * the plain XML of score files, saxes everything else (and every text that is not well-formed).
 */
export const xmlReader: XmlReader = {
  parse: (text) => runToEnd(readXmlSteps(text)),
  parseSteps: readXmlSteps,
};

function* readXmlSteps(text: string): SlicedJob<XmlDocument> {
  return (yield* scanXmlSteps(text)) ?? (yield* parseXmlWithSaxesSteps(text));
}
