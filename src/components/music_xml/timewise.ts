// Timewise MusicXML holds parts inside measures; the import reads parts that hold
// measures. The transposition builds that partwise shape over the same elements: the
// contents of each measure's part become the contents of that part's measure.
import type { XmlAttribute, XmlElement } from "../../platform/xml_reader";

/** An element made while turning a timewise document partwise, holding elements of the original. */
class BuiltElement implements XmlElement {
  readonly childElements: XmlElement[] = [];

  constructor(
    readonly localName: string,
    readonly attributes: readonly XmlAttribute[],
    readonly parentElement: XmlElement | undefined,
  ) {}

  getAttribute(name: string): string | undefined {
    return this.attributes.find((attribute) => attribute.name === name)?.value;
  }

  firstChild(name: string): XmlElement | undefined {
    return this.childElements.find((child) => child.localName === name);
  }

  get innerText(): string {
    return this.childElements.map((child) => child.innerText).join("");
  }

  toXmlString(maxLength = Infinity): string {
    let text = `<${this.localName}`;
    for (const { name, value } of this.attributes) {
      text += ` ${name}="${value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;")}"`;
    }
    text += ">";
    for (const child of this.childElements) {
      if (text.length > maxLength) break;
      text += child.toXmlString(maxLength - text.length);
    }
    text += `</${this.localName}>`;
    return text.length <= maxLength ? text : `${text.slice(0, maxLength)}…`;
  }
}

/**
 * The partwise form of a `score-timewise` root: the root's other children stay in their
 * place, and in place of the measures stand the parts, in the order they first appear,
 * each with one measure per measure of the document that holds it (the measure's
 * attributes, the part's children).
 */
export function partwiseFromTimewise(root: XmlElement): XmlElement {
  const partwise = new BuiltElement("score-partwise", root.attributes, undefined);
  const parts = new Map<string, BuiltElement>();
  for (const child of root.childElements) {
    if (child.localName !== "measure") {
      partwise.childElements.push(child);
      continue;
    }
    for (const piece of child.childElements) {
      if (piece.localName !== "part") continue;
      const id = piece.getAttribute("id") ?? "";
      let part = parts.get(id);
      if (!part) {
        part = new BuiltElement("part", piece.attributes, partwise);
        parts.set(id, part);
        partwise.childElements.push(part);
      }
      const measure = new BuiltElement("measure", child.attributes, part);
      for (const content of piece.childElements) measure.childElements.push(content);
      part.childElements.push(measure);
    }
  }
  return partwise;
}
