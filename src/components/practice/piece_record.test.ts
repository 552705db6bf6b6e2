/*
 * Follows a piece's practice record through an in-memory file system: saved and loaded back, read
 * from damaged files, and named by a key that must not depend on how the piece is read. The last
 * part loads a real arrangement whose only offered part is a flute line with lyrics, and follows
 * it from being left out to being kept as a voice.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { partwise, quarter, startAttributes } from "../../../test/fixtures/partwise";
import { MemoryFileSystem } from "../../platform/memory_file_system";
import { scoreTextFromBytes } from "../file_handling";
import { Instrument, Score } from "../music_model";
import { sungPartsLeftOut } from "./my_part";
import { pieceKey, PieceRecord, PracticeRecords } from "./piece_record";

/**
 * The measure count is a parameter because it is part of the piece's shape, so two pieces with one
 * title can still get different keys.
 */
const piece = (title: string, measures = 2) =>
  partwise(
    [
      {
        name: "Soprano",
        measures: Array.from({ length: measures }, () => startAttributes + quarter("C")),
      },
    ],
    `<work><work-title>${title}</work-title></work>`,
  );

describe("the practice records", () => {
  it("keep a piece's record in the app folder and read it back", async () => {
    const files = new MemoryFileSystem();
    const records = new PracticeRecords(files, "/velmor");
    // Every field set here differs from its default, so a field lost on the way to the file or
    // back would show in the comparison.
    const record = new PieceRecord();
    record.transposeSemitones = -3;
    record.rung = "soft";
    record.ladderOn = true;
    record.myPart = { partId: "P2", instrument: Instrument.tenor };
    record.addPass({
      at: "2027-01-03T10:00:00.000Z",
      notes: 10,
      inTune: 9,
      measures: { "0": [4, 4] },
    });
    await records.save("Ave-0001", record);
    expect((await files.list("/velmor/.practice")).map((e) => e.name)).toEqual(["Ave-0001.json"]);
    const read = await records.load("Ave-0001");
    expect(read.toJson()).toEqual(record.toJson());
    // A key without a file gives a fresh record, not an error.
    expect((await records.load("Other-0002")).toJson()).toEqual(new PieceRecord().toJson());
  });

  it("read what they cannot use as its default", async () => {
    const files = new MemoryFileSystem();
    // The files are written directly here, without `save`, which would otherwise create the
    // folder.
    await files.createDirectory("/velmor/.practice");
    const write = (name: string, text: string) =>
      files.writeFile(`/velmor/.practice/${name}.json`, new TextEncoder().encode(text));
    await write("broken", "{not json");
    // One unusable value per field: 9 semitones is out of range, "loud" is no rung, the
    // instrumental class cannot be a singer's part, and the second pass has no time and no integer
    // counts.
    await write(
      "odd",
      JSON.stringify({
        transposeSemitones: 9,
        rung: "loud",
        myPart: { partId: "P1", instrument: "Instrument.instrumental" },
        passes: [{ at: "x", notes: 1, inTune: 1, measures: {} }, { notes: "many" }],
      }),
    );
    const records = new PracticeRecords(files, "/velmor");
    // The parse error is caught inside `load`, so the caller gets a default record.
    expect((await records.load("broken")).toJson()).toEqual(new PieceRecord().toJson());
    const odd = await records.load("odd");
    // Fields fall back one by one: the well-formed pass survives although everything around it is
    // refused.
    expect([odd.transposeSemitones, odd.rung, odd.myPart, odd.passes.length]).toEqual([
      0,
      "lead",
      undefined,
      1,
    ]);
  });

  it("name a piece by its title and shape, the same however it is read", () => {
    const score = new Score(memoryAppContext());
    score.handleXml(piece("Ave verum"));
    const key = pieceKey(score);
    // The space becomes a hyphen, and the eight hex digits are a hash of title, part ids and
    // measure count.
    expect(key).toMatch(/^Ave-verum-[0-9a-f]{8}$/);
    // The key is built from the parts and measures as written, so transposing must leave it alone;
    // otherwise a singer would lose the record on changing key.
    score.reread({ transposeSemitones: 4, partVoices: new Map() });
    expect(pieceKey(score)).toBe(key);
    // Same title, one more measure: the readable half of the key stays and the hash changes.
    score.handleXml(piece("Ave verum", 3));
    expect(pieceKey(score)).not.toBe(key);
  });
});

describe("a sung part the app leaves out", () => {
  it("is offered when it has lyrics, and kept as a voice once chosen", () => {
    const file = "faure_lydia_flute_arr.mxl";
    const bytes = readFileSync(new URL(`../../../test/corpus/${file}`, import.meta.url));
    const score = new Score(memoryAppContext());
    score.handleXml(scoreTextFromBytes(bytes, file));
    // The flute's name matches no voice, so nothing is kept until the singer chooses.
    expect(score.parts).toEqual([]);
    const offers = sungPartsLeftOut(score);
    expect(offers).toEqual([{ partId: "P1", name: "Flute" }]);
    score.reread({ transposeSemitones: 0, partVoices: new Map([["P1", Instrument.soprano]]) });
    expect(score.parts.map((p) => [p.partName, p.instrument, p.voiceLabel])).toEqual([
      ["Flute", Instrument.soprano, "Soprano"],
    ]);
    expect(score.measureInfos).toHaveLength(41);
    expect(score.parts[0]!.measures.some((m) => m.notes.some((n) => n.lyrics.length > 0))).toBe(
      true,
    );
    // Passing the chosen id keeps the part in the list although it is now a voice, so the choice
    // can still be shown; without the id, a kept part drops out.
    expect(sungPartsLeftOut(score, "P1")).toEqual(offers);
    expect(sungPartsLeftOut(score)).toEqual([]);
  });
});
