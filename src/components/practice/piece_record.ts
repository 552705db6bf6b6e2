// What the app keeps of the singer's practice of one piece: how it is read (transposed, a part
// chosen as their own), the ladder's rung, and the result of every judged pass. One JSON file
// per piece in the app folder's ".practice" folder, written whole after each change.
import type { FileSystem } from "../../platform/file_system";
import { debugLog, errorText } from "../../util";
import { Instrument, maxTransposeSemitones, type ReadingChoices, type Score } from "../music_model";
import { isRung, type Rung } from "./ladder";
import { TakeFiles, type TakeRecord } from "./take_recorder";

/** A part the singer chose as their own, with the voice class it is read as. */
interface MyPart {
  readonly partId: string;
  readonly instrument: Instrument;
}

/** One judged pass: when, its own notes and those in tune, and per measure index the same two counts. */
export interface PassRecord {
  /** ISO time of the pass's end. */
  readonly at: string;
  readonly notes: number;
  readonly inTune: number;
  /** Measure index → [notes, in tune]. */
  readonly measures: Readonly<Record<string, readonly [number, number]>>;
}

/** The most passes kept per piece; older ones are dropped first. */
const maxPassesKept = 500;

/** The practice record of one piece. */
export class PieceRecord {
  /** Semitones the piece is moved by, −6 … 6. */
  transposeSemitones = 0;
  /** The ladder's rung. */
  rung: Rung = "lead";
  /** Whether the rung moves after each judged pass. */
  ladderOn = false;
  /** The part chosen as the singer's own, when the app could not tell. */
  myPart: MyPart | undefined = undefined;
  /** The judged passes, oldest first. */
  passes: PassRecord[] = [];
  /** The recorded takes, oldest first. */
  takes: TakeRecord[] = [];

  /** How the piece is read under this record. */
  get readingChoices(): ReadingChoices {
    const partVoices = new Map<string, Instrument>();
    if (this.myPart) partVoices.set(this.myPart.partId, this.myPart.instrument);
    return { transposeSemitones: this.transposeSemitones, partVoices };
  }

  /** Keeps a pass, dropping the oldest beyond `maxPassesKept`. */
  addPass(pass: PassRecord): void {
    this.passes.push(pass);
    if (this.passes.length > maxPassesKept)
      this.passes.splice(0, this.passes.length - maxPassesKept);
  }

  /** The stored form. */
  toJson(): object {
    return {
      transposeSemitones: this.transposeSemitones,
      rung: this.rung,
      ladderOn: this.ladderOn,
      myPart: this.myPart ?? null,
      passes: this.passes,
      takes: this.takes,
    };
  }

  /** Reads the stored form; what cannot be read takes its default. */
  static fromJson(json: unknown): PieceRecord {
    const record = new PieceRecord();
    if (typeof json !== "object" || json === null) return record;
    const fields = json as Record<string, unknown>;
    const semitones = fields.transposeSemitones;
    if (Number.isInteger(semitones) && Math.abs(semitones as number) <= maxTransposeSemitones)
      record.transposeSemitones = semitones as number;
    if (isRung(fields.rung)) record.rung = fields.rung;
    record.ladderOn = fields.ladderOn === true;
    record.myPart = readMyPart(fields.myPart);
    if (Array.isArray(fields.passes)) record.passes = fields.passes.filter(isPassRecord);
    if (Array.isArray(fields.takes)) record.takes = fields.takes.filter(isTakeRecord);
    return record;
  }
}

const voiceClasses = new Set<string>(Object.values(Instrument));

function readMyPart(value: unknown): MyPart | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { partId, instrument } = value as Record<string, unknown>;
  if (typeof partId !== "string" || typeof instrument !== "string") return undefined;
  if (!voiceClasses.has(instrument) || instrument === Instrument.instrumental) return undefined;
  return { partId, instrument: instrument as Instrument };
}

function isPassRecord(value: unknown): value is PassRecord {
  if (typeof value !== "object" || value === null) return false;
  const { at, notes, inTune, measures } = value as Record<string, unknown>;
  return (
    typeof at === "string" &&
    Number.isInteger(notes) &&
    Number.isInteger(inTune) &&
    typeof measures === "object" &&
    measures !== null
  );
}

function isTakeRecord(value: unknown): value is TakeRecord {
  if (typeof value !== "object" || value === null) return false;
  const { file, at, notes, inTune, from, to } = value as Record<string, unknown>;
  return (
    typeof file === "string" &&
    /^[\w-]+\.wav$/.test(file) &&
    typeof at === "string" &&
    [notes, inTune, from, to].every((n) => Number.isInteger(n))
  );
}

/**
 * The name that keeps a piece's record: its title and shape (parts and measures as written),
 * so the same piece from the choir's folder or a local copy shares one record.
 */
export function pieceKey(score: Score): string {
  const ids = score.writtenParts.map((part) => part.id);
  const measures = score.writtenParts[0]?.measures ?? score.measureInfos.length;
  const shape = `${score.title}|${ids.join(",")}|${measures}`;
  const slug = score.title
    .normalize("NFKD")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 40);
  return `${slug || "piece"}-${fnv1a(shape)}`;
}

/** FNV-1a over the text's UTF-16 units, as 8 hex digits. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/** The practice records in the app folder. */
export class PracticeRecords {
  constructor(
    private readonly files: FileSystem,
    /** The app folder ("/velmor"). */
    private readonly root: string,
  ) {}

  private get folder(): string {
    return `${this.root}/.practice`;
  }

  /** Where the pieces' takes are kept, beside their records. */
  takeFiles(): TakeFiles {
    return new TakeFiles(this.files, this.root);
  }

  /** The piece's record; a new one when none is kept or it cannot be read. */
  async load(key: string): Promise<PieceRecord> {
    const path = `${this.folder}/${key}.json`;
    try {
      if ((await this.files.kind(path)) !== "file") return new PieceRecord();
      const text = new TextDecoder().decode(await this.files.readFile(path));
      return PieceRecord.fromJson(JSON.parse(text));
    } catch (error) {
      debugLog(`PracticeRecords.load: ${errorText(error)}`);
      return new PieceRecord();
    }
  }

  /** Writes the piece's record whole. */
  async save(key: string, record: PieceRecord): Promise<void> {
    try {
      await this.files.createDirectory(this.folder);
      const bytes = new TextEncoder().encode(JSON.stringify(record.toJson()));
      await this.files.writeFile(`${this.folder}/${key}.json`, bytes);
    } catch (error) {
      debugLog(`PracticeRecords.save: ${errorText(error)}`);
    }
  }
}
