/*
 * Loads MusicXML text into a Score and checks what results: title, parts, measure times, text
 * forms, or the exact failure message. A score and an emptied debug log are set up before each
 * test, so what is read from either stems from that test alone. Input is built from small part and
 * measure builders or read from fixture and corpus files. Several tests load twice into one score,
 * because a load refills the same object and must carry nothing over from the previous piece. The
 * failure tests depend on each layer putting its own prefix before the message from below.
 */
import { readFileSync } from "node:fs";

import { beforeEach, describe, expect, it } from "vitest";

import { fixtureText } from "../../../test/fixtures/layout_test_support";
import {
  newScore,
  partwise,
  quarter,
  soprano,
  startAttributes,
} from "../../../test/fixtures/partwise";
import { clearDebugLog, debugLines } from "../../util";
import { decodeXmlBytes } from "../file_handling";
import { maxScoreTextLength, quotedElementLength } from "../music_xml";
import type { Score } from "./score";

/**
 * The path is resolved against this module's own address, so the working directory does not
 * matter. The raw bytes go through the decoder instead of being read as a string.
 */
const corpusFile = (name: string) =>
  decodeXmlBytes(readFileSync(new URL(`../../../test/corpus/${name}`, import.meta.url)));

/**
 * The measure carries its own start attributes, so it can open a part or be repeated within one.
 */
const fourQuarters = startAttributes + quarter("C") + quarter("D") + quarter("E") + quarter("F");

let score: Score;
beforeEach(async () => {
  score = await newScore();
  // Clearing after the score is built drops whatever its setup logged; a test below relies on its
  // own first line being at index 0.
  clearDebugLog();
});

describe("Score title", () => {
  // The rows follow the fallback in `parseXmlSteps`: the work title wins over a movement title,
  // the movement title is used alone, and with neither the title is "".
  it.each([
    [
      "<work><work-title>Ave verum</work-title></work><movement-title>M</movement-title>",
      "Ave verum",
    ],
    ["<movement-title>Abendlied</movement-title>", "Abendlied"],
    ["", ""],
  ])("header %s gives the title %j", (header, title) => {
    score.handleXml(partwise([{ name: "Soprano", measures: [fourQuarters] }], header));
    expect(score.title).toBe(title);
  });

  it("uses the movement title when work has no work-title", () => {
    expect(score.handleXml(fixtureText("work_without_work_title.xml"))).toBe(true);
    expect(score.title).toBe("Abendlied");
    expect(score.parts).toHaveLength(1);
  });
});

describe("Score.handleXml", () => {
  // `handleXml` returns before `_load` for "", so `initScore` never runs and both measures remain.
  it("returns false for an empty text and leaves the score as it was", () => {
    score.handleXml(soprano(fourQuarters, fourQuarters));
    expect(score.handleXml("")).toBe(false);
    expect(score.parts).toHaveLength(1);
    expect(score.measureInfos).toHaveLength(2);
  });

  it("keeps only voice parts; an all-instrumental file gives an empty score", () => {
    score.handleXml(
      partwise([
        { name: "Piano", measures: [fourQuarters] },
        { name: "Alto", measures: [fourQuarters] },
      ]),
    );
    // The index counts kept parts, not places in the file: Piano is P1 and is dropped, so Alto
    // keeps its id P2 but gets index 0.
    expect(score.parts.map((part) => [part.id, part.index])).toEqual([["P2", 0]]);

    score.handleXml(partwise([{ name: "Piano", measures: [fourQuarters] }]));
    expect(score.parts).toEqual([]);
    expect(score.measureInfos).toEqual([]);
    // `lastMeasure` is the number of measure infos minus one, so an empty score gives 0 - 1 = -1.
    expect(score.flowGraph.lastMeasure).toBe(-1);
  });

  it("reads a timewise document's part as partwise: one without a name is instrumental", () => {
    score.handleXml(corpusFile("lily_03b_rhythm_backup_timewise.xml"));
    expect(score.parts).toEqual([]);
    // Had the measures stayed directly under the root, each would be logged as an unknown child.
    // The absence of that line shows the part was read in partwise form, so the empty result comes
    // from its missing name.
    expect(debugLines()).not.toContain("Score.parseXml : unknown child-element : measure");
    expect(debugLines()).toContain(
      'identifyInstrument : partname "" and abbreviation "" changed to "instrumental"',
    );
  });

  it("reads a timewise score as the partwise score of the same music", () => {
    const text = fixtureText("timewise_two_voices.xml");
    score.handleXml(text);
    // Only plain values are picked out, so the comparison does not walk the linked model objects.
    const timewise = {
      title: score.title,
      parts: score.parts.map((part) => ({
        id: part.id,
        voice: part.voiceLabel,
        measures: part.measures.map((measure) => ({
          number: measure.number,
          notes: measure.notes.map(
            (note) => `${note.pitch?.step}${note.pitch?.octave}/${note.duration}`,
          ),
          duration: measure.duration,
        })),
      })),
      durationsMs: score.measureInfos.map((info) => info.durationMs),
    };
    // Two parts of two measures give two durations, not four, because the measure infos follow the
    // first part.
    expect(timewise).toEqual({
      title: "Two voices, timewise",
      parts: [
        {
          id: "P1",
          voice: "Soprano",
          measures: [
            { number: "1", notes: ["E5/4"], duration: 4 },
            { number: "2", notes: ["D5/2", "C5/2"], duration: 4 },
          ],
        },
        {
          id: "P2",
          voice: "Alto",
          measures: [
            { number: "1", notes: ["C5/2", "A4/2"], duration: 4 },
            { number: "2", notes: ["B4/4"], duration: 4 },
          ],
        },
      ],
      durationsMs: [1000, 1000],
    });
  });

  it("builds the failure message from the outside in", () => {
    const text = soprano(
      startAttributes +
        "<note><pitch><step>C</step><octave>4</octave></pitch><duration>x</duration></note>",
    );
    // Passing an Error object compares the whole message, where a string would only have to be
    // contained in it. `handleXml` adds the first prefix and `parseXmlSteps` the second; the rest
    // comes from reading the part.
    expect(() => score.handleXml(text)).toThrow(
      new Error(
        "Error handling XML file: Error parsing XML file: Part.parseXml: Measure.parseXml: part: 0 measure: 1 - " +
          "Note.parseXml : <note><pitch><step>C</step><octave>4</octave></pitch><duration>x</duration></note> : " +
          "<duration>x</duration> is not a whole number of divisions from 0 to 10000000",
      ),
    );
    // This entry has neither outer prefix: it is logged while the part is read, before the score
    // wraps the error.
    expect(debugLines()).toContain(
      "Part.parseXml: Measure.parseXml: part: 0 measure: 1 - Note.parseXml : <note><pitch><step>C</step><octave>4</octave></pitch><duration>x</duration></note> : <duration>x</duration> is not a whole number of divisions from 0 to 10000000",
    );
  });

  it("fails a part whose id is not in the part list", () => {
    // Only the part's own id changes. The part list still holds P1, so the lookup in `_readPart`
    // finds nothing for P9.
    const text = soprano(fourQuarters).replace('<part id="P1">', '<part id="P9">');
    expect(() => score.handleXml(text)).toThrow(
      new Error(
        "Error handling XML file: Error parsing XML file: xmlFindSubElement : " +
          '<part-list><score-part id="P1"><part-name>Soprano</part-name></score-part></part-list>.name : score-part : No element',
      ),
    );
  });

  it("fails text that is not well-formed with the handling message first", () => {
    // There is no parsing prefix, because the text fails before `parseXmlSteps` starts. Column 44
    // is the end of the closing tag: 16 + 11 + 17 characters.
    expect(() => score.handleXml("<score-partwise><part-list></score-partwise>")).toThrow(
      "Error handling XML file: MusicXml: the text is not well-formed XML: 1:44: unexpected close tag.",
    );
    expect(debugLines()[0]).toBe("class MusicXml - 1:44: unexpected close tag.");
  });

  it("gives the same reading when a file is loaded after another", async () => {
    // The slur is started and never stopped, so an open slur left over from this piece would show
    // up in the next reading.
    const first = soprano(
      fourQuarters,
      startAttributes + quarter("G", 4, '<notations><slur number="1" type="start"/></notations>'),
    );
    const second = partwise([
      {
        name: "Soprano",
        measures: [fourQuarters.replace("<divisions>4", "<divisions>4"), fourQuarters],
      },
      { name: "Bass", measures: [fourQuarters, fourQuarters] },
    ]);
    const fresh = await newScore();
    fresh.handleXml(second);
    score.handleXml(first);
    score.handleXml(second);
    const reading = (s: Score) => ({
      parts: s.parts.map((part) => part.toString()),
      times: s.measureInfos.map((info) => [info.startPos, info.endPos, info.durationMs]),
      tempo: [s.divisions, s.beats, s.beatType, s.perMinute, s.beatUnit, s.tempo],
      ties: s.parts.map((part) => [...part.slurs.keys(), ...part.ties.keys()]),
    });
    expect(reading(score)).toEqual(reading(fresh));
  });

  // A chord note needs a note before it. `initScore` makes a new `ParseContext`, so the last note
  // of the piece loaded earlier cannot serve as that note.
  it("fails a leading chord after a load the same way as at start-up", async () => {
    const atStartUp = await newScore();
    const message = (s: Score) => {
      try {
        s.handleXml(fixtureText("leading_chord.xml"));
      } catch (error) {
        return (error as Error).message;
      }
      // Returning a word when nothing is thrown makes an unexpected success fail the pattern
      // below.
      return "loaded";
    };
    const first = message(atStartUp);
    expect(first).toMatch(
      /^Error handling XML file: Error parsing XML file: Part\.parseXml: Measure\.parseXml: part: 0 measure: 1 - Note\.parseXml : <note><chord\/>.* : a chord note with no note before it$/,
    );
    score.handleXml(soprano(fourQuarters));
    expect(message(score)).toBe(first);
  });
});

describe("Score speed and resets", () => {
  it("sets the speed factor with the speed and resets both on a load, for this score alone", async () => {
    const other = await newScore();
    other.speedValue = 200;
    score.speedValue = 50;
    // The factor is 100 / speed: 100 / 50 = 2 and 100 / 200 = 0.5.
    expect([score.speedFactor, other.speedFactor]).toEqual([2, 0.5]);
    score.handleXml(soprano(fourQuarters));
    expect(score.speedValue).toBe(100);
    expect([score.speedFactor, other.speedFactor]).toEqual([1, 0.5]);
  });

  it("initScore keeps the title and resets the view window", () => {
    score.handleXml(
      partwise(
        [{ name: "Soprano", measures: [fourQuarters] }],
        "<movement-title>T</movement-title>",
      ),
    );
    // These values all differ from the defaults, so each reset is visible; `lastViewMeasure`, for
    // one, must go from 11 back to 8.
    Object.assign(score, {
      firstViewMeasure: 3,
      lastViewMeasure: 11,
      lineScorePos: 40,
      viewScrollPosition: 9,
    });
    score.initScore();
    expect([
      score.title,
      score.firstViewMeasure,
      score.lastViewMeasure,
      score.lineScorePos,
      score.viewScrollPosition,
      score.parts.length,
    ]).toEqual(["T", 0, 8, 0, 0, 0]);
  });
});

describe("Score.fetchXml", () => {
  it("loads through the loader and answers whether a piece was loaded; empty content leaves the score alone", async () => {
    const texts = new Map([
      ["a.xml", soprano(fourQuarters, fourQuarters)],
      ["empty.xml", ""],
    ]);
    // An unknown path also yields "", which `fetchXml` answers with false before any reading
    // starts.
    score.loader = (path) => Promise.resolve(texts.get(path) ?? "");
    expect(await score.fetchXml("a.xml")).toBe(true);
    expect(score.measureInfos).toHaveLength(2);
    expect(await score.fetchXml("empty.xml")).toBe(false);
    expect(score.measureInfos).toHaveLength(2);
  });

  it("puts the reading message first on every failure", async () => {
    score.loader = () => Promise.reject(new Error("Failed to load XML: 404"));
    await expect(score.fetchXml("x.xml")).rejects.toThrow(
      "Error reading XML file: Failed to load XML: 404",
    );
    // `fetchXml` goes to `_loadInSlices` directly and not through `handleXml`, so the reading
    // prefix is followed at once by the parsing one.
    score.loader = () => Promise.resolve(soprano("<note><duration>1</duration></note>"));
    await expect(score.fetchXml("y.xml")).rejects.toThrow(
      /^Error reading XML file: Error parsing XML file: Part\.parseXml: Measure\.parseXml: part: 0 measure: 1 - Note\.parseXml : <note><duration>1<\/duration><\/note> : a note that is not a rest has no pitch$/,
    );
  });
});

describe("text forms", () => {
  it("prints the score, its parts, measures and notes", () => {
    score.handleXml(
      partwise(
        [
          {
            name: "Soprano",
            abbreviation: "S.",
            measures: [
              startAttributes +
                quarter("C", 4, "<dot/><accidental>sharp</accidental><stem>down</stem>"),
            ],
          },
        ],
        "<movement-title>T</movement-title>",
      ),
    );
    // The comparison is exact, spaces included; the last one is added by `Score.toString` after
    // the parts.
    expect(score.toString()).toBe(
      "T,  1 stemmer \nPart P1, Soprano, S.,  1 takter \n - Measure 1,  1 noter \n -- Note - NoteType.quarter, -1, dot: true, duration: 4, Accidental.sharp   ",
    );
  });

  it("measureIndex finds a measure by number and falls back to the first", () => {
    score.handleXml(soprano(fourQuarters, fourQuarters, fourQuarters));
    const part = score.parts[0];
    // Number "3" is at index 2. An unknown number gives 0, so the result alone cannot tell a
    // missing measure from the first.
    expect([part?.measureIndex("3"), part?.measureIndex("9")]).toEqual([2, 0]);
  });
});

describe("Score.handleXml on hostile input", () => {
  const handling = "Error handling XML file: ";
  const parsing = `${handling}Error parsing XML file: `;
  // The root plus 300 nested elements makes 301 levels, over the limit of 256. Every tag is
  // closed, so depth is the only reason to refuse it.
  const deep = `<score-partwise>${"<a>".repeat(300)}${"</a>".repeat(300)}</score-partwise>`;

  // The prefix shows how far each text got. The web page is well-formed and fails only at the root
  // check, so it alone has the parsing prefix. U+FEFF counts as white space in `\S`, so the first
  // text is empty.
  it.each([
    ["white space only", " \n\t\uFEFF ", `${handling}the file is empty`],
    [
      "a text larger than any score",
      "<".repeat(40 * 1024 * 1024),
      `${handling}the file is too large for a score: 40.0 MB of text, more than the 32 MB allowed`,
    ],
    [
      "a web page",
      "<html><body>Not found</body></html>",
      `${parsing}not a MusicXML score: root element html`,
    ],
    [
      "nesting deeper than any score",
      deep,
      `${handling}MusicXml: the file is nested too deeply (more than 256 levels of elements)`,
    ],
    [
      "text that is not XML",
      "PK\u0003\u0004",
      `${handling}MusicXml: the text is not well-formed XML: 1:3: disallowed character.`,
    ],
  ])("refuses %s with its own message", (_case, text, message) => {
    expect(() => score.handleXml(text)).toThrow(new Error(message));
  });

  it("refuses an empty or oversized text before anything is cleared", () => {
    score.handleXml(soprano(fourQuarters));
    // One character over the limit is the shortest text refused for size. `checkScoreText` runs
    // before `initScore`, so the loaded part survives. "\n" throws, while "" is answered with
    // false.
    expect(() => score.handleXml("x".repeat(maxScoreTextLength + 1))).toThrow("too large");
    expect(() => score.handleXml("\n")).toThrow("the file is empty");
    expect(score.parts).toHaveLength(1);
    expect(score.handleXml("")).toBe(false);
  });

  it("quotes only the start of a large element in a message", () => {
    const measures = Array.from({ length: 2000 }, () => fourQuarters);
    // Without a part list the lookup fails on the root element, so the message has to quote the
    // whole score.
    const text = soprano(...measures).replace(/<part-list>.*<\/part-list>/, "");
    let message = "";
    try {
      score.handleXml(text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(text.length).toBeGreaterThan(100_000);
    expect(message).toMatch(
      /^Error handling XML file: Error parsing XML file: xmlSubElement : <score-partwise version="4.0"><part id="P1">.*….name : part-list : No element$/,
    );
    // The 150 characters leave room for the prefixes and the ending around the shortened quote.
    expect(message.length).toBeLessThan(quotedElementLength + 150);
  });
});
