import { debugLog, errorText, runToEnd, type SlicedJob } from "../../util";
import type { XmlElement } from "../music_xml";
import {
  xmlFindSubElement,
  xmlParentElement,
  xmlStringAttribute,
  xmlStringValue,
  xmlSubElement,
} from "../music_xml";
import { clefFromSign } from "./attributes";
import type { Beam } from "./beam";
import type { Direction } from "./direction";
import { Clef, Instrument, Scale } from "./enums";
import { Measure } from "./measure";
import { OpenSlurParts, PieceQueue } from "./open_pieces";
import type { Score } from "./score";
import { ScoreElement } from "./score_element";
import type { Slur, Tie } from "./slur_tie";
import { SoundIconColumn } from "./sound_icon_column";
import { identifyInstrument, initSoundVolumes, voiceLabelOf } from "./voices";

/** A part of the score (one voice or instrument, on one or more staves): its measures and drawing state. */
export class Part extends ScoreElement {
  /** The part's `id` attribute. */
  id = "";
  /** 0-based position in the score's parts. */
  index = 0;
  /** The part name from the part list. */
  partName = "";
  /** The part abbreviation from the part list. */
  partAbbreviation = "";
  /** The voice class. */
  instrument: Instrument = Instrument.instrumental;
  /** The label drawn for the part. */
  voiceLabel = "";
  /** The sub-voice the singer follows in this part (1 … 3), 0 for none. */
  listenSubVoice = 0;
  /** The sound icon column's state. */
  soundIcons = new SoundIconColumn();
  /** Whether sub-voices 1, 2 and 3 sound on the piano. */
  soundFlags: boolean[] = [false, false, false];
  /** Current time signature numerator. */
  beats = 0;
  /** Current time signature denominator. */
  beatType = 0;
  /** Current metronome per-minute. */
  perMinute = 0;
  /** Current metronome beat unit as a note value. */
  beatUnit = 0;
  /** Dots of the current metronome beat unit. */
  beatUnitDots = 0;
  /** Current sound tempo. */
  tempo = 0;
  /** Current divisions per quarter note (the part's own, as its measures give them). */
  divisions = 0;
  /** Most lyric lines on one note. */
  lyricLines = 0;
  /** Lowest y of the content, px. */
  lowestPos = 0;
  /** Highest y of the content, px. */
  highestPos = 0;
  /** Space above the staff, px. */
  spaceAbove = 10;
  /** Space per lyric line, px. */
  lyricSpace = 22;
  /** Space below the staff, px. */
  spaceBelow = 35;
  /** The measures in order. */
  measures: Measure[] = [];
  /** The last beam id given out. */
  beamCounter = 0;
  /** Beams by id (1, 2, …). */
  beams = new Map<number, Beam>();
  /** Slurs by id. */
  slurs = new Map<number, Slur>();
  /** Ties by id. */
  ties = new Map<number, Tie>();
  /** Open hairpin start while drawing. */
  wedgeStart: Direction | undefined = undefined;
  /** Open hairpin stop while drawing. */
  wedgeStop: Direction | undefined = undefined;
  /** The clef of the part (of its first staff). */
  clef: Clef = Clef.treble;
  /** How many staves the part is written on (its `staves`; 1 when not given). */
  staves = 1;
  /** The clefs of the part's second and later staves, by staff number − 1; the first is `clef`. */
  staffClefs: Clef[] = [];
  /** The index of the part's first staff among the drawn staves of the score (set by the layout). */
  firstRow = 0;
  /** The staves whose opening clef has been read. */
  readonly clefsRead = new Set<number>();
  /** The key of the part. */
  scale: Scale = Scale.cMajor;
  /** Key signature: sharps positive, flats negative. */
  fifths = 0;
  /** px per division of the measure being laid out (in that measure's divisions). */
  divisionWidth = 0;
  /** Transposition in semitones. */
  transposeChromatic = 0;
  /** Transposition in octaves. */
  transposeOctaveChange = 0;
  /** The transposition doubles the part an octave. */
  transposeDouble = false;

  /** A part of the score (index = parts already in it); empty until read. */
  constructor(score?: Score) {
    super();
    this.part = this;
    if (score) this._attach(score);
  }

  private _attach(score: Score): void {
    this.parent = score;
    this.score = score;
    this.index = score.parts.length;
  }

  /** Reads a `part` element and its measures; the caller appends the part to the score. */
  parseXml(element: XmlElement, score: Score): this {
    return runToEnd(this.parseXmlSteps(element, score));
  }

  /** `parseXml` as a job that may pause after each measure. */
  *parseXmlSteps(element: XmlElement, score: Score): SlicedJob<this> {
    try {
      this._attach(score);
      score.parseContext.openTieParts = new PieceQueue();
      score.parseContext.openSlurParts = new OpenSlurParts();
      this.id = xmlStringAttribute(element, "id");
      const partList = xmlSubElement(xmlParentElement(element), "part-list");
      const scorePart = xmlFindSubElement(partList, this.id);
      this.partName = xmlStringValue(scorePart, "part-name");
      this.partAbbreviation = xmlStringValue(scorePart, "part-abbreviation");
      identifyInstrument(this);
      const chosen = score.readingChoices.partVoices.get(this.id);
      if (chosen) {
        this.instrument = chosen;
        this.voiceLabel = voiceLabelOf(chosen, this.partName);
      }
      for (const child of element.childElements) {
        if (child.localName === "measure") {
          this.measures.push(new Measure().parseXml(child, this));
          yield;
        } else {
          debugLog(`Part.parseXml : unknown child-element : ${child.localName}`);
        }
      }
      initSoundVolumes(this);
    } catch (error) {
      debugLog(`Part.parseXml: ${errorText(error)}`);
      throw new Error(`Part.parseXml: ${errorText(error)}`);
    }
    return this;
  }

  /**
   * Chooses the part's clef from a clef sign: G treble, F bass, C trebleTenor; a treble
   * clef sounds an octave lower for a tenor part or when the octave change is −1. A clef of a
   * second or later staff (`staff`) is that staff's own.
   */
  setInitialClef(sign: string, instrument: Instrument, clefOctaveChange: number, staff = 1): void {
    const clef = clefFromSign(sign, instrument, clefOctaveChange);
    if (staff > 1) this.staffClefs[staff - 1] = clef;
    else this.clef = clef;
  }

  /** The clef of staff `staff` (1 for the first) of the part. */
  clefOfStaff(staff: number): Clef {
    return staff > 1 ? (this.staffClefs[staff - 1] ?? this.clef) : this.clef;
  }

  /** The staff a note or direction of the part stands on: its own, within the part's staves. */
  staffOf(element: { readonly staff: number }): number {
    return Math.min(Math.max(1, element.staff), this.staves);
  }

  /** The position of the first measure numbered `number`; 0 when none is. */
  measureIndex(number: string): number {
    const position = this.measures.findIndex((measure) => measure.number === number);
    return position < 0 ? 0 : position;
  }

  /** "Part P1, Soprano, S.,  12 takter " with each measure's text on its own line. */
  override toString(_options: { includeChildren?: boolean } = {}): string {
    const measures = this.measures.map((measure) => `\n - ${measure.toString()}`).join("");
    return `Part ${this.id}, ${this.partName}, ${this.partAbbreviation},  ${this.measures.length} takter ${measures} `;
  }
}
