import {
  debugLog,
  errorText,
  Observable,
  runInSlices,
  runToEnd,
  type SlicedJob,
  type SliceOptions,
} from "../../util";
import type { AppContext } from "../appcontext";
import { dict } from "../dictionary";
import { MeasureFlowGraph } from "../measure_flowgraph";
import type { XmlElement } from "../music_xml";
import {
  maxScoreTextLength,
  MusicXml,
  partwiseFromTimewise,
  xmlFindSubElement,
  xmlStringAttribute,
  xmlStringValue,
  xmlSubElement,
  xmlSubElementStringValue,
} from "../music_xml";
import { Instrument } from "./enums";
import { layoutSteps } from "./layout";
import { LayoutState } from "./layout_state";
import type { MeasureInfo } from "./measure_info";
import { ParseContext } from "./parse_context";
import { Part } from "./part";
import { ScoreElement } from "./score_element";
import { reported, takePieceOf } from "./score_load";
import * as viewport from "./score_viewport";
import { transposeScore } from "./transposition";
import { identifyInstrumentEnum } from "./voices";
import { type WrittenPart, writtenPartsOf } from "./written_parts";

/** How the singer chose to read a piece: moved by semitones, and voice classes given to parts by id. */
export interface ReadingChoices {
  readonly transposeSemitones: number;
  readonly partVoices: ReadonlyMap<string, Instrument>;
}

/** A piece read as written. */
const asWritten: ReadingChoices = { transposeSemitones: 0, partVoices: new Map() };

/** Reads a score's XML text from a file path or web address ("" when there is nothing to load). */
type ScoreLoader = (path: string) => Promise<string>;

/** Root children of a partwise document that carry nothing the model reads. */
const ignoredRootChildren = new Set([
  "part-list",
  "credit",
  "movement-title",
  "identification",
  "work",
  "defaults",
]);

/** Refuses, before anything is parsed, a text that is empty or larger than any score. */
function checkScoreText(text: string): void {
  if (!/\S/.test(text)) throw new Error("the file is empty");
  if (text.length > maxScoreTextLength) {
    const megabytes = (length: number) => (length / (1024 * 1024)).toFixed(1);
    throw new Error(
      `the file is too large for a score: ${megabytes(text.length)} MB of text, ` +
        `more than the ${maxScoreTextLength / (1024 * 1024)} MB allowed`,
    );
  }
}

/** The partwise root to read: the root itself, or the partwise form of a timewise root. */
function partwiseRoot(root: XmlElement): XmlElement {
  if (root.localName === "score-partwise") return root;
  if (root.localName === "score-timewise") return partwiseFromTimewise(root);
  throw new Error(`not a MusicXML score: root element ${root.localName}`);
}

/**
 * The score document: its parts, the time line of its measures, its first-found tempo
 * values, the view's window onto it and its playback order. One long-lived object is
 * cleared and refilled by every load, so every holder sees the new piece.
 */
export class Score extends ScoreElement {
  /** The work title (or the movement title when there is none). */
  title = "";
  /** One entry per measure of the first part. */
  measureInfos: MeasureInfo[] = [];
  /** The parts kept from the file, in file order. */
  parts: Part[] = [];
  /** First metronome per-minute value found. */
  perMinute = 0;
  /** Whether the time signature is drawn. */
  showTimeSignature = true;
  /** First time-signature numerator found. */
  beats = 0;
  /** First time-signature denominator found. */
  beatType = 0;
  /** First metronome beat unit as a note value (1, 2, 4, 8, 16). */
  beatUnit = 0;
  /** Dots of that first metronome beat unit. */
  beatUnitDots = 0;
  /** First sound tempo found (quarter notes per minute). */
  tempo = 0;
  /** First divisions value found. */
  divisions = 0;

  /** Score x of the moving line, px. */
  lineScorePos = 0;
  /** Score x where the active measure starts, px. */
  activeMeasureStartPos = 0;
  /** Number of measures built into the view. */
  measuresInView = 8;
  /** Measures kept before the active one. */
  measuresBefore = 4;
  /** Measures kept after the active one. */
  measuresAfter = 8;
  /** First measure built into the view. */
  firstViewMeasure = 0;
  /** Last measure built into the view. */
  lastViewMeasure = 8;
  /** Score x where the view starts, px. */
  viewStartPos = 0;
  /** View x of the moving line, px. */
  linePosition = 0;
  /** View x where the active measure starts, px. */
  activeMeasureViewStartPos = 0;
  /** Width of the viewport, px. */
  viewportWidth = 0;
  /** Offset of the moving line in the viewport, px. */
  lineOffset = 0;
  /** Current scroll position, px. */
  viewScrollPosition = 0;
  /** Scroll position being animated to, px. */
  targetScrollPosition = 0;

  /** Master sound volume in percent. */
  soundVolume = 50;
  /** The playback order of the measures. */
  flowGraph = new MeasureFlowGraph();
  /**
   * Raised by whatever changes what is drawn (a load, a moved window of measures); a view
   * paints again when it differs from the one it painted.
   */
  drawingVersion = 0;
  /** The import's working state; a new one for every load. */
  parseContext = new ParseContext();
  /** The layout's working state and its part-distance maxima, kept from load to load. */
  readonly layoutState = new LayoutState();

  /**
   * How loads from text run: in slices with pauses between them (a page, which then stays
   * responsive while a long score is read), or, when unset, at once.
   */
  slices: SliceOptions | undefined = undefined;
  /** How far the load under way has come, 0 … 1; 1 when none runs. */
  readonly loadProgress = new Observable<number>(1);
  /** How the piece now loaded is read; every new load reads as written. */
  readingChoices: ReadingChoices = asWritten;
  /** Every part of the loaded document as written, kept or not; none for a built score. */
  writtenParts: readonly WrittenPart[] = [];
  /** The text of the piece now loaded, read again by `reread`; the parsed tree is not kept. */
  private _text: string | undefined = undefined;

  private _speedValue = 100;
  /** Counts the loads begun, so that one overtaken by a later one changes nothing. */
  private _loads = 0;

  constructor(
    /** The application context (settings and presets). */
    public appContext: AppContext,
    /** Reads a file or web address for `fetchXml`; wired by the file layer. */
    public loader?: ScoreLoader,
  ) {
    super();
    this.score = this;
  }

  /** Playback speed in percent. */
  get speedValue(): number {
    return this._speedValue;
  }

  set speedValue(value: number) {
    this._speedValue = value;
  }

  /** 100 / `speedValue`, which turns divisions into milliseconds at the score's speed; 1 at normal speed. */
  get speedFactor(): number {
    return 100 / this._speedValue;
  }

  /** Sets the score's sound tempo unless one was found already. */
  setDefaultSoundTempo(value: number): void {
    if (this.tempo === 0) this.tempo = value;
  }

  /** Clears the score for a reload; the title and `showTimeSignature` stay. */
  initScore(): void {
    this.parts.length = 0;
    this.measureInfos.length = 0;
    this.parseContext = new ParseContext();
    this.writtenParts = [];
    this._text = undefined;
    this.flowGraph.initValues();
    this.flowGraph.initPlayerStatus();
    this.beats = 0;
    this.beatType = 0;
    this.perMinute = 0;
    this.beatUnit = 0;
    this.beatUnitDots = 0;
    this.tempo = 0;
    this.divisions = 0;
    this.speedValue = 100;
    this.soundVolume = 50;
    this.firstViewMeasure = 0;
    this.lastViewMeasure = 8;
    this.measuresInView = 8;
    this.viewportWidth = 0;
    this.viewScrollPosition = 0;
    this.lineScorePos = 0;
    this.activeMeasureStartPos = 0;
  }

  /** Resets the view position before another item is shown. */
  initNewScore(): void {
    this.drawingChanged();
    this.lineScorePos = 0;
    this.firstViewMeasure = 0;
    this.lastViewMeasure = 8;
    this.viewStartPos = 0;
    this.linePosition = 0;
    this.activeMeasureViewStartPos = 0;
  }

  /** Loads a score from MusicXML text; false (nothing changed) for an empty text. */
  handleXml(text: string): boolean {
    if (text === "") return false;
    try {
      this._load(text);
    } catch (error) {
      throw new Error(`${dict.errorHandlingXML}: ${errorText(error)}`);
    }
    return true;
  }

  /**
   * `handleXml` run as `slices` says; answers false, changing nothing, for an empty text and
   * for a load overtaken by a later one.
   */
  async loadXml(text: string, stillWanted: () => boolean = () => true): Promise<boolean> {
    if (text === "") return false;
    try {
      return await this._loadInSlices(text, stillWanted);
    } catch (error) {
      throw new Error(`${dict.errorHandlingXML}: ${errorText(error)}`);
    }
  }

  /**
   * Loads a score from a file path or address through the loader; answers whether a piece
   * was loaded (empty content leaves the score as it was and answers false).
   */
  async fetchXml(path: string, stillWanted: () => boolean = () => true): Promise<boolean> {
    try {
      if (!this.loader) throw new Error("no file loader");
      const text = await this.loader(path);
      // A load overtaken while it read (the singer chose something else) changes nothing.
      if (text === "" || !stillWanted()) return false;
      return await this._loadInSlices(text, stillWanted);
    } catch (error) {
      throw new Error(`${dict.errorReadingXML}: ${errorText(error)}`);
    }
  }

  /**
   * Reads the loaded document again with other reading choices (speed and volume stay);
   * false when no document was loaded from text.
   */
  reread(choices: ReadingChoices): boolean {
    const text = this._text;
    if (text === undefined) return false;
    const speed = this.speedValue;
    const volume = this.soundVolume;
    runToEnd(this._loadSteps(text, () => {}, choices));
    this.speedValue = speed;
    this.soundVolume = volume;
    return true;
  }

  /** The text of the piece loaded from text (undefined for a built score). */
  get sourceText(): string | undefined {
    return this._text;
  }

  private _load(text: string): void {
    runToEnd(this._loadSteps(text));
  }

  /**
   * Reads the text into a score of its own, in slices, and takes its piece over at the end:
   * until then every holder of this score sees the piece it had, whole.
   */
  private async _loadInSlices(text: string, stillWanted: () => boolean): Promise<boolean> {
    const load = ++this._loads;
    const reading = new Score(this.appContext, this.loader);
    // The part distance only grows from piece to piece, as in a load in place.
    Object.assign(reading.layoutState, this.layoutState);
    const report = (fraction: number) => {
      if (load === this._loads) this.loadProgress.value = fraction;
    };
    report(0);
    try {
      const job = reading._loadSteps(text, report);
      // The page shows the reading's bar before the first slice, in a task of its own.
      if (this.slices) await runInSlices(job, { ...this.slices, pauseFirst: true });
      else runToEnd(job);
    } finally {
      report(1);
    }
    if (load !== this._loads || !stillWanted()) return false;
    takePieceOf(this, reading);
    this._text = text;
    return true;
  }

  /** The load from text as a job that may pause; `report` is told the share done, 0 … 1. */
  private *_loadSteps(
    text: string,
    report: (fraction: number) => void = () => {},
    choices: ReadingChoices = asWritten,
  ): SlicedJob<void> {
    checkScoreText(text);
    this.readingChoices = choices;
    this.initScore();
    // The parsed tree is read once, into the model, and dropped when the load ends: a long
    // score's tree takes twenty times the model's memory. The text is kept for `reread`: it
    // takes about a twentieth of the tree.
    const pieces = MusicXml.pausesIn(text.length);
    const musicXml = yield* reported(MusicXml.readSteps(text), pieces, (f) => report(f * 0.5));
    if (!musicXml.root) {
      throw new Error(
        musicXml.overLimit
          ? `MusicXml: ${musicXml.error}`
          : `MusicXml: the text is not well-formed XML: ${musicXml.error}`,
      );
    }
    const root = musicXml.root;
    // Each measure is a step of the reading and of three passes of the layout.
    const measures = root.childElements.reduce((n, part) => n + part.childElements.length, 0);
    yield* reported(this.parseXmlSteps(root), measures * 4.2, (f) => report(0.5 + f * 0.5));
    this._text = text;
  }

  /**
   * Fills the cleared score from a score root element, then lays it out; a timewise
   * document is read in its partwise form, any other root is refused.
   */
  parseXml(documentRoot: XmlElement): void {
    runToEnd(this.parseXmlSteps(documentRoot));
  }

  /** `parseXml` as a job that may pause after each measure read or laid out. */
  *parseXmlSteps(documentRoot: XmlElement): SlicedJob<void> {
    try {
      const root = partwiseRoot(documentRoot);
      this.writtenParts = writtenPartsOf(root);
      this.score = this;
      this.title = xmlSubElementStringValue(root) || xmlStringValue(root, "movement-title");
      for (const child of root.childElements) {
        if (child.localName === "part") yield* this._readPart(root, child);
        else if (!ignoredRootChildren.has(child.localName)) {
          debugLog(`Score.parseXml : unknown child-element : ${child.localName}`);
        }
      }
      transposeScore(this, this.readingChoices.transposeSemitones);
      yield* layoutSteps(this);
      this.flowGraph.lastMeasure = this.measureInfos.length - 1;
      this.flowGraph.initPlayerStatus();
      this.drawingChanged();
    } catch (error) {
      debugLog(`Score.parseXml: ${errorText(error)}`);
      throw new Error(`${dict.errorParsingXML}: ${errorText(error)}`);
    }
  }

  private *_readPart(root: XmlElement, element: XmlElement): SlicedJob<void> {
    const id = xmlStringAttribute(element, "id");
    const scorePart = xmlFindSubElement(xmlSubElement(root, "part-list"), id);
    const name = xmlStringValue(scorePart, "part-name");
    const abbreviation = xmlStringValue(scorePart, "part-abbreviation");
    const chosen = this.readingChoices.partVoices.has(id);
    if (!chosen && identifyInstrumentEnum(name, abbreviation) === Instrument.instrumental) return;
    this.parts.push(yield* new Part().parseXmlSteps(element, this));
  }

  /** Raises `drawingVersion`: what is drawn changed. */
  drawingChanged(): void {
    this.drawingVersion += 1;
  }

  /** Score x of measure i's start (0 before the first, the score's end past the last). */
  measureStartPos(i: number): number {
    return viewport.measureStartPos(this, i);
  }

  /** Score x of measure i's end. */
  measureEndPos(i: number): number {
    return viewport.measureEndPos(this, i);
  }

  /** Window x of measure i's start. */
  measureViewStartPos(i: number): number {
    return viewport.measureStartPos(this, i) - this.viewStartPos;
  }

  /** The measure under score x. */
  measureAtPosition(x: number): number {
    return viewport.measureAtPosition(this, x);
  }

  /** Sets the window's sizes for a view and its fixed area, px. */
  initViewportParameters(viewWidth: number, fixedWidth: number): void {
    viewport.initViewportParameters(this, viewWidth, fixedWidth);
  }

  /** Moves the built window if a move from measure a to b leaves it; whether it moved. */
  viewRebuildNeeded(a: number, b: number): boolean {
    return viewport.viewRebuildNeeded(this, a, b);
  }

  /** After the window moved: the line keeps its score place, the scroll follows it. */
  adjustToNewViewLimits(): void {
    viewport.adjustToNewViewLimits(this);
  }

  /** The next measure's start and the scroll position that shows it at the line's offset. */
  adjustToNewMovement(): void {
    viewport.adjustToNewMovement(this);
  }

  /** The largest scroll position, px. */
  maxViewScrollPosition(): number {
    return viewport.maxViewScrollPosition(this);
  }

  /** Puts the moving line at window x. */
  setLinePosition(x: number): void {
    viewport.setLinePosition(this, x);
  }

  /** Whether measure i is not wholly visible. */
  positionOutsideViewport(i: number): boolean {
    return viewport.positionOutsideViewport(this, i);
  }

  /** Whether every sounding part rests through measure i. */
  emptyActiveMeasure(i: number): boolean {
    return viewport.emptyActiveMeasure(this, i);
  }

  /** The title, the number of parts and each part's text. */
  override toString(): string {
    const parts = this.parts
      .map((part) => `\n${part.toString({ includeChildren: true })}`)
      .join("");
    return `${this.title},  ${this.parts.length} stemmer ${parts} `;
  }
}
