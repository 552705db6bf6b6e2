/*
 * Checks the pitch graph's drawing and the figures behind the tuner and volume gauge without a
 * browser canvas. Samples are built by hand, put into a history and painted onto a recording
 * canvas, whose recorded lines, paths, ovals and texts are then compared with positions on a
 * fixture score. That score is shared by the painter's tests and changed in place, so its voice
 * and window have to be set before a painter runs. The gauge tests instead feed one measurement to
 * a real controller and compare the derived reading.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { loadFixtureScore } from "../../../test/fixtures/sound_scores";
import { setListenVoice } from "../music_model";
import {
  PitchHistory,
  PitchMonitorController,
  type PitchSample,
  scoreTargets,
} from "../score_pitch_extension";
import { judgeTake } from "../singing_judgement";
import {
  gaugeColors,
  tunerReading,
  tunerStops,
  volumeReading,
  volumeShare,
  volumeStops,
} from "./gauges";
import {
  PitchGraphOverlayPainter,
  semitonePx,
  sungPaint,
  targetPaint,
  verdictPaints,
} from "./pitch_graph_painter";

/**
 * The target stays at 440 Hz, so the sung frequency alone sets the deviation: 880 is an octave up,
 * 440 is on pitch and 0 stands for an unvoiced frame.
 */
const sample = (sungHz: number, level = 0.5, scorePos = 10, pass = 0): PitchSample => ({
  scorePos,
  targetHz: 440,
  sungHz,
  level,
  pass,
});

function historyOf(measures: Record<number, PitchSample[]>): PitchHistory {
  const history = new PitchHistory();
  for (const [m, samples] of Object.entries(measures)) {
    // Object keys come back as strings, while the painter looks measures up by number, hence the
    // conversion.
    for (const s of samples) history.add(Number(m), s);
  }
  return history;
}

describe("PitchGraphOverlayPainter", () => {
  // The women's staff: E5 over C5 at 0–90, D5 over B4 at 90–180, G4 over E4 at 180–360.
  const score = loadFixtureScore("shared_staff_sa_targets.xml");
  // Read through functions, so that notes are looked up when an expectation runs rather than when
  // the suite is being declared.
  const part = () => score.parts[0]!;
  const e5 = () => part().measures[0]!.notes[0]!;
  const c5 = () => part().measures[0]!.notes[1]!;

  // Sets up all the view state the painter reads. With the view start at 0, score positions equal
  // canvas x, and the default line at 400 lies past the last note's end at 360, so target lines
  // come out at full length.
  function paint(history: PitchHistory, voice = "S1", line = 400): RecordingCanvas {
    setListenVoice(score, voice);
    score.firstViewMeasure = 0;
    score.lastViewMeasure = 1;
    score.viewStartPos = 0;
    score.lineScorePos = line;
    score.linePosition = line;
    const canvas = new RecordingCanvas();
    new PitchGraphOverlayPainter(history, score, () => voice).paint(canvas);
    return canvas;
  }

  it("draws the alto's own target lines on a shared staff", () => {
    const lines = paint(new PitchHistory(), "A1").ofKind("line");
    // One staff step is 5.5 px: B4 lies one step under C5 (62 to 67.5) and E4 four steps under B4
    // (67.5 to 89.5). Lines are drawn 6 px above the note's own position.
    expect(lines.map((l) => l.y1)).toEqual([62 - 6, 67.5 - 6, 89.5 - 6]);
    expect(lines.every((l) => l.paint === targetPaint)).toBe(true);
  });

  it("grows a target line with the moving line while its note sounds", () => {
    const lines = paint(new PitchHistory(), "S1", 130).ofKind("line");
    // At 130 the first note has ended at 90 and keeps its full width, the second runs only up to
    // the line, and the third, starting at 180, is not drawn yet.
    expect(lines.map((l) => [l.x1, l.x2])).toEqual([
      [0, e5().width],
      [90, 130],
    ]);
  });

  it("draws a pitch an octave above its target 38.5 px above the target line", () => {
    // Two samples are needed, because a run of a single point is never drawn as a path.
    const history = historyOf({ 0: [sample(880, 0.5, 10), sample(880, 0.5, 20)] });
    const [path] = paint(history).ofKind("path");
    expect(path!.paint).toBe(sungPaint);
    expect(path!.path[0]).toEqual({ kind: "moveTo", x: 10, y: e5().vertPos - 6 - 38.5 });
    expect(12 * semitonePx).toBeCloseTo(38.5, 12);
  });

  it("breaks the curve at unvoiced frames, at a new pass and where the position goes back", () => {
    // All positions lie under the first note, so only the three break rules can split the curve,
    // and each run keeps two points so that it is drawn.
    const history = historyOf({
      0: [
        sample(440, 0.5, 10),
        sample(440, 0.5, 20),
        sample(0, 0.5, 30),
        sample(440, 0.5, 40),
        sample(440, 0.5, 50),
        sample(440, 0.5, 60, 1),
        sample(440, 0.5, 70, 1),
        sample(440, 0.5, 65, 1),
        sample(440, 0.5, 75, 1),
      ],
    });
    const paths = paint(history).ofKind("path");
    expect(paths.map((p) => p.path.map((s) => ("x" in s ? s.x : 0)))).toEqual([
      [10, 20],
      [40, 50],
      [60, 70],
      [65, 75],
    ]);
  });

  it("marks each judged note of the window: in tune, off with its cents, missing", () => {
    // Painted only for its side effect: it sets the followed voice and the window on the shared
    // score before the painters below are built directly.
    paint(new PitchHistory());
    const { targets, scoreNotes } = scoreTargets(score, "S1");
    const verdicts = ["inTune", "off", "missing"] as const;
    // An empty take supplies result notes of the right shape; the verdicts and cents are then
    // overwritten to get one of each kind.
    const result = judgeTake(targets, [], { toleranceCents: 25 });
    const judged = {
      result: {
        ...result,
        voiceHeard: true,
        notes: result.notes.slice(0, 3).map((n, i) => ({
          ...n,
          verdict: verdicts[i]!,
          cents: i === 1 ? -35.4 : i === 0 ? 3 : null,
        })),
      },
      scoreNotes,
    };
    const canvas = new RecordingCanvas();
    new PitchGraphOverlayPainter(
      new PitchHistory(),
      score,
      () => "S1",
      () => judged,
    ).paint(canvas);
    const ovals = canvas.ofKind("oval");
    expect(ovals.map((o) => o.paint)).toEqual(verdicts.map((v) => verdictPaints[v]));
    expect(ovals[0]).toMatchObject({ cx: e5().horPos + 10, cy: e5().vertPos - 6 });
    // Only the off note gets a figure, −35.4 shown as −35; the in-tune note's 3 cents stay
    // unwritten.
    expect(canvas.texts()).toEqual(["\u221235"]);
    // A silent take marks nothing.
    const silent = { result: { ...judged.result, voiceHeard: false }, scoreNotes };
    const none = new RecordingCanvas();
    new PitchGraphOverlayPainter(
      new PitchHistory(),
      score,
      () => "S1",
      () => silent,
    ).paint(none);
    expect(none.ofKind("oval")).toEqual([]);
  });

  it("draws the alto's curve against the alto's note", () => {
    // The sung and target frequencies are equal, so the deviation is 0 and the curve's height
    // comes from the followed note alone, here C5 instead of E5.
    const history = historyOf({ 0: [sample(440, 0.5, 10), sample(440, 0.5, 20)] });
    const [path] = paint(history, "A1").ofKind("path");
    expect(path!.path[0]).toMatchObject({ y: c5().vertPos - 6 });
  });
});

describe("the gauges' readings", () => {
  const listening = (sungHz: number, targetHz = 440, noteName = "A4", levelDbfs = -20) => {
    const controller = new PitchMonitorController();
    controller.setListening(true);
    controller.updateMeasurement({ noteName, targetHz, sungHz, levelDbfs });
    return controller;
  };
  // An octave is 1200 cents, so −1200 gives 220 Hz and 1200 gives 880 Hz.
  const cents = (c: number) => 440 * 2 ** (c / 1200);

  // The needle is 0.5 + (cents / 50) / 2, held within 0–1: −35 gives 0.5 − 0.35 = 0.15, and 200 is
  // pinned at 1. At −1210 the offset is −12.1 semitones, within one semitone of a whole octave, so
  // the octave is taken off and the −10 left over gives 0.4.
  it.each([
    { cents: 0, needle: 0.5, label: "+0 \u00a2", pinned: false, sung: "", remark: undefined },
    {
      cents: -35,
      needle: 0.15,
      label: "\u221235 \u00a2",
      pinned: false,
      sung: "",
      remark: undefined,
    },
    { cents: 25, needle: 0.75, label: "+25 \u00a2", pinned: false, sung: "", remark: undefined },
    {
      cents: 200,
      needle: 1,
      label: "+200 \u00a2",
      pinned: true,
      sung: "B4",
      remark: { kind: "semitonesAbove", semitones: 2 },
    },
    {
      cents: -1210,
      needle: 0.4,
      label: "\u221210 \u00a2",
      pinned: false,
      sung: "A3",
      remark: { kind: "octaveBelow", note: "A4" },
    },
  ])("$cents cents puts the needle at $needle, reads $label", (c) => {
    const reading = tunerReading(listening(cents(c.cents)), 25);
    expect(reading.needle).toBeCloseTo(c.needle, 9);
    expect([reading.label, reading.pinned, reading.sungName, reading.remark]).toEqual([
      c.label,
      c.pinned,
      c.sung,
      c.remark,
    ]);
    expect(reading.noteName).toBe("A4");
  });

  it("marks the singer's tolerance as a band around the centre", () => {
    expect(tunerReading(listening(440), 25).band).toEqual([0.25, 0.75]);
    expect(tunerReading(listening(440), 10).band).toEqual([0.4, 0.6]);
  });

  it("keeps the target's own spelling for the note sung on it", () => {
    const bFlat = 440 * 2 ** (1 / 12);
    // Target and sung pitch are the same here, so the offset rounds to 0 and no name is looked up
    // from the frequency.
    expect(tunerReading(listening(bFlat, bFlat, "B4b"), 25).sungName).toBe("");
  });

  it("shows the target, a dash and no needle when no voice is heard", () => {
    expect(tunerReading(listening(0), 25)).toMatchObject({
      noteName: "A4",
      label: "\u2014",
      needle: undefined,
      cents: undefined,
    });
    // Never set to listening, so even a good measurement must leave the target name blank and the
    // volume at 0.
    const off = new PitchMonitorController();
    off.updateMeasurement({ noteName: "A4", targetHz: 440, sungHz: 440, levelDbfs: -20 });
    expect(tunerReading(off, 25)).toMatchObject({ active: false, noteName: "", needle: undefined });
    expect(volumeReading(off)).toBe(0);
  });

  // The share is (dBFS + 60) / 60, held within 0–1: −12 gives 48 / 60 = 0.8, and −120 would be −1
  // but is held at 0.
  it.each([
    [-120, 0],
    [-40, 1 / 3],
    [-12, 0.8],
    [0, 1],
  ])("fills the volume gauge at %f dBFS to %f of its width", (dbfs, share) => {
    expect(volumeReading(listening(440, 440, "A4", dbfs))).toBeCloseTo(share, 9);
  });

  it("is green from −40 to −12 dBFS, amber to −3 and red only near clipping", () => {
    const colourAt = (dbfs: number) => {
      const at = volumeShare(dbfs);
      // Takes the last stop at or before the level. The first stop is at 0 and shares never go
      // below it, so one is always found. The levels tested lie between two stops of the same
      // colour, where no blending occurs.
      return [...volumeStops].reverse().find(([stop]) => stop <= at)![1];
    };
    expect([colourAt(-50), colourAt(-30), colourAt(-20), colourAt(-8), colourAt(-1)]).toEqual([
      gaugeColors.quiet,
      gaugeColors.green,
      gaugeColors.green,
      gaugeColors.amber,
      gaugeColors.red,
    ]);
    expect(tunerStops.find(([at]) => at === 0.5)?.[1]).toBe(gaugeColors.green);
  });
});
