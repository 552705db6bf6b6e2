/*
 * Drives runAdmin in-process against a migrated SQLite database in a temporary folder and checks
 * the lines it returns. The first test works as one chain: it reads ids out of printed lines and
 * passes them to later commands, so its steps must keep their order. The refusal cases after it
 * check the message of each rejected call.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { runAdmin } from "./admin";
import { type Database, openDatabase } from "./database";
import { migrate } from "./migrations";

describe("the admin command", () => {
  let dir: string;
  let database: Database;
  const run = (...args: string[]) => runAdmin(args, database, dir);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velmor-admin-"));
    database = openDatabase(dir);
    await migrate(database);
    writeFileSync(join(dir, "song.musicxml"), "<score-partwise/>");
    writeFileSync(join(dir, "song.pdf"), "%PDF-1.4");
    writeFileSync(join(dir, "alto.mp3"), "ID3");
  });
  // Closes the SQLite file before its folder is deleted, since some systems refuse to remove an
  // open file.
  afterAll(async () => {
    await database.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it("adds a choir with a folder, a score, its PDF and a recording, and lists them", async () => {
    const [choir, code] = await run("add-choir", "Łódź Kammerchor");
    expect(choir).toMatch(/^choir \d+: Łódź Kammerchor$/);
    expect(code).toMatch(/^access code: [a-z2-9]{10}$/);
    expect(await run("add-folder", "Łódź Kammerchor", "Advent")).toEqual([
      expect.stringMatching(/^folder \d+: Advent$/),
    ]);
    // A line such as "  folder 7: Advent" gives "7", kept as text because command arguments arrive
    // as text.
    const folderId = (await run("list"))
      .find((line) => line.includes("Advent"))!
      .match(/folder (\d+)/)![1]!;
    const [score] = await run(
      "add-score",
      folderId,
      join(dir, "song.musicxml"),
      "Es ist ein Ros",
      "Praetorius",
    );
    const scoreId = score!.match(/^score (\d+): Es ist ein Ros$/)![1]!;
    expect(await run("add-pdf", scoreId, join(dir, "song.pdf"))).toEqual([
      `score ${scoreId}: PDF added`,
    ]);
    expect(await run("add-recording", scoreId, "Alto", join(dir, "alto.mp3"))).toEqual([
      `score ${scoreId}: recording "Alto" added`,
    ]);
    expect(await run("set-access-code", "Łódź Kammerchor", "new-code")).toEqual([
      expect.stringMatching(/access code changed$/),
    ]);
    // Choirs are listed by ascending id, so the new one, with its single folder and score, fills
    // the last three lines whatever stands before it.
    expect((await run("list")).slice(-3)).toEqual([
      expect.stringMatching(/^choir \d+: Łódź Kammerchor$/),
      `  folder ${folderId}: Advent`,
      `    score ${scoreId}: Es ist ein Ros (PDF)`,
    ]);
    // Rows come back in the order they were stored: score, PDF, recording. The folder was added
    // without a picture, so it has no row.
    const types = await database.db
      .selectFrom("stored_files")
      .select(["name", "content_type"])
      .orderBy("id")
      .execute();
    expect(types.map((t) => t.content_type)).toEqual([
      "application/vnd.recordare.musicxml+xml",
      "application/pdf",
      "audio/mpeg",
    ]);
  });

  // Each of these calls fails before a file is read, so notes.txt, a.pdf and alto.flac need not
  // exist.
  it.each([
    [["bogus"], 'Unknown command "bogus"'],
    [[], "A command is missing"],
    [["add-folder", "No Such Choir", "X"], 'No choir named "No Such Choir"'],
    [["add-score", "1", "notes.txt"], "A score is a .mxl, .xml or .musicxml file"],
    [["add-pdf", "x", "a.pdf"], "The score id must be a number"],
    [["add-recording", "1", "Alto", "alto.flac"], "A recording is a .wav, .mp3, .ogg or .m4a file"],
  ])("refuses %j: %s", async (args, message) => {
    await expect(run(...args)).rejects.toThrow(message);
  });
});
