import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import {
  xmlIntAttribute,
  xmlIntValue,
  xmlQuote,
  xmlStringAttribute,
  xmlStringValue,
} from "../music_xml";
import { DirectionTextType } from "./enums";
import type { Measure } from "./measure";
import type { Note } from "./note";
import { readDivisions, tempoInRange } from "./numeric_limits";
import type { Part } from "./part";
import type { Score } from "./score";
import { Coda, Segno } from "./segno_coda";

/** Beat-unit texts of a metronome and the note value each stands for. */
const beatUnitByText: Record<string, number> = {
  whole: 1,
  half: 2,
  quarter: 4,
  eighth: 8,
  "16th": 16,
};

/** Registers a sign or jump of a first-part sound attribute; segno marks are only logged. */
function registerSoundMark(score: Score, measure: Measure, name: string, value: string): void {
  const graph = score.flowGraph;
  if (name === "coda") graph.addCoda(measure, value);
  else if (name === "tocoda") graph.addToCoda(measure, value);
  else if (name === "dacapo") graph.addDaCapo(measure);
  else if (name === "fine") graph.addFine(measure);
  else debugLog(`addSegno ${measure.index}, ${value}`);
}

/** A direction of a measure: words, dynamics, hairpin, rehearsal, metronome, sign or sound instruction. */
export class Direction {
  /** Local name of the last direction-type child read ("words", "wedge", …); "sound" for a measure-level sound. */
  kind = "";
  /** Metronome per-minute; sound tempo or divisions. */
  number = 0;
  /** Metronome beat unit as a note value (1, 2, 4, 8, 16); sound dynamics. */
  beatUnit = 0;
  /** Number of `beat-unit-dot` elements of a metronome. */
  beatUnitDots = 0;
  /** "words", the wedge type, the dynamics mark, the rehearsal text, the beat-unit text, or a sign or jump name. */
  subType = "";
  /** Words text, rehearsal enclosure, sign text or the sound attribute's value. */
  text = "";
  /** The font of words. */
  textType: DirectionTextType = DirectionTextType.normal;
  /** The last note of the measure when the direction was read, the anchor for drawing. */
  note: Note | undefined;
  /** The `default-y` attribute of the last direction-type child. */
  defaultY = 0;

  /** A direction of the measure; with a tempo, the measure-level sound of that tempo. */
  constructor(
    /** The measure holding the direction. */
    public measure: Measure,
    tempo?: number,
  ) {
    this.note = measure.notes[measure.notes.length - 1];
    if (tempo !== undefined) {
      this.kind = "sound";
      this.number = tempo;
      measure.score.setDefaultSoundTempo(tempo);
    }
  }

  /** Reads a `direction` element; signs and jumps of the first part go to the flow graph. */
  parseXml(element: XmlElement, score: Score, part: Part, measure: Measure): this {
    try {
      for (const child of element.childElements) {
        switch (child.localName) {
          case "direction-type":
            for (const type of child.childElements) this._readType(type, score, part, measure);
            break;
          case "sound":
            this._readSound(child, score, part, measure);
            break;
          case "staff":
          case "offset":
            break;
          default:
            debugLog(`Direction.parseXml : unknown child-element : ${xmlQuote(child)}`);
        }
      }
    } catch (error) {
      debugLog(`Direction.parseXml : error in child-element : ${xmlQuote(element)}`);
      throw new Error(`Direction.parseXml: ${errorText(error)}`);
    }
    return this;
  }

  private _readType(element: XmlElement, score: Score, part: Part, measure: Measure): void {
    this.kind = element.localName;
    this.defaultY = xmlIntAttribute(element, "default-y", 0);
    const firstPart = part.index === 0;
    switch (element.localName) {
      case "words": {
        this.subType = "words";
        this.text = element.innerText;
        const bold = element.getAttribute("font-weight") === "bold";
        const italic = element.getAttribute("font-style") === "italic";
        this.textType = bold
          ? italic
            ? DirectionTextType.boldItalic
            : DirectionTextType.bold
          : italic
            ? DirectionTextType.italic
            : DirectionTextType.normal;
        break;
      }
      case "wedge":
        this.subType = xmlStringAttribute(element, "type");
        break;
      case "dynamics": {
        const mark = element.childElements[0];
        if (!mark) throw new Error(`dynamics without a mark : ${xmlQuote(element)}`);
        this.subType = mark.localName;
        break;
      }
      case "rehearsal":
        this.subType = element.innerText;
        this.text = xmlStringAttribute(element, "enclosure");
        break;
      case "metronome":
        this._readMetronome(element, score);
        break;
      case "coda":
        this.subType = "coda";
        this.text = element.innerText;
        if (firstPart) {
          const token = xmlStringAttribute(element, "coda");
          measure.codas.push(new Coda("coda", token));
          score.flowGraph.addCoda(measure, token);
        }
        break;
      case "segno":
        this.subType = "segno";
        this.text = element.innerText;
        if (firstPart) {
          const token = xmlStringAttribute(element, "segno");
          measure.segnos.push(new Segno("segno", token));
          debugLog(`addSegno ${measure.index}, ${token}`);
        }
        break;
      case "dashes":
      case "voice":
        break;
      default:
        debugLog(
          `Direction.parseXml : ${part.id}-${measure.number} unknown child-element : ${element.localName}`,
        );
    }
  }

  private _readMetronome(element: XmlElement, score: Score): void {
    this.number = tempoInRange(xmlIntValue(element, "per-minute"));
    this.subType = xmlStringValue(element, "beat-unit", "?");
    this.beatUnit = beatUnitByText[this.subType] ?? 0;
    this.beatUnitDots = element.childElements.filter(
      (child) => child.localName === "beat-unit-dot",
    ).length;
    if (score.perMinute === 0) score.perMinute = this.number;
    if (score.beatUnit === 0) {
      score.beatUnit = this.beatUnit;
      score.beatUnitDots = this.beatUnitDots;
    }
  }

  private _readSound(element: XmlElement, score: Score, part: Part, measure: Measure): void {
    const firstPart = part.index === 0;
    for (const { name, value } of element.attributes) {
      switch (name) {
        case "divisions":
          this.number = readDivisions(value, "<sound divisions>");
          if (score.divisions === 0) score.divisions = this.number;
          break;
        case "tempo":
          this.number = tempoInRange(xmlIntAttribute(element, name, this.number));
          score.setDefaultSoundTempo(this.number);
          break;
        case "dynamics":
          this.beatUnit = xmlIntAttribute(element, name, this.beatUnit);
          break;
        case "segno":
        case "dalsegno":
        case "coda":
        case "tocoda":
        case "dacapo":
        case "fine":
          this.subType = name;
          // Words shown with a jump or sign ("Fine", "D.C.") are what is drawn, not the attribute.
          if (this.kind !== "words") this.text = value;
          if (firstPart) registerSoundMark(score, measure, name, value);
          break;
        case "default-x":
        case "default-y":
        case "relative-x":
        case "relative-y":
          break;
        default:
          debugLog(`DirectionSound : unknown attribute : ${name}`);
      }
    }
  }
}
