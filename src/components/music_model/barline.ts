import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { enumFromList, xmlIntAttribute, xmlQuote, xmlStringAttribute } from "../music_xml";
import { BarlineLocation, BarLineStyle, enumMembers } from "./enums";
import type { Measure } from "./measure";
import type { Part } from "./part";
import { Ending, Repeat } from "./repeat_ending";
import { Coda, Segno } from "./segno_coda";

const styleMembers = enumMembers(BarLineStyle);
const styleTexts = ["light-light", "light", "regular", "light-heavy", "heavy-light", "heavy"];

/** A barline of a measure: its style and the repeat, ending and signs it carries. */
export class BarLine {
  /** The drawn style. */
  barLineStyle: BarLineStyle = BarLineStyle.nul;
  /** Where the barline stands. */
  location: BarlineLocation = BarlineLocation.nul;
  /** The repeat sign, if any. */
  repeat: Repeat | undefined = undefined;
  /** The ending mark, if any. */
  ending: Ending | undefined = undefined;
  /** The segno sign, if any. */
  segno: Segno | undefined = undefined;
  /** The coda sign, if any. */
  coda: Coda | undefined = undefined;

  /**
   * Reads a `barline` element; repeats and endings of the first part go to the flow graph.
   * A failure is only logged: the barline keeps what was read before it.
   */
  parseXml(part: Part, measure: Measure, element: XmlElement): this {
    try {
      const location = xmlStringAttribute(element, "location", "right");
      this.location =
        location === "left"
          ? BarlineLocation.left
          : location === "right"
            ? BarlineLocation.right
            : BarlineLocation.unknown;
      const firstPart = part.index === 0;
      for (const child of element.childElements) {
        switch (child.localName) {
          case "bar-style":
            this.barLineStyle = enumFromList(styleMembers, styleTexts, child.innerText);
            break;
          case "ending":
            this.ending = new Ending(
              xmlStringAttribute(child, "type", "unknown"),
              xmlStringAttribute(child, "number"),
            );
            if (firstPart) part.score.flowGraph.addEnding(measure, this.ending);
            break;
          case "repeat":
            this.repeat = new Repeat(
              xmlStringAttribute(child, "direction", "unknown"),
              xmlIntAttribute(child, "times", 0),
              xmlStringAttribute(child, "after-jump") === "yes",
            );
            if (firstPart) part.score.flowGraph.addRepeat(measure, this.repeat);
            break;
          case "segno":
            this.segno = new Segno("segno", xmlStringAttribute(child, "segno"));
            if (firstPart) {
              measure.segnos.push(this.segno);
              debugLog(`BarLine.parseXml : segno ${measure.index}, ${this.segno.token}`);
            }
            break;
          case "coda":
            this.coda = new Coda("coda", xmlStringAttribute(child, "coda"));
            if (firstPart) measure.codas.push(this.coda);
            break;
          default:
            debugLog(`BarLine.parseXml : unknown child-element : ${child.localName}`);
        }
      }
    } catch (error) {
      debugLog(`BarLine.parseXml: ${xmlQuote(element)}, ${errorText(error)}`);
    }
    return this;
  }

  /** "BarLine - style: …, ending: …, location: …, repeat: …". */
  toString(): string {
    return `BarLine - style: ${this.barLineStyle}, ending: ${this.ending ?? "null"}, location: ${this.location}, repeat: ${this.repeat ?? "null"}`;
  }
}
