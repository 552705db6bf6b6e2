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

/** The tempo a metronome mark sets: `perMinute` beats of its first beat unit (0 when it has no number). */
export interface MetronomeTempo {
  /** Beats per minute; 0 for a mark without a number, such as "half = dotted half". */
  perMinute: number;
  /** The first beat unit as a note value (1, 2, 4, 8, 16), 0 when unknown. */
  beatUnit: number;
  /** Dots of the first beat unit. */
  beatUnitDots: number;
}

/**
 * The `tempo` attribute of a `sound` element in quarter notes per minute, decimals kept
 * ("52.5" → 52.5); `fallback` when it is absent or not a number.
 */
export function soundTempoAttribute(element: XmlElement, fallback = 0): number {
  const text = element.getAttribute("tempo");
  const value = text === undefined ? Number.NaN : Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

/** Dots written right after the first `beat-unit` of a metronome (a second unit's dots are its own). */
function firstBeatUnitDots(element: XmlElement): number {
  const children = element.childElements;
  let index = children.findIndex((child) => child.localName === "beat-unit") + 1;
  if (index === 0) return 0;
  let dots = 0;
  while (children[index]?.localName === "beat-unit-dot") {
    dots += 1;
    index += 1;
  }
  return dots;
}

/** One note value of a metronome mark: a note value (1, 2, 4, 8, 16; 0 when unknown) and its dots. */
export interface MetronomeUnit {
  beatUnit: number;
  dots: number;
}

/**
 * A metronome mark as written: "♩ = 132" is one unit and a number; a metric modulation
 * ("𝅗𝅥 = 𝅗𝅥.") is two units and no number.
 */
export interface MetronomeMark {
  readonly units: MetronomeUnit[];
  /** The mark's own beats per minute as written ("132", "c. 60"); undefined when it has none. */
  readonly perMinute: string | undefined;
}

/** The units (each with its dots) and the number of a `metronome` element. */
function metronomeMarkOf(element: XmlElement): MetronomeMark {
  const units: MetronomeUnit[] = [];
  let perMinute: string | undefined;
  for (const child of element.childElements) {
    if (child.localName === "beat-unit") {
      units.push({ beatUnit: beatUnitByText[child.innerText.trim()] ?? 0, dots: 0 });
    } else if (child.localName === "beat-unit-dot") {
      const last = units[units.length - 1];
      if (last) last.dots += 1;
    } else if (child.localName === "per-minute") {
      const text = child.innerText.trim();
      perMinute = text === "" ? undefined : text;
    }
  }
  return { units, perMinute };
}

/** Registers a sign or jump of a first-part sound attribute with the flow graph. */
function registerSoundMark(score: Score, measure: Measure, name: string, value: string): void {
  const graph = score.flowGraph;
  if (name === "coda") graph.addCoda(measure, value);
  else if (name === "tocoda") graph.addToCoda(measure, value);
  else if (name === "dacapo") graph.addDaCapo(measure);
  else if (name === "fine") graph.addFine(measure);
  else if (name === "dalsegno") graph.addDalSegno(measure, value);
  else graph.addSegno(measure, value);
}

/** A direction of a measure: words, dynamics, hairpin, rehearsal, metronome, sign or sound instruction. */
export class Direction {
  /** Local name of the last direction-type child read ("words", "wedge", …); "sound" for a measure-level sound. */
  kind = "";
  /** Metronome per-minute; sound tempo or divisions. */
  number = 0;
  /** Metronome beat unit as a note value (1, 2, 4, 8, 16); sound dynamics. */
  beatUnit = 0;
  /** Dots of a metronome's first beat unit. */
  beatUnitDots = 0;
  /** The metronome mark of the direction, undefined when it has none. */
  metronome: MetronomeTempo | undefined = undefined;
  /** Sound tempo in quarter notes per minute (decimals kept); 0 when the direction sets none. */
  tempo = 0;
  /** "words", the wedge type, the dynamics mark, the rehearsal text, the beat-unit text, or a sign or jump name. */
  subType = "";
  /** Words text, the shown text of dynamics marks, rehearsal enclosure, sign text or the sound attribute's value. */
  text = "";
  /** The font of words. */
  textType: DirectionTextType = DirectionTextType.normal;
  /** The last note of the measure when the direction was read, the anchor for drawing. */
  note: Note | undefined;
  /** The `default-y` attribute of the last direction-type child. */
  defaultY = 0;
  /** The metronome mark of the direction as written (beside any words it holds), if any. */
  metronomeMark: MetronomeMark | undefined = undefined;
  /** Words written after the direction's metronome mark ("(begin ♩ = 92 then slacken)"). */
  textAfter = "";
  /** Whether the metronome mark is written in parentheses. */
  metronomeParentheses = false;
  /** Where the direction stands in its measure, divisions from the start: after the notes before it, moved by its `offset`. */
  time = 0;
  /** Score x of the direction's time (set by the layout), px. */
  horPos = 0;
  /** "above" or "below" the staff, as written; "" when not given. */
  placement = "";
  /** The staff of its part the direction belongs to (1 for the first). */
  staff = 1;

  /** A direction of the measure; with a tempo, the measure-level sound of that tempo. */
  constructor(
    /** The measure holding the direction. */
    public measure: Measure,
    tempo?: number,
  ) {
    this.note = measure.notes[measure.notes.length - 1];
    if (tempo !== undefined) {
      this.kind = "sound";
      this.number = Math.trunc(tempo);
      this.tempo = tempo;
      measure.score.setDefaultSoundTempo(tempo);
    }
  }

  /** Reads a `direction` element; signs and jumps of the first part go to the flow graph. */
  parseXml(element: XmlElement, score: Score, part: Part, measure: Measure): this {
    try {
      this.placement = xmlStringAttribute(element, "placement");
      for (const child of element.childElements) {
        switch (child.localName) {
          case "direction-type":
            for (const type of child.childElements) this._readType(type, score, part, measure);
            break;
          case "sound":
            this._readSound(child, score, part, measure);
            break;
          case "staff":
            this.staff = Math.max(1, xmlIntValue(element, "staff"));
            break;
          case "offset":
            this.time += Number.parseFloat(child.innerText) || 0;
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
        // Words on both sides of a metronome mark are kept on their sides of it.
        if (this.metronomeMark) this.textAfter += element.innerText;
        else this.text += element.innerText;
        if (this.subType === "words" && this.kind === "words") break;
        this.subType = "words";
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
        // A mark outside the standard set carries its own text ("molto p"). The first mark
        // sets the loudness; all marks written together are shown together ("ten. ff").
        const markText = (child: XmlElement): string =>
          child.localName === "other-dynamics" ? child.innerText.trim() : child.localName;
        this.subType = markText(mark);
        this.text = element.childElements
          .map(markText)
          .filter((text) => text !== "")
          .join(" ");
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
          score.flowGraph.addSegno(measure, token);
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
    this.metronomeMark = metronomeMarkOf(element);
    this.metronomeParentheses = element.getAttribute("parentheses") === "yes";
    this.number = tempoInRange(xmlIntValue(element, "per-minute"));
    this.subType = xmlStringValue(element, "beat-unit", "?");
    this.beatUnit = beatUnitByText[this.subType] ?? 0;
    this.beatUnitDots = firstBeatUnitDots(element);
    this.metronome = {
      perMinute: this.number,
      beatUnit: this.beatUnit,
      beatUnitDots: this.beatUnitDots,
    };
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
          this.tempo = tempoInRange(soundTempoAttribute(element, this.tempo));
          // A metronome keeps its own number; the sound beside it is the played tempo.
          if (!this.metronome)
            this.number = tempoInRange(xmlIntAttribute(element, name, this.number));
          score.setDefaultSoundTempo(this.tempo);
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
