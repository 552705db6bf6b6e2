/*
 * Checks which sounds a measure is turned into: their delays, lengths, pitches and volumes. Small
 * scores are built from note snippets, the wanted measures are prepared in a given order, and the
 * result is compared as lines of delay in ms, length in ms and pitch. The order of preparation
 * matters for ties, since a note tied on from the measure prepared just before is already covered
 * by that measure's sound. Volume cases read the sounds themselves, because the lines don't show
 * volume.
 */
import { beforeEach, describe, expect, it } from "vitest";

import {
  attributes,
  loadFixtureScore,
  loadTestScore,
  n,
  prepareMeasures,
  preparingControl,
  type PresetIndex,
  rest,
  soundLines,
  soundsOf,
} from "../../../test/fixtures/sound_scores";
import { clearDebugLog, debugLines } from "../../util";
import { Instrument, type Score } from "../music_model";
import { adjustedMillisecondsDuration } from "./sound_timing";

/** The sound lines of each measure in `indexes`, prepared in that order after a start. */
function prepared(score: Score, ...indexes: number[]): Promise<string[][]> {
  // Each call takes a new control, so nothing prepared by an earlier call carries over; the
  // measures of one call share that control.
  return prepareMeasures(preparingControl(score), indexes, soundLines);
}

const soprano = (...measures: string[]) => [{ name: "Soprano", measures }];

// Without this, a message logged by an earlier case could satisfy a check on the log.
beforeEach(() => clearDebugLog());

describe("buildMeasure: delays and durations", () => {
  // Times scale with 100 / speed: the quarter C4 of 1000 ms takes 2000 ms at 50 and 500 ms at 200,
  // and the delays of the notes after it move along.
  it.each([
    [100, ["0 1000 C4", "1000 500 D4", "1500 500 E4", "2000 2000 F4"], 4000],
    [50, ["0 2000 C4", "2000 1000 D4", "3000 1000 E4", "4000 4000 F4"], 8000],
    [200, ["0 500 C4", "500 250 D4", "750 250 E4", "1000 1000 F4"], 2000],
  ])("at speed %i", async (speed, lines, measureMs) => {
    // With two divisions to the quarter, a duration of 2 is a quarter note. The snippets name
    // their note type as if there were one division, so the types are replaced to match.
    const eighths = attributes.replace("<divisions>1</divisions>", "<divisions>2</divisions>");
    const score = await loadTestScore(
      soprano(
        eighths +
          n("C4", 2).replace("<type>half</type>", "<type>quarter</type>") +
          n("D4", 1).replace("<type>quarter</type>", "<type>eighth</type>") +
          n("E4", 1).replace("<type>quarter</type>", "<type>eighth</type>") +
          n("F4", 4).replace("<type>whole</type>", "<type>half</type>"),
      ),
    );
    score.speedValue = speed;
    const [first] = await prepared(score, 0);
    expect(first).toEqual(lines);
    expect(adjustedMillisecondsDuration(score, score.measureInfos[0]!)).toBe(measureMs);
  });

  it("plays speed 0 as 1 % instead of failing", async () => {
    const score = await loadTestScore(soprano(attributes + n("C4") + rest(3)));
    score.speedValue = 0;
    const [first] = await prepared(score, 0);
    // At 1 % a quarter of 1000 ms lasts 100 times as long, 100000 ms, and the measure of four
    // quarters 400000 ms.
    expect(first).toEqual(["0 100000 C4"]);
    expect(adjustedMillisecondsDuration(score, score.measureInfos[0]!)).toBe(400000);
  });

  it("keeps every note in a group of its own, equal delays under one key", async () => {
    const score = await loadTestScore(
      soprano(attributes + n("C4", 4) + n("E4", 4, { chord: true })),
    );
    const { sc, player } = preparingControl(score);
    await sc.buildMeasure(0);
    // Groups are looked up by delay, here 0 for both chord members.
    const groups = player.nextChords.chordGroups.get(0)!;
    expect(groups).toHaveLength(2);
    // Inside a group the chords are keyed by length, so each of the two groups holds the single
    // key 4000.
    expect(groups.map((g) => [...g.chords.keys()])).toEqual([[4000], [4000]]);
  });

  it("sounds nothing in a measure of rests", async () => {
    const score = await loadTestScore(soprano(attributes + n("C4", 4), rest(4)));
    expect((await prepared(score, 1))[0]).toEqual([]);
  });

  it("lets the other parts play on where a part has fewer measures", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + n("E4", 4), n("F4", 4)] },
      { name: "Alto", measures: [attributes + n("C4", 4)] },
    ]);
    // The sounds of the first measure come in the order of the parts, soprano before alto; the
    // second measure has only the soprano's.
    expect(await prepared(score, 0, 1)).toEqual([["0 4000 E4", "0 4000 C4"], ["0 4000 F4"]]);
  });
});

describe("buildMeasure: ties", () => {
  it("sounds a tied pair across a barline once, as long as both", async () => {
    const score = await loadTestScore(
      soprano(
        attributes + rest(3) + n("C4", 1, { ties: ["start"] }),
        n("C4", 2, { ties: ["stop"] }) + n("D4", 2),
      ),
    );
    // The C4 starts at the last quarter and lasts 1000 + 2000 ms. The second measure therefore
    // lists only the D4, which keeps its own delay.
    expect(await prepared(score, 0, 1)).toEqual([["3000 3000 C4"], ["2000 2000 D4"]]);
  });

  it("sounds every note of a tied chord once", async () => {
    const score = await loadTestScore(
      soprano(
        attributes +
          n("C4", 2) +
          n("E4", 2, { ties: ["start"] }) +
          n("G4", 2, { chord: true, ties: ["start"] }),
        n("E4", 1, { ties: ["stop"] }) + n("G4", 1, { chord: true, ties: ["stop"] }) + n("A4", 3),
      ),
    );
    // E4 and G4 each last 2000 + 1000 ms; the untied C4 keeps its 2000 ms.
    expect(await prepared(score, 0, 1)).toEqual([
      ["0 2000 C4", "2000 3000 E4", "2000 3000 G4"],
      ["1000 3000 A4"],
    ]);
  });

  // The ends are paired by pitch and not by their place in the chord: C4 is written first at the
  // start of the tie and second at its end.
  it("sounds a tied chord once when its tie ends are written in the other order", async () => {
    const score = await loadTestScore(
      soprano(
        attributes +
          rest(2) +
          n("C4", 2, { ties: ["start"] }) +
          n("E4", 2, { chord: true, ties: ["start"] }),
        n("E4", 2, { ties: ["stop"] }) + n("C4", 2, { chord: true, ties: ["stop"] }) + n("D4", 2),
      ),
    );
    expect(await prepared(score, 0, 1)).toEqual([
      ["2000 4000 C4", "2000 4000 E4"],
      ["2000 2000 D4"],
    ]);
  });

  it("follows a chain of ties over two barlines", async () => {
    const score = await loadTestScore(
      soprano(
        attributes + n("G4", 4, { ties: ["start"] }),
        n("G4", 4, { ties: ["stop", "start"] }),
        n("G4", 2, { ties: ["stop"] }) + n("A4", 2),
      ),
    );
    // The whole chain is sounded from its first note, 4000 + 4000 + 2000 ms, which leaves the
    // middle measure empty.
    expect(await prepared(score, 0, 1, 2)).toEqual([["0 10000 G4"], [], ["2000 2000 A4"]]);
  });

  it("does not lengthen a note tied to another pitch; the other sounds on its own", async () => {
    const score = await loadTestScore(
      soprano(attributes + n("A4", 2, { ties: ["start"] }) + n("B4", 2, { ties: ["stop"] })),
    );
    // The stop on B4 finds no start of its own pitch, so both notes last just their written 2000
    // ms.
    expect((await prepared(score, 0))[0]).toEqual(["0 2000 A4", "2000 2000 B4"]);
  });

  it("sounds a tied note where playback starts, also after an earlier chain", async () => {
    const score = await loadTestScore(
      soprano(
        attributes + rest(2) + n("C4", 2, { ties: ["start"] }),
        n("C4", 4, { ties: ["stop"] }),
      ),
    );
    const { sc, player } = preparingControl(score);
    sc.isPlaying = true;
    await sc.buildMeasure(0);
    // Switching playing off and on begins a new playback. The chain sounded from measure 0 no
    // longer counts, so the C4 of measure 1 must sound by itself.
    sc.isPlaying = false;
    sc.isPlaying = true;
    await sc.buildMeasure(1);
    expect(soundLines(player.nextChords)).toEqual(["0 4000 C4"]);
  });

  it("sounds a note that only a tie left open elsewhere seems to reach; each pair sounds once", async () => {
    const score = loadFixtureScore("tie_left_open.xml");
    expect(await prepared(score, 0, 1, 2)).toEqual([
      ["0 4000 C5", "0 4000 A4"],
      ["0 4000 C5", "0 4000 A4"],
      ["0 4000 C5", "0 4000 A4"],
    ]);
  });

  it("sounds a tied note again when playback jumps to it from elsewhere", async () => {
    const score = await loadTestScore(
      soprano(
        attributes + n("C4", 4),
        n("C4", 4, { ties: ["start"] }),
        n("C4", 4, { ties: ["stop"] }),
      ),
    );
    // Measure 2 is silent straight after measure 1, whose C4 of 8000 ms covers it. After measure 0
    // nothing holds that note, so it sounds for its own 4000 ms.
    expect(await prepared(score, 1, 2, 0, 2)).toEqual([
      ["0 8000 C4"],
      [],
      ["0 4000 C4"],
      ["0 4000 C4"],
    ]);
  });

  it("logs a tie that comes back to its own note and leaves that note silent", async () => {
    const score = await loadTestScore(
      soprano(attributes + n("E4", 4, { ties: ["start", "stop"] })),
    );
    // Following this tie leads back to the note it began from, so there is no end to measure; the
    // note is dropped and the log tells of it. The message counts measures from 1, the index from
    // 0.
    expect((await prepared(score, 0))[0]).toEqual([]);
    expect(debugLines()).toContain("addSound - tie - loop measure 1");
  });
});

describe("buildMeasure: voices", () => {
  /** A soprano part: voice 1 E5 whole; voice 2 a half C5 then a half rest. */
  const divisi = soprano(
    attributes +
      n("E5", 2) +
      n("D5", 2) +
      "<backup><duration>4</duration></backup>" +
      n("C5", 2, { voice: 2 }) +
      rest(2, 2),
  );

  // The first flag is for sub-voice 1. With it off, D5 stays silent in the second half too, as
  // sub-voice 2 has a rest written there; with it alone on, the C5 is left out.
  it.each([
    [
      "flags off/on/on: a sub-voice 2 note or rest under sub-voice 1 silences it",
      [false, true, true],
      ["0 2000 C5"],
    ],
    ["flags on/off/off: only sub-voice 1", [true, false, false], ["0 2000 E5", "2000 2000 D5"]],
    ["all flags off: nothing", [false, false, false], []],
  ])("%s", async (_name, flags, lines) => {
    const score = await loadTestScore(divisi);
    score.parts[0]!.soundFlags = flags;
    expect((await prepared(score, 0))[0]).toEqual(lines);
  });

  it("flags off/on/on: sub-voice 1 sounds where sub-voice 2 has nothing written", async () => {
    const score = await loadTestScore(
      soprano(
        attributes +
          n("E5", 2) +
          n("D5", 2) +
          "<backup><duration>4</duration></backup>" +
          n("C5", 2, { voice: 2 }),
      ),
    );
    score.parts[0]!.soundFlags = [false, true, true];
    // With no rest written under it, D5 fills in for sub-voice 2. It is listed before C5 although
    // it sounds later, so the expected lines must not be sorted by time.
    expect((await prepared(score, 0))[0]).toEqual(["2000 2000 D5", "0 2000 C5"]);
  });

  it("a sub-voice 1 note with a sub-voice 2 chord member stays silent when flag 1 is off", async () => {
    const score = await loadTestScore(
      soprano(attributes + n("E5", 4) + n("C5", 4, { chord: true })),
    );
    score.parts[0]!.soundFlags = [false, true, true];
    // The chord's E5 is silenced by the first flag, while the C5 beneath it counts as sub-voice 2
    // and still sounds.
    expect((await prepared(score, 0))[0]).toEqual(["0 4000 C5"]);
  });

  // Level 100 gives 0.52 and level 50 half of that, 0.26, so the volume tells which group a note
  // was sounded with.
  it.each([
    ["a chord's top note the soprano group, the note beneath the alto group", true, [0.52, 0.26]],
    [
      "single notes the louder group of the two, whichever way the stem points",
      false,
      [0.52, 0.52],
    ],
  ])("an sa part sounds %s", async (_name, chord, volumes) => {
    // Without the chord flag the same two notes follow one another. Both stems point down in
    // either case, so the stem can't be what separates the results.
    const score = await loadTestScore(
      [
        {
          name: "Women",
          measures: [
            attributes + n("E5", 2, { stem: "down" }) + n("C5", 2, { chord, stem: "down" }),
          ],
        },
      ],
      0,
    );
    score.parts[0]!.soundFlags = [true, true, true];
    const { sc, player } = preparingControl(score);
    sc.preset.instruments[0]!.soundLevel = 100;
    sc.preset.instruments[1]!.soundLevel = 50;
    await sc.buildMeasure(0);
    expect(soundsOf(player.nextChords).map((s) => s.volume)).toEqual(volumes);
  });

  it.each<[string, PresetIndex, number]>([
    ["Soprano", 0, 0],
    ["Alto", 1, 1],
    ["Tenor", 2, 2],
    ["Basso", 3, 3],
    ["choir", 4, 3],
  ])("a satb part with the %s preset (%i) uses group %i", async (_name, preset, group) => {
    const score = await loadTestScore(soprano(attributes + n("C4", 4)), preset);
    score.parts[0]!.instrument = Instrument.satb;
    score.parts[0]!.soundFlags = [true, false, false];
    const { sc, player } = preparingControl(score);
    // Only the expected group is loud. Sounding with another group would give a tenth of the
    // volume, 0.052 in place of 0.52.
    sc.preset.instruments.forEach((g, i) => (g.soundLevel = i === group ? 100 : 10));
    await sc.buildMeasure(0);
    expect(soundLines(player.nextChords)).toEqual(["0 4000 C4"]);
    expect(soundsOf(player.nextChords).map((s) => s.volume)).toEqual([0.52]);
  });

  // Volume is proportional to the group's level: 20 in place of 100 turns 0.52 into 0.104. With
  // all three settings at 100 it stops at 1.0.
  it.each([
    ["defaults", 100, 50, 80, 0.52],
    ["the cap", 100, 100, 100, 1.0],
    ["a quiet group", 20, 50, 80, 0.104],
  ])(
    "volume with %s: level %i, score %i, note %i",
    async (_name, level, scoreVolume, noteVolume, volume) => {
      const score = await loadTestScore(soprano(attributes + n("C4", 4)));
      score.soundVolume = scoreVolume;
      score.parts[0]!.measures[0]!.notes[0]!.volume = noteVolume;
      const { sc, player } = preparingControl(score);
      sc.preset.instruments[0]!.soundLevel = level;
      await sc.buildMeasure(0);
      expect(soundLines(player.nextChords)).toEqual(["0 4000 C4"]);
      // Compared with a tolerance, since the product of the settings need not be exact in floating
      // point.
      expect(soundsOf(player.nextChords)[0]!.volume).toBeCloseTo(volume, 10);
    },
  );

  it("does not play instrumental parts", async () => {
    const score = await loadTestScore([
      { name: "Soprano", measures: [attributes + n("E4", 4)] },
      { name: "Piano", measures: [attributes + n("C3", 4)] },
    ]);
    // The piano part is already gone once the score is loaded, so only the soprano can reach the
    // sound control.
    expect(score.parts.map((p) => p.instrument)).toEqual(["Instrument.soprano"]);
    expect((await prepared(score, 0))[0]).toEqual(["0 4000 E4"]);
    // nor a kept part whose voice is instrumental
    score.parts[0]!.instrument = Instrument.instrumental;
    expect((await prepared(score, 0))[0]).toEqual([]);
  });
});
