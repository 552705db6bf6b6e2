import { debugLog, errorText, parseIntStrict } from "../../util";
import type { XmlElement } from "../music_xml";
import { enumFromList, xmlIntAttribute, xmlQuote, xmlSubElement } from "../music_xml";
import { BeamPart } from "./beam";
import { Accidental, BaseTone, NoteType } from "./enums";
import { Lyric } from "./lyric";
import type { Measure } from "./measure";
import type { Notation } from "./notation";
import { parseNotations } from "./notation";
import { readDuration } from "./numeric_limits";
import { Pitch } from "./pitch";
import { ScoreElement } from "./score_element";
import type { SlurOrTiePart } from "./slur_tie";
import { baseToneOf, noteTypeList, noteTypes } from "./tables";
import { TimeModification } from "./time_modification";

/** Note values longer than a whole note, read as whole notes. */
const longerThanWhole = new Set(["breve", "long"]);
/** Note values shorter than a 64th, read as 64ths. */
const shorterThan64th = new Set(["128th", "256th", "512th", "1024th"]);

/** Accidental texts with an image of their own; any other text reads as a natural. */
const accidentalByText: ReadonlyMap<string, Accidental> = new Map([
  ["sharp", Accidental.sharp],
  ["flat", Accidental.flat],
  ["double-sharp", Accidental.doubleSharp],
  ["sharp-sharp", Accidental.doubleSharp],
  ["flat-flat", Accidental.doubleFlat],
  ["double-flat", Accidental.doubleFlat],
]);

/** The NoteType of a MusicXML type text; values outside the counted seven are folded in where they can be. */
function noteTypeOf(text: string): NoteType {
  if (longerThanWhole.has(text)) return NoteType.whole;
  if (shorterThan64th.has(text)) return NoteType.a64th;
  return enumFromList(noteTypes, noteTypeList, text);
}

/** A note, rest, chord member, grace note or forward rest of a measure. */
export class Note extends ScoreElement {
  /** MusicXML voice number; selects the per-voice time accumulator of the layout. */
  voice = 0;
  /** Loudness 60 … 100. */
  volume = 80;
  /** Written pitch (for a rest its display position); undefined for a rest without one. */
  pitch: Pitch | undefined;
  /** Lyric syllables, one per line. */
  lyrics: Lyric[] = [];
  /** Ties, slurs and tuplets as written. */
  notations: Notation[] = [];
  /** +1 stem up, −1 stem down. */
  stem = 1;
  /** The note value. */
  noteType: NoteType = NoteType.quarter;
  /** Beam piece for beam level 1. */
  beam1: BeamPart | undefined = undefined;
  /** Beam piece for beam level 2. */
  beam2: BeamPart | undefined = undefined;
  /** Beam piece for beam level 3. */
  beam3: BeamPart | undefined = undefined;
  /** Slur piece numbered 1. */
  slur1: SlurOrTiePart | undefined = undefined;
  /** Slur piece numbered 2. */
  slur2: SlurOrTiePart | undefined = undefined;
  /** Tie piece of type start. */
  tieStart: SlurOrTiePart | undefined = undefined;
  /** Tie piece of type stop. */
  tieStop: SlurOrTiePart | undefined = undefined;
  /** The chord member before this one. */
  chordPrevious: Note | undefined = undefined;
  /** The next chord member. */
  chordNext: Note | undefined = undefined;
  /** Sub-voice number (1 … 3 for voices that sing). */
  subVoice = 1;
  /** Grace note. */
  grace = false;
  /** Drawn on the page; false for `print-object="no"` or a notehead of none. */
  printed = true;
  /** Written accidental. */
  accidental: Accidental = Accidental.nul;
  /** Diatonic staff position counted from the bottom line (0). */
  staffPosition = 5;
  /** Written pitch without alteration. */
  baseTone: BaseTone = BaseTone.a4;
  /** Dotted. */
  dot = false;
  /** Number of augmentation dots (0 … 3). */
  dots = 0;
  /** Written as a breve or longer (its `noteType` is whole). */
  breve = false;
  /** Drawn; false for a `print-object="no"` note or rest and for a `forward` spacer. */
  printObject = true;
  /** The tuplet ratio of a note inside a tuplet. */
  timeModification: TimeModification | undefined = undefined;
  /** A fermata over ("upright") or under ("inverted") the note; undefined without one. */
  fermata: "upright" | "inverted" | undefined = undefined;
  /** A rest. */
  rest = false;
  /**
   * How far the head stands right (+) or left (−) of its chord's column, px: the second head of
   * a chord's second goes to the other side of the stem (set by the layout).
   */
  headShift = 0;
  /** How far further left its accidental stands, px: a chord's accidentals close together stand in columns (set by the layout). */
  accidentalShift = 0;
  /**
   * How far the whole note stands right of the x of its time, px: a voice whose head would
   * touch another voice's head on the same staff steps aside (set by the layout).
   */
  columnShift = 0;
  /** The staff of its part the note is written on (1 for the first), as its `staff` gives it. */
  staff = 1;
  /**
   * For the spacer of a `forward` without a voice: where it moves the measure's cursor, in
   * divisions; the note after it starts there, whatever its voice.
   */
  forwardTo: number | undefined = undefined;

  /** A note of the given duration (divisions) and pitch. */
  constructor(duration = 0, step = "C", octave = "4", alter = 0) {
    super();
    this.duration = duration;
    this.pitch = new Pitch(step, octave, alter);
  }

  /** Attaches the note to the measure (parent, score, part) without adding it to its notes; a read note starts without a pitch. */
  private _attach(measure: Measure): void {
    this.parent = measure;
    this.score = measure.score;
    this.part = measure.part;
    this.pitch = undefined;
  }

  /** Reads a `note` element; the caller appends the note to the measure's notes. */
  parseXml(element: XmlElement, measure: Measure): this {
    try {
      this._attach(measure);
      if (element.getAttribute("print-object") === "no") this.printed = false;
      let hasType = false;
      this.printObject = element.getAttribute("print-object") !== "no";
      for (const child of element.childElements) this._readChild(child, () => (hasType = true));
      if (this.rest && !hasType) this.noteType = NoteType.whole;
      if (!this.rest) {
        if (!this.pitch) throw new Error("a note that is not a rest has no pitch");
        this.baseTone = baseToneOf(this.pitch.step, this.pitch.octave);
      }
      this.score.parseContext.countNoteType(this.noteType);
      this.score.parseContext.lastParsedNote = this;
    } catch (error) {
      throw new Error(`Note.parseXml : ${xmlQuote(element)} : ${errorText(error)}`);
    }
    return this;
  }

  private _readChild(child: XmlElement, sawType: () => void): void {
    switch (child.localName) {
      case "pitch":
        this.pitch = new Pitch().parseXml(child);
        break;
      case "rest":
        this.rest = true;
        this.pitch = new Pitch().parseRestXml(child);
        break;
      case "duration":
        this.duration = readDuration(child);
        break;
      case "type":
        sawType();
        this.noteType = noteTypeOf(child.innerText);
        this.breve = longerThanWhole.has(child.innerText);
        break;
      case "dot":
        this.dot = true;
        this.dots += 1;
        break;
      case "accidental":
        this.accidental = accidentalByText.get(child.innerText) ?? Accidental.natural;
        break;
      case "stem":
        this.stem = child.innerText === "down" ? -1 : 1;
        break;
      case "voice":
        this.voice = parseIntStrict(child.innerText);
        this.subVoice = this.voice;
        break;
      case "chord": {
        const previous = this.score.parseContext.lastParsedNote;
        if (!previous) throw new Error("a chord note with no note before it");
        this.chordPrevious = previous;
        previous.chordNext = this;
        break;
      }
      case "grace":
        this.grace = true;
        break;
      case "lyric":
        this.lyrics.push(new Lyric().parseXml(child));
        break;
      case "notations":
        this.notations.push(...parseNotations(this, child));
        break;
      case "beam":
        this._linkBeam(child);
        break;
      case "time-modification":
        this.timeModification = new TimeModification().parseXml(child);
        break;
      case "notehead":
        if (child.innerText.trim() === "none") this.printed = false;
        break;
      case "staff":
        this.staff = Math.max(1, Number.parseInt(child.innerText, 10) || 1);
        break;
      case "tie":
      case "instrument":
        break;
      default:
        debugLog(`Note.parseXml : unknown child-element : ${child.localName}`);
    }
  }

  private _linkBeam(element: XmlElement): void {
    const part = this.part;
    if (!part) throw new Error("a beam on a note outside a part");
    const number = xmlIntAttribute(element, "number", 0);
    const piece = new BeamPart(part, number, element.innerText, this);
    if (number === 1) this.beam1 = piece;
    else if (number === 2) this.beam2 = piece;
    else if (number === 3) this.beam3 = piece;
  }

  /**
   * Makes this note the rest standing for a `forward` element: its duration, the forward's
   * own voice when it has one, and a whole-note value. It is neither counted nor
   * remembered as the last note read.
   */
  insertRest(element: XmlElement, measure: Measure): this {
    try {
      this._attach(measure);
      this.duration = readDuration(xmlSubElement(element, "duration"));
      const voice = element.firstChild("voice");
      if (voice) {
        this.voice = parseIntStrict(voice.innerText);
        this.subVoice = this.voice;
      }
      this.rest = true;
      this.noteType = NoteType.whole;
      // A spacer only moves the voice's time on; it is never drawn.
      this.printObject = false;
    } catch (error) {
      throw new Error(`Note.insertRest : ${xmlQuote(element)} : ${errorText(error)}`);
    }
    return this;
  }

  /** "Note - NoteType.quarter, 1, dot: false, duration: 2, Accidental.nul". */
  override toString(): string {
    return `Note - ${this.noteType}, ${this.stem}, dot: ${this.dot}, duration: ${this.duration}, ${this.accidental}`;
  }
}
