/*
 * Feeds small pieces of MusicXML through the score's parser and checks how slur, tie and beam
 * marks on separate notes are joined into shared objects on the part. Starts wait in the parse
 * context until a stop arrives; the stop then creates the slur or tie, takes the next id and
 * registers it in the part's map. Slurs and ties draw ids from one counter, so the expected keys
 * follow the order of the stops, not of the starts. Beams are checked by their pieces, level, stem
 * and closed state.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { newScore, quarter, soprano, startAttributes } from "../../../test/fixtures/partwise";
import { clearDebugLog, debugLines } from "../../util";
import type { Part } from "./part";
import type { Score } from "./score";

let score: Score;
beforeEach(async () => {
  score = await newScore();
  // Some tests look for tie messages in the debug log, so lines from earlier work must not remain.
  clearDebugLog();
});

/**
 * Used as a whole measure of its own, it puts distance between a start and its stop without adding
 * pieces.
 */
const rest = "<note><rest/><duration>16</duration><voice>1</voice><type>whole</type></note>";
const notated = (step: string, notations: string, extra = "") =>
  quarter(step, 4, `${extra}<notations>${notations}</notations>`);

/**
 * Takes one string per measure and returns the first part; the throw also narrows the type, so
 * callers need no check for undefined.
 */
function load(...measures: string[]): Part {
  score.handleXml(soprano(...measures));
  const part = score.parts[0];
  if (!part) throw new Error("no part");
  return part;
}

describe("slurs", () => {
  it("join a start and a stop, the orientation coming from the stems when none is written", () => {
    const part = load(
      startAttributes +
        notated("C", '<slur number="1" type="start"/>', "<stem>down</stem>") +
        notated("D", '<slur number="1" type="stop"/>', "<stem>down</stem>"),
    );
    // The id is 1 because the stop is the first in this load to create a slur or tie.
    const slur = part.slurs.get(1);
    expect(slur?.parts.map((piece) => [piece.type, piece.id, piece.note.pitch?.step])).toEqual([
      ["start", 1, "C"],
      ["stop", 1, "D"],
    ]);
    expect(slur?.orientation).toBe("over");
  });

  it("take the first written orientation", () => {
    const part = load(
      startAttributes +
        notated("C", '<slur number="1" type="start" orientation="under"/>', "<stem>down</stem>") +
        notated("D", '<slur number="1" type="stop"/>'),
    );
    expect(part.slurs.get(1)?.orientation).toBe("under");
  });

  // The start is in measure index 0 and the stop in index 6. Since 0 + 5 is less than 6, the start
  // is given the slur's id but is not added to its pieces.
  it("lose a start piece more than five measures back", () => {
    const part = load(
      startAttributes + notated("C", '<slur number="1" type="start"/>'),
      rest,
      rest,
      rest,
      rest,
      rest,
      notated("D", '<slur number="1" type="stop"/>'),
    );
    expect(part.slurs.get(1)?.parts.map((piece) => piece.type)).toEqual(["stop"]);
  });

  it("keep a piece of another number open", () => {
    const part = load(
      startAttributes +
        notated("C", '<slur number="2" type="start"/><slur number="1" type="start"/>') +
        notated("D", '<slur number="1" type="stop"/>') +
        notated("E", '<slur number="2" type="stop"/>'),
    );
    // The number 1 stop comes first and so makes the first slur. The waiting number 2 start is in
    // the same measure, within the five-measure reach, so it stays queued until E.
    expect(
      [...part.slurs.values()].map((slur) => slur.parts.map((piece) => piece.note.pitch?.step)),
    ).toEqual([
      ["C", "D"],
      ["C", "E"],
    ]);
  });

  it("are made only for numbers 1 and 2", () => {
    const part = load(
      startAttributes + notated("C", '<slur type="start"/><slur number="3" type="start"/>'),
    );
    // Both notations stay on the note even though neither slur slot is filled.
    expect(part.measures[0]?.notes[0]?.notations.map((n) => n.name)).toEqual(["slur", "slur"]);
    expect([part.measures[0]?.notes[0]?.slur1, part.measures[0]?.notes[0]?.slur2]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe("ties", () => {
  it("pair the notes of a chord in the order read", () => {
    // The chord element must stand before the pitch, so it is spliced in there for the second note
    // of each chord.
    const chord = (step: string, type: string, first: boolean) =>
      quarter(step, 4, `<notations><tied type="${type}"/></notations>`).replace(
        "<pitch>",
        first ? "<pitch>" : "<chord/><pitch>",
      );
    const part = load(
      startAttributes +
        chord("C", "start", true) +
        chord("E", "start", false) +
        chord("C", "stop", true) +
        chord("E", "stop", false),
    );
    // Pitch is not compared when pairing. The C stop takes the oldest open start, C, which leaves
    // E as the oldest for the E stop; reading the stops in reverse would cross the pairs.
    expect(
      [...part.ties.values()].map((tie) =>
        tie.parts.map((piece) => `${piece.type}${piece.note.pitch?.step}`),
      ),
    ).toEqual([
      ["startC", "stopC"],
      ["startE", "stopE"],
    ]);
    // A tie is logged only when it does not end up with exactly two pieces.
    expect(debugLines().some((line) => line.startsWith("Tie "))).toBe(false);
  });

  it("leave a stop alone when no start lies within two measures, and log it", () => {
    const part = load(
      startAttributes + notated("C", '<tied type="start"/>'),
      rest,
      rest,
      notated("C", '<tied type="stop"/>'),
    );
    // The start at index 0 is dropped because 0 + 2 is less than the stop's index 3. The stop
    // still makes a tie of its own, with one piece.
    expect(part.ties.get(1)?.parts.map((piece) => piece.type)).toEqual(["stop"]);
    expect(debugLines()).toContain(
      "Tie 1 parts - Soprano measure: 4 type: stop number: 0 note: C4 orientation: under",
    );
  });

  it("do not join an incompatible oldest start", () => {
    const part = load(
      startAttributes +
        notated("C", '<tied type="start" orientation="over"/>') +
        notated("C", '<tied type="stop" orientation="under"/>'),
    );
    // "over" and "under" differ and neither is empty, so the pair is refused; an empty orientation
    // on either side would have matched.
    expect(part.ties.get(1)?.parts.map((piece) => piece.type)).toEqual(["stop"]);
  });

  // Everything sits in one measure, so no start is dropped for distance and the result depends on
  // queue order alone.
  it("join a stop with the oldest open start only, however many wait behind it", () => {
    const starts = Array.from({ length: 3000 }, () =>
      notated("E", '<tied number="2" type="start"/>'),
    );
    const part = load(
      startAttributes +
        notated("C", '<tied number="1" type="start"/>') +
        starts.join("") +
        notated("C", '<tied number="1" type="stop"/>') +
        notated("E", '<tied number="2" type="stop"/>'),
    );
    const [first, second] = [part.ties.get(1), part.ties.get(2)];
    expect(first?.parts.map((piece) => [piece.number, piece.note.pitch?.step])).toEqual([
      [1, "C"],
      [1, "C"],
    ]);
    // The oldest open piece is now a number-2 start, which the next stop takes.
    expect(second?.parts.map((piece) => [piece.number, piece.type])).toEqual([
      [2, "start"],
      [2, "stop"],
    ]);
    // Index 0 is the C, so index 1 is the first of the 3000 E notes, the one that has waited
    // longest.
    expect(second?.parts[0]?.note).toBe(part.measures[0]?.notes[1]);
  });

  it("restart their ids and open pieces with every load and part", () => {
    const text = soprano(
      startAttributes + notated("C", '<tied type="start"/>') + notated("C", '<tied type="stop"/>'),
    );
    score.handleXml(text);
    score.handleXml(text);
    // Had the id counter run on from the first load, the key here would be 2.
    expect([...(score.parts[0]?.ties.keys() ?? [])]).toEqual([1]);
  });
});

describe("beams", () => {
  const eighth = (step: string, beams: string, stem = "up") =>
    `<note><pitch><step>${step}</step><octave>4</octave></pitch><duration>2</duration><voice>1</voice><type>eighth</type><stem>${stem}</stem>${beams}</note>`;

  it("open at begin and close at end, sharing one id", () => {
    const part = load(
      startAttributes +
        eighth("C", '<beam number="1">begin</beam>') +
        eighth("D", '<beam number="1">continue</beam>') +
        eighth("E", '<beam number="1">end</beam>'),
    );
    // The stem value 1 stands for up, as the eighth helper writes by default.
    const beam = part.beams.get(1);
    expect([
      beam?.closed,
      beam?.stem,
      beam?.beamParts.map((piece) => piece.note.pitch?.step),
    ]).toEqual([true, 1, ["C", "D", "E"]]);
    expect(part.measures[0]?.notes.map((note) => note.beam1?.beamId)).toEqual([1, 1, 1]);
  });

  it("continue the open beam of the same stem and level, passing a closed one", () => {
    const part = load(
      startAttributes +
        eighth("C", '<beam number="1">begin</beam>', "down") +
        eighth("D", '<beam number="1">begin</beam><beam number="2">begin</beam>') +
        eighth("E", '<beam number="1">end</beam><beam number="2">end</beam>') +
        eighth("F", '<beam number="1">end</beam>', "down"),
    );
    // F skips the newer up-stem beam and returns to C's, because its stem is down. D opens two
    // beams at once, one per level, which take ids 2 and 3.
    expect(
      [...part.beams.entries()].map(([id, beam]) => [
        id,
        beam.number,
        beam.beamParts.map((p) => p.note.pitch?.step),
      ]),
    ).toEqual([
      [1, 1, ["C", "F"]],
      [2, 1, ["D", "E"]],
      [3, 2, ["D", "E"]],
    ]);
  });

  it("continue the level-1 beam past any number of open level-2 beams", () => {
    const inner = Array.from({ length: 2000 }, () =>
      eighth("D", '<beam number="1">continue</beam><beam number="2">begin</beam>'),
    );
    const part = load(
      startAttributes +
        eighth("C", '<beam number="1">begin</beam>') +
        inner.join("") +
        eighth("E", '<beam number="1">end</beam><beam number="2">end</beam>'),
    );
    const first = part.beams.get(1);
    // The count is C, the 2000 inner notes and E. The inner notes also open level-2 beams with ids
    // 2 to 2001, none of which may capture the level-1 end.
    expect([first?.closed, first?.beamParts.length]).toEqual([true, 2002]);
    // The level-2 end closes the newest open level-2 beam.
    expect(part.beams.get(2001)?.closed).toBe(true);
    expect(part.beams.get(2000)?.closed).toBe(false);
  });

  it("link a piece without a number to no slot", () => {
    const part = load(startAttributes + eighth("C", "<beam>begin</beam>"));
    const note = part.measures[0]?.notes[0];
    // The beam is still created under id 1, but with level 0, which matches none of the note's
    // three slots.
    expect([note?.beam1, note?.beam2, note?.beam3, part.beams.get(1)?.number]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });
});
