// Scores built from exercise note texts ("C4#-a-12": note, lyric syllable, duration) rather
// than read from MusicXML. A built score has a treble and a bass part; each note goes to the
// staff of its octave and the other staff rests for as long. It is laid out like a read score,
// so drawing, playback and pitch following treat it the same way.
import { errorText } from "../../util";
import { BeamPart } from "./beam";
import { manualDuration } from "./built_score_durations";
import { Accidental, Clef, Instrument, LyricSyllabic } from "./enums";
import { calculatePositionsAndParameters } from "./layout";
import { Lyric } from "./lyric";
import { Measure } from "./measure";
import { MeasureInfo } from "./measure_info";
import { Notation } from "./notation";
import { Note } from "./note";
import { noteNameOctave, parseNoteName, parseNoteText } from "./note_text";
import { Part } from "./part";
import type { Score } from "./score";
import { baseToneOf } from "./tables";
import { initSoundVolumes, setListenVoice } from "./voices";

/** Divisions per quarter note of every built score. */
const manualDivisions = 24;

/** Lowest octave written on the treble (upper) staff of a built score; lower notes go to the bass staff. */
const manualTrebleOctave = 4;

/** Counts a built note in the score's per-value note counts; a value without a counter fails the build. */
function countBuiltNoteType(note: Note, operation: string, duration: number): void {
  try {
    note.score.parseContext.countNoteType(note.noteType);
  } catch (error) {
    throw new Error(`${operation} : duration: ${duration} : ${errorText(error)}`);
  }
}

function attachNote(note: Note, measure: Measure): void {
  note.parent = measure;
  note.score = measure.score;
  note.part = measure.part;
  note.voice = 1;
  note.subVoice = 1;
}

/**
 * A built part: "P1", "P2", … by `index`, in `clef`, sung by all voices (sub-voices 1 to 3
 * sound), with no names, no key and no transposition.
 */
function manualPart(
  score: Score,
  index: number,
  clef: Clef,
  beats: number,
  beatType: number,
): Part {
  const part = new Part(score);
  part.index = index;
  part.id = `P${index + 1}`;
  part.clef = clef;
  part.instrument = Instrument.satb;
  part.partName = "";
  part.voiceLabel = "";
  part.beats = beats;
  part.beatType = beatType;
  part.listenSubVoice = 0;
  initSoundVolumes(part);
  return part;
}

/** A built measure at `index` of `part`, numbered index + 1 ("1", "2", …). */
function manualMeasure(part: Part, index: number): Measure {
  const measure = new Measure(part);
  measure.index = index;
  measure.number = String(index + 1);
  return measure;
}

/**
 * A built note from its note name ("C4", "F3#", "B3b"), lyric syllable ("" for none) and duration
 * in divisions; appended to nothing (the caller adds it to the measure's notes).
 */
function manualNote(noteText: string, lyric: string, measure: Measure, duration: number): Note {
  const name = parseNoteName(noteText);
  const written = manualDuration(duration);
  const note = new Note(duration, name.step, name.octave, name.alter);
  attachNote(note, measure);
  note.noteType = written.type;
  note.dot = written.dot;
  note.baseTone = baseToneOf(name.step, name.octave);
  if (name.alter === 1) note.accidental = Accidental.sharp;
  if (name.alter === -1) note.accidental = Accidental.flat;
  if (lyric !== "") {
    const syllable = new Lyric();
    syllable.lyricSyllabic = LyricSyllabic.nul;
    syllable.text = lyric;
    note.lyrics.push(syllable);
  }
  countBuiltNoteType(note, "manualNote", duration);
  return note;
}

/** A built rest of `duration` divisions in `measure`; the caller adds it to the measure's notes. */
function manualRest(measure: Measure, duration: number): Note {
  const written = manualDuration(duration);
  const rest = new Note(duration);
  attachNote(rest, measure);
  rest.rest = true;
  rest.noteType = written.type;
  rest.dot = written.dot;
  countBuiltNoteType(rest, "manualRest", duration);
  return rest;
}

function markTupletMember(part: Part, note: Note, position: "start" | "continue" | "stop"): void {
  const tuplet = new Notation();
  tuplet.name = "tuplet";
  tuplet.attributes.set("type", position);
  note.notations.push(tuplet);
  const beamType = position === "start" ? "begin" : position === "stop" ? "end" : "continue";
  note.beam1 = new BeamPart(part, 1, beamType, note);
}

/**
 * Groups a measure's triplet members: a run of notes (not rests) of one triplet length
 * (4, 8, 16 or 32 divisions), three long, becomes a tuplet with one level-1 beam. A shorter
 * run stays as it is; scanning goes on after it either way.
 */
function groupManualTuplets(part: Part, notes: readonly Note[]): void {
  let first = 0;
  while (first < notes.length) {
    const leader = notes[first];
    const members = leader && !leader.rest ? manualDuration(leader.duration).actualNotes : 1;
    if (!leader || members <= 1) {
      first += 1;
      continue;
    }
    const group = [leader];
    for (let next = first + 1; next < notes.length && group.length < members; next++) {
      const note = notes[next];
      if (!note || note.rest || note.duration !== leader.duration) break;
      group.push(note);
    }
    if (group.length === members) {
      group.forEach((note, k) =>
        markTupletMember(part, note, k === 0 ? "start" : k === members - 1 ? "stop" : "continue"),
      );
    }
    first += group.length;
  }
}

/**
 * Builds `score` afresh from `measures` (lists of note texts such as "C4#-a-12") with the
 * title, time signature (beats, beat type; 0, 0 shows none), tempo in quarter notes per
 * minute, then lays it out and resets its playback order; when `setListen` is true the
 * singer follows `subVoice` ("S1" … "B3"). A malformed note text throws.
 */
export function manualCreate(
  score: Score,
  measures: readonly (readonly string[])[],
  title: string,
  timeSignature: readonly number[],
  tempo: number,
  setListen: boolean,
  subVoice: string,
): void {
  score.initScore();
  score.beatUnit = 4;
  score.tempo = tempo;
  score.perMinute = tempo;
  score.divisions = manualDivisions;
  score.title = title;
  const beats = timeSignature[0] ?? 0;
  const beatType = timeSignature[1] ?? 0;
  const upper = manualPart(score, 0, Clef.treble, beats, beatType);
  const lower = manualPart(score, 1, Clef.bass, beats, beatType);
  score.parts.push(upper, lower);
  measures.forEach((texts, index) => {
    const upperMeasure = manualMeasure(upper, index);
    const lowerMeasure = manualMeasure(lower, index);
    for (const text of texts) {
      const { name, lyric, duration } = parseNoteText(text);
      const [noteMeasure, restMeasure] =
        noteNameOctave(name) >= manualTrebleOctave
          ? [upperMeasure, lowerMeasure]
          : [lowerMeasure, upperMeasure];
      noteMeasure.notes.push(manualNote(name, lyric, noteMeasure, duration));
      restMeasure.notes.push(manualRest(restMeasure, duration));
    }
    groupManualTuplets(upper, upperMeasure.notes);
    groupManualTuplets(lower, lowerMeasure.notes);
    upper.measures.push(upperMeasure);
    lower.measures.push(lowerMeasure);
    score.measureInfos.push(new MeasureInfo());
  });
  score.beats = beats;
  score.beatType = beatType;
  score.showTimeSignature = beats >= 1 && beatType >= 1;
  calculatePositionsAndParameters(score);
  score.flowGraph.lastMeasure = measures.length - 1;
  score.flowGraph.initPlayerStatus();
  if (setListen) setListenVoice(score, subVoice);
}
