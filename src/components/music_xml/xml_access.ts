import type { XmlElement } from "../../platform/xml_reader";
import { parseIntStrict, parseLeadingInt } from "../../util";

const noElement = "No element";

/** How much of an element a message quotes, in characters. */
export const quotedElementLength = 300;

/** The element's XML text for a message, cut after `quotedElementLength` characters. */
export function xmlQuote(element: XmlElement): string {
  return element.toXmlString(quotedElementLength);
}

/** The attribute's value, or `fallback` when the element has no such attribute. */
export function xmlStringAttribute(element: XmlElement, name: string, fallback = ""): string {
  return element.getAttribute(name) ?? fallback;
}

/** The leading integer of the attribute's value ("12.5" → 12), or `fallback` when there is none. */
export function xmlIntAttribute(element: XmlElement, name: string, fallback = 0): number {
  const value = element.getAttribute(name);
  return value === undefined ? fallback : parseLeadingInt(value, fallback);
}

/** The inner text of the first direct child named `name`, or `fallback` when there is none. */
export function xmlStringValue(element: XmlElement, name: string, fallback = ""): string {
  return element.firstChild(name)?.innerText ?? fallback;
}

/** The inner text of the first direct child named `name` as a decimal integer; 0 when absent or not an integer. */
export function xmlIntValue(element: XmlElement, name: string): number {
  const child = element.firstChild(name);
  if (!child) return 0;
  try {
    return parseIntStrict(child.innerText);
  } catch {
    return 0;
  }
}

/** The first direct child named `name`; throws when there is none. */
export function xmlSubElement(element: XmlElement, name: string): XmlElement {
  const child = element.firstChild(name);
  if (!child) {
    throw new Error(`xmlSubElement : ${xmlQuote(element)}.name : ${name} : ${noElement}`);
  }
  return child;
}

/** The first `score-part` child of a part list whose `id` attribute is `id`; throws when there is none. */
export function xmlFindSubElement(partList: XmlElement, id: string): XmlElement {
  for (const child of partList.childElements) {
    if (child.localName === "score-part" && child.getAttribute("id") === id) return child;
  }
  throw new Error(`xmlFindSubElement : ${xmlQuote(partList)}.name : score-part : ${noElement}`);
}

/** The element's parent element; throws for the root. */
export function xmlParentElement(element: XmlElement): XmlElement {
  const parent = element.parentElement;
  if (!parent) throw new Error(`xmlParentElement : ${xmlQuote(element)}.name : ${noElement}`);
  return parent;
}

/**
 * The text of `work`/`work-title` under the element; "" when there is no `work` child, and
 * also when `work` has no `work-title`, so that the movement title can stand in for it.
 */
export function xmlSubElementStringValue(element: XmlElement): string {
  const work = element.firstChild("work");
  return work?.firstChild("work-title")?.innerText ?? "";
}

/**
 * The member at the position of `text` in `texts`; the last member when the text is not
 * listed or its position lies beyond the members.
 */
export function enumFromList<T>(members: readonly T[], texts: readonly string[], text: string): T {
  const position = texts.indexOf(text);
  const member = position < 0 ? undefined : members[position];
  if (member !== undefined) return member;
  const last = members[members.length - 1];
  if (last === undefined) throw new Error("enumFromList: no members");
  return last;
}
