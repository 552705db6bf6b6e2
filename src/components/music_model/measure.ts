import { debugLog, errorText } from "../../util";
import type { XmlElement } from "../music_xml";
import { xmlStringAttribute, xmlSubElement } from "../music_xml";
import { Attributes } from "./attributes";
import { BarLine } from "./barline";
import { Direction, soundTempoAttribute } from "./direction";
import { BarlineLocation, type Clef } from "./enums";
import { MeasureInfo } from "./measure_info";
import { Note } from "./note";
import { readDuration, tempoInRange } from "./numeric_limits";
import type { Part } from "./part";
import { fractionalZero } from "./score_element";
import { ScoreElement } from "./score_element";
import type { Coda, Segno } from "./segno_coda";

/** A measure of a part: its notes, attributes, directions, barlines and signs. */
export class Measure extends ScoreElement {
  /** The measure's `number` attribute as written. */
  number = "";
  /** 0-based position in its part. */
  index = 0;
  /** Notes, rests, chord members, grace notes and forward rests in document order. */
  notes: Note[] = [];
  /** The last attributes element of the measure, if any. */
  attributes: Attributes | undefined = undefined;
  /** Directions in document order. */
  directions: Direction[] = [];
  /** The barline at the measure's end, if written. */
  rightBarLine: BarLine | undefined = undefined;
  /** The barline at the measure's start, if written. */
  leftBarLine: BarLine | undefined = undefined;
  /** Coda signs (first part only). */
  codas: Coda[] = [];
  /** Segno signs (first part only). */
  segnos: Segno[] = [];
  /**
   * Divisions per quarter note of the measure's durations: the part's last `divisions` up to
   * here, 0 until the part gives one (the layout then fills in the score's).
   */
  divisions = 0;
  /** Where the reading stands in the measure, in divisions: notes and forwards move it on, backups back. */
  private cursor = 0;
  /** Milliseconds per division (set by the layout). */
  msPerDivision = fractionalZero;
  /** Top of what is drawn in the measure, px (set by the layout). */
  topPos = 5000;
  /** The clef of each staff in force in the measure, by staff − 1 (set by the layout). */
  staffClefs: Clef[] = [];

  /** A measure of the part (index = measures already in it); empty until read. */
  constructor(part?: Part) {
    super();
    if (part) this._attach(part);
  }

  private _attach(part: Part): void {
    this.parent = part;
    this.part = part;
    this.score = part.score;
    this.index = part.measures.length;
    this.divisions = part.measures[this.index - 1]?.divisions ?? 0;
  }

  /**
   * Reads a `measure` element; the caller appends the measure to the part. The first part
   * also adds the measure to the score's time line.
   */
  parseXml(element: XmlElement, part: Part): this {
    this._attach(part);
    this.number = xmlStringAttribute(element, "number");
    try {
      for (const child of element.childElements) this._readChild(child, part);
      if (part.index === 0) this.score.measureInfos.push(new MeasureInfo());
    } catch (error) {
      const message = `Measure.parseXml: part: ${part.index} measure: ${this.number} - ${errorText(error)}`;
      debugLog(message);
      throw new Error(message);
    }
    return this;
  }

  private _readChild(child: XmlElement, part: Part): void {
    switch (child.localName) {
      case "note": {
        const note = new Note().parseXml(child, this);
        if (!note.chordPrevious && !note.grace) this.cursor += note.duration;
        this.notes.push(note);
        break;
      }
      case "attributes":
        this.attributes = new Attributes().parseXml(child, this.score, part);
        if (this.attributes.divisions > 0) this._changeDivisions(this.attributes.divisions);
        break;
      case "barline": {
        const barLine = new BarLine().parseXml(part, this, child);
        if (barLine.location === BarlineLocation.left) this.leftBarLine = barLine;
        else if (barLine.location === BarlineLocation.right) this.rightBarLine = barLine;
        break;
      }
      case "forward": {
        const spacer = new Note().insertRest(child, this);
        this.cursor += spacer.duration;
        // Without a voice of its own, a forward moves the cursor of whatever voice follows.
        if (!child.firstChild("voice")) spacer.forwardTo = this.cursor;
        this.notes.push(spacer);
        break;
      }
      case "backup":
        this.cursor = Math.max(0, this.cursor - backupDuration(child));
        break;
      case "direction": {
        const direction = new Direction(this);
        direction.time = this.cursor;
        this.directions.push(direction.parseXml(child, this.score, part, this));
        break;
      }
      case "sound": {
        const sound = new Direction(this, tempoInRange(soundTempoAttribute(child)));
        sound.time = this.cursor;
        this.directions.push(sound);
        break;
      }
      case "print":
      case "time":
        break;
      default:
        debugLog(`Measure.parseXml : unknown child-element : ${child.localName}`);
    }
  }

  /**
   * A new `divisions` from here on. The notes already read in this measure are counted in
   * the new unit too, so that one measure keeps one unit of time.
   */
  private _changeDivisions(divisions: number): void {
    const previous = this.divisions;
    this.divisions = divisions;
    if (previous <= 0 || previous === divisions) return;
    const scale = (value: number) => (value * divisions) / previous;
    this.cursor = scale(this.cursor);
    for (const note of this.notes) {
      note.duration = scale(note.duration);
      if (note.forwardTo !== undefined) note.forwardTo = scale(note.forwardTo);
    }
    for (const direction of this.directions) direction.time = scale(direction.time);
  }

  /** "Measure 1,  4 noter " with each note's text on its own line. */
  override toString(): string {
    const notes = this.notes.map((note) => `\n -- ${note.toString()}`).join("");
    return `Measure ${this.number},  ${this.notes.length} noter ${notes} `;
  }
}

/** How far a `backup` moves the cursor back; one without a readable duration moves it nowhere. */
function backupDuration(element: XmlElement): number {
  try {
    return readDuration(xmlSubElement(element, "duration"));
  } catch {
    return 0;
  }
}
