import { describe, expect, it } from "vitest";

import { corpusPiece, sungHistory } from "../../../test/fixtures/sung_history";
import { MemoryFileSystem } from "../../platform/memory_file_system";
import type { PitchHistory, PitchMonitor } from "../score_pitch_extension";
import { PracticeRecords } from "./piece_record";
import { PracticeState } from "./practice_state";

/** A monitor whose microphone is on and whose history the test fills. */
function listeningMonitor(): { monitor: PitchMonitor; sing: (history: PitchHistory) => void } {
  const state = { history: undefined as PitchHistory | undefined };
  const monitor = {
    isMicOn: true,
    get history() {
      return state.history;
    },
  } as unknown as PitchMonitor;
  return { monitor, sing: (history) => (state.history = history) };
}

describe("singing along", () => {
  it("judges each pass, keeps it, moves the ladder and works the weak spots until clean", async () => {
    const score = corpusPiece("brahms_op22_3_marias_wallfahrt.mxl", "S1");
    const files = new MemoryFileSystem();
    const { monitor, sing } = listeningMonitor();
    const practice = new PracticeState(score.appContext, score, {
      records: new PracticeRecords(files, "/velmor"),
      monitor,
      now: () => new Date("2027-01-03T12:00:00Z"),
    });
    await practice.pieceLoaded();
    practice.setLadderOn(true);
    const along = practice.singAlong;

    // Measures 1–4 with measure 3 a whole tone high: 10 of 15 in tune, the rung stays.
    practice.setLoop(1, 4);
    along.passStarted(1);
    sing(sungHistory(score, "S1", 1, 4, (m) => (m === 3 ? 2 : 0)));
    const first = along.passEnded();
    expect(first?.summary).toMatchObject({ inTune: 10, total: 15 });
    expect(practice.rung).toBe("lead");
    expect(along.practiseWeakSpots()).toBe(true);
    expect(practice.loop).toEqual({ from: 2, to: 3 });

    // The weak spot sung clean: the loop ends (no other weak spot) and the rung goes down.
    along.passStarted(2);
    sing(sungHistory(score, "S1", 2, 3, () => 0));
    expect(along.passEnded()?.summary.inTune).toBe(along.lastPass.value?.summary.total);
    expect(practice.loop).toBeUndefined();
    expect(along.weakQueue).toEqual([]);
    expect(practice.rung).toBe("equal");

    // A pass under 60 % in tune takes it back up; a pass begun without the microphone is not judged.
    practice.setLoop(1, 4);
    along.passStarted(1);
    sing(sungHistory(score, "S1", 1, 4, (m) => (m >= 2 ? 2 : 0)));
    along.passEnded();
    expect(practice.rung).toBe("lead");
    expect(along.passEnded()).toBeUndefined();

    // Every pass is kept with the piece, its measures counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const kept = await new PracticeRecords(files, "/velmor").load(
      (await files.list("/velmor/.practice"))[0]!.name.replace(/\.json$/, ""),
    );
    expect(kept.passes.map((p) => [p.notes, p.inTune])).toEqual([
      [15, 10],
      [9, 9],
      [15, 4],
    ]);
    expect(kept.passes[0]!.measures["3"]).toEqual([5, 0]);
    expect(kept.ladderOn).toBe(true);
  });

  it("hears no voice where only the piano's held notes came through, unless the singer's part was muted", async () => {
    const score = corpusPiece("brahms_op22_3_marias_wallfahrt.mxl", "S1");
    const { monitor, sing } = listeningMonitor();
    const practice = new PracticeState(score.appContext, score, {
      records: new PracticeRecords(new MemoryFileSystem(), "/velmor"),
      monitor,
    });
    await practice.pieceLoaded();
    const along = practice.singAlong;
    const heldPiano = () => sungHistory(score, "S1", 1, 4, () => 0.05, 0);
    practice.setLoop(1, 4);
    along.passStarted(1);
    sing(heldPiano());
    expect(along.passEnded()?.take.result).toMatchObject({ voiceHeard: false, next: "same" });
    // With the singer's own part muted the piano did not play it: the held tone is a voice's.
    practice.mixer.toggleMute(score.parts.find((part) => part.listenSubVoice !== 0)!);
    along.passStarted(1);
    sing(heldPiano());
    const muted = along.passEnded()!.summary;
    expect(muted.inTune).toBe(muted.total);
  });
});
