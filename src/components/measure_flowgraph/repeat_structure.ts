import { maxRepeatPasses, type MeasureFlowState } from "./measure_flow_state";

/**
 * One repeated section: the measures from its start to its last ending (or its backward
 * repeat), played once per pass. Sections never overlap and are listed in measure order.
 */
export interface RepeatSection {
  /** First measure of every pass: a forward repeat, else the first measure after the section before. */
  start: number;
  /** Last measure of the section: the end of its last ending group, else its backward repeat. */
  last: number;
  /** Number of passes (1 or more). */
  passes: number;
  /** A backward repeat of the section says it is taken again after a da capo or dal segno. */
  afterJump: boolean;
}

/** An ending bracket: from its start measure to the measure that closes it. */
export interface EndingSpan {
  start: number;
  end: number;
  /** Pass numbers of the ending start (never empty: an ending without numbers is none). */
  numbers: number[];
  /** The next ending of the same group, when there is one. */
  next: EndingSpan | undefined;
  /** Last measure of the group the ending belongs to. */
  groupLast: number;
  /** The ending is the last of its group. */
  lastOfGroup: boolean;
}

/** What the marks of the first part mean for the playback order, derived from the flow states. */
export interface RepeatStructure {
  sections: RepeatSection[];
  /** Endings in measure order. */
  endings: EndingSpan[];
  /** The ending that starts at a measure. */
  endingByStart: Map<number, EndingSpan>;
  /** The ending that ends at a measure. */
  endingByEnd: Map<number, EndingSpan>;
}

/** A run of endings that follow each other directly, no pass having two of them. */
interface EndingGroup {
  start: number;
  last: number;
  endings: EndingSpan[];
  /** The last ending's end is closed (type stop). */
  lastClosed: boolean;
}

/**
 * Derives the repeated sections from the marks, in one pass over the marked measures:
 * - a backward repeat outside endings closes a section that starts at the last forward repeat
 *   since the section before, or else right after it (measure 0 for the first); an ending
 *   group that follows it directly belongs to it;
 * - an ending group belongs to the repeat its last ending closes: the section ends with the
 *   group when one of its endings carries a backward repeat or its last ending is closed;
 *   a group that ends open leaves the return to the next backward repeat, unless a forward
 *   repeat or another group comes first, in which case the section ends with the group.
 */
export function analyseRepeats(flowStates: ReadonlyMap<number, MeasureFlowState>): RepeatStructure {
  const indexes = [...flowStates.keys()].sort((a, b) => a - b);
  const endings = findEndings(indexes, flowStates);
  const groups = groupEndings(endings, flowStates);
  const sections: RepeatSection[] = [];

  let nextStart = 0;
  let forward = -1;
  let pending: { start: number; group: EndingGroup } | undefined;
  let groupPosition = 0;
  const sectionStart = () => (forward >= nextStart ? forward : nextStart);
  const close = (start: number, last: number) => {
    sections.push(sectionOf(start, last, indexes, flowStates, endings));
    nextStart = last + 1;
    forward = -1;
  };
  const closePending = () => {
    if (!pending) return;
    close(pending.start, pending.group.last);
    pending = undefined;
  };

  for (let position = 0; position < indexes.length; position++) {
    const index = indexes[position] ?? 0;
    if (index < nextStart) continue;
    while ((groups[groupPosition]?.start ?? Infinity) < index) groupPosition++;
    const state = flowStates.get(index);
    if (!state) continue;
    if (state.startOfRepeat) {
      closePending();
      forward = index;
    }
    const group = groups[groupPosition];
    if (group?.start === index) {
      groupPosition++;
      closePending();
      const start = sectionStart();
      if (group.lastClosed || hasBackwardRepeat(group.start, group.last, flowStates)) {
        close(start, group.last);
      } else {
        pending = { start, group };
        nextStart = group.last + 1;
      }
      continue;
    }
    if (!state.endOfRepeat) continue;
    const start = pending ? pending.start : sectionStart();
    pending = undefined;
    let last = index;
    const following = groups[groupPosition];
    if (following?.start === index + 1) {
      groupPosition++;
      last = following.last;
    }
    close(start, last);
  }
  closePending();

  const endingByStart = new Map(endings.map((span) => [span.start, span]));
  const endingByEnd = new Map(endings.map((span) => [span.end, span]));
  return { sections, endings, endingByStart, endingByEnd };
}

/** The section whose measures include `index`, found by bisection. */
export function sectionAt(structure: RepeatStructure, index: number): RepeatSection | undefined {
  const section = lastStartingAtOrBefore(structure.sections, index);
  return section && index <= section.last ? section : undefined;
}

/** The ending whose measures include `index`, found by bisection. */
export function endingAt(structure: RepeatStructure, index: number): EndingSpan | undefined {
  const ending = lastStartingAtOrBefore(structure.endings, index);
  return ending && index <= ending.end ? ending : undefined;
}

function lastStartingAtOrBefore<T extends { start: number }>(
  items: readonly T[],
  index: number,
): T | undefined {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((items[middle]?.start ?? 0) <= index) low = middle + 1;
    else high = middle;
  }
  return items[low - 1];
}

/**
 * Each numbered ending start with the first measure from it on that closes an ending; an
 * ending still open when the next one starts ends at its own start measure.
 */
function findEndings(
  indexes: readonly number[],
  flowStates: ReadonlyMap<number, MeasureFlowState>,
): EndingSpan[] {
  const spans: EndingSpan[] = [];
  let open: EndingSpan | undefined;
  for (const index of indexes) {
    const state = flowStates.get(index);
    if (!state) continue;
    if (state.startOfEnding) {
      open = undefined;
      if (state.startNumbers.length > 0) {
        open = {
          start: index,
          end: index,
          numbers: [...state.startNumbers],
          next: undefined,
          groupLast: index,
          lastOfGroup: true,
        };
        spans.push(open);
      }
    }
    if (state.endOfEnding && open) {
      open.end = index;
      open = undefined;
    }
  }
  return spans;
}

/**
 * Joins endings that follow each other directly into groups; a pass number seen twice starts
 * a new group, unless the repeat closed just before it has passes that no ending named yet.
 */
function groupEndings(
  endings: readonly EndingSpan[],
  flowStates: ReadonlyMap<number, MeasureFlowState>,
): EndingGroup[] {
  const groups: EndingGroup[] = [];
  let group: EndingGroup | undefined;
  let seen = new Set<number>();
  for (const ending of endings) {
    const previous = group?.endings[group.endings.length - 1];
    // A repeat played more times than its endings so far name still has a pass to come: the
    // ending right after it is that pass's, whatever number it was given.
    const passToCome =
      previous !== undefined &&
      (flowStates.get(previous.end)?.repeatTimes ?? 0) > Math.max(0, ...seen);
    const joins =
      group !== undefined &&
      previous !== undefined &&
      ending.start === previous.end + 1 &&
      (passToCome || !ending.numbers.some((n) => seen.has(n)));
    if (!joins || !group || !previous) {
      group = { start: ending.start, last: ending.end, endings: [ending], lastClosed: false };
      groups.push(group);
      seen = new Set();
    } else {
      previous.next = ending;
      previous.lastOfGroup = false;
      group.endings.push(ending);
      group.last = ending.end;
    }
    for (const n of ending.numbers) seen.add(n);
  }
  for (const each of groups) {
    each.lastClosed = flowStates.get(each.last)?.endingClosed ?? false;
    for (const ending of each.endings) ending.groupLast = each.last;
  }
  return groups;
}

function hasBackwardRepeat(
  from: number,
  to: number,
  flowStates: ReadonlyMap<number, MeasureFlowState>,
): boolean {
  for (let index = from; index <= to; index++) {
    if (flowStates.get(index)?.endOfRepeat) return true;
  }
  return false;
}

/**
 * A section from `start` to `last`: its passes are the `times` of its first backward repeat
 * that has one, else its highest ending number (at least two when it has a backward repeat).
 */
function sectionOf(
  start: number,
  last: number,
  indexes: readonly number[],
  flowStates: ReadonlyMap<number, MeasureFlowState>,
  endings: readonly EndingSpan[],
): RepeatSection {
  let times = 0;
  let backward = false;
  let afterJump = false;
  for (let p = firstAtOrAfter(indexes, start); p < indexes.length; p++) {
    const index = indexes[p] ?? 0;
    if (index > last) break;
    const state = flowStates.get(index);
    if (!state?.endOfRepeat) continue;
    backward = true;
    if (times === 0) times = state.repeatTimes;
    if (state.repeatAfterJump) afterJump = true;
  }
  let passes = backward ? 2 : 1;
  for (let p = firstAtOrAfter(endings, start); p < endings.length; p++) {
    const ending = endings[p];
    if (!ending || ending.start > last) break;
    for (const number of ending.numbers) passes = Math.max(passes, number);
  }
  return {
    start,
    last,
    passes: times >= 1 ? times : Math.min(passes, maxRepeatPasses),
    afterJump,
  };
}

function firstAtOrAfter(items: readonly (number | { start: number })[], index: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const item = items[middle] ?? 0;
    if ((typeof item === "number" ? item : item.start) < index) low = middle + 1;
    else high = middle;
  }
  return low;
}
