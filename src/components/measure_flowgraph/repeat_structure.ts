import { maxRepeatPasses, type MeasureFlowState } from "./measure_flow_state";

/** One repeated section: the measures from its start to its backward repeat, and the endings after it. */
export interface RepeatSection {
  /** First measure of every pass: a forward repeat, or the implicit start of a backward repeat alone. */
  start: number;
  /** The backward repeat that closes the section. */
  end: number;
  /** Last measure that belongs to the section: the end of its last ending, else `end`. */
  last: number;
  /** Number of passes (1 or more). */
  passes: number;
}

/** An ending bracket: from its start measure to the measure that closes it. */
export interface EndingSpan {
  start: number;
  end: number;
  /** Pass numbers of the ending start (empty when its number text held none). */
  numbers: number[];
}

/** What the marks of the first part mean for the playback order, derived from the flow states. */
export interface RepeatStructure {
  sections: RepeatSection[];
  /** The section whose passes start at a measure. */
  sectionByStart: Map<number, RepeatSection>;
  /** The section each backward repeat returns into (later endings may repeat too). */
  sectionByEnd: Map<number, RepeatSection>;
  endings: EndingSpan[];
  /** The ending that starts at a measure. */
  endingByStart: Map<number, EndingSpan>;
}

/**
 * Derives the repeated sections from the marks. Only a backward repeat makes a repeat: it
 * returns to the last forward repeat since the previous section, or, without one, to the
 * first measure after the previous section and its endings (measure 0 for the first).
 * A forward repeat followed by another before any backward repeat therefore starts nothing.
 */
export function analyseRepeats(flowStates: ReadonlyMap<number, MeasureFlowState>): RepeatStructure {
  const indexes = [...flowStates.keys()].sort((a, b) => a - b);
  const endings = findEndings(indexes, flowStates);
  const endingByStart = new Map(endings.map((span) => [span.start, span]));
  const sections: RepeatSection[] = [];
  const sectionByStart = new Map<number, RepeatSection>();
  const sectionByEnd = new Map<number, RepeatSection>();

  let start = 0;
  let startWritten = false;
  let previous: RepeatSection | undefined;
  for (const index of indexes) {
    const state = flowStates.get(index);
    if (!state) continue;
    if (state.startOfRepeat) {
      start = index;
      startWritten = true;
    }
    if (!state.endOfRepeat) continue;
    if (previous && !startWritten && index <= previous.last) {
      // A backward repeat in a later ending of the same section returns to its start.
      sectionByEnd.set(index, previous);
      continue;
    }
    const last = lastOfEndingsAfter(index, endingByStart);
    const section: RepeatSection = {
      start,
      end: index,
      last,
      passes: state.repeatTimes >= 1 ? state.repeatTimes : passesOfEndings(start, last, endings),
    };
    sections.push(section);
    sectionByStart.set(section.start, section);
    sectionByEnd.set(index, section);
    previous = section;
    start = last + 1;
    startWritten = false;
  }
  return { sections, sectionByStart, sectionByEnd, endings, endingByStart };
}

/** Each ending start with the first measure from it on that closes an ending (itself when none does). */
function findEndings(
  indexes: readonly number[],
  flowStates: ReadonlyMap<number, MeasureFlowState>,
): EndingSpan[] {
  const spans: EndingSpan[] = [];
  indexes.forEach((index, position) => {
    const state = flowStates.get(index);
    if (!state?.startOfEnding) return;
    let end = index;
    for (const later of indexes.slice(position)) {
      const other = flowStates.get(later);
      if (later > index && other?.startOfEnding) break;
      if (other?.endOfEnding) {
        end = later;
        break;
      }
    }
    spans.push({ start: index, end, numbers: [...state.startNumbers] });
  });
  return spans;
}

/** The last measure of the run of endings that follows a backward repeat (the repeat itself when none follows). */
function lastOfEndingsAfter(index: number, endingByStart: ReadonlyMap<number, EndingSpan>): number {
  let last = index;
  for (let span = endingByStart.get(last + 1); span; span = endingByStart.get(last + 1)) {
    last = span.end;
  }
  return last;
}

/** Passes of a section without a `times`: its highest ending number, at least two. */
function passesOfEndings(start: number, last: number, endings: readonly EndingSpan[]): number {
  let passes = 2;
  for (const span of endings) {
    if (span.start < start || span.start > last) continue;
    for (const number of span.numbers) passes = Math.max(passes, number);
  }
  return Math.min(passes, maxRepeatPasses);
}
