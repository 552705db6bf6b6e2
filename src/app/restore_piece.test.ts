/*
 * Runs `restoreLastPiece` against the real local music sources and an in-memory file layer.
 * `setup` stores one piece, points the last file location at it and hands back an empty score.
 * Each test then supplies the two things that decide the outcome, the stored source name and the
 * `stillWanted` answer. The checks look at the returned flag and at whether the score was filled.
 */
import { describe, expect, it } from "vitest";

import { memoryAppContext } from "../../test/doubles/memory_app_context";
import { testFileLayer } from "../../test/fixtures/file_layer";
import { titledPiece } from "../../test/fixtures/partwise";
import { Score } from "../components/music_model";
import { localMusicSources } from "../components/music_source";
import { restoreLastPiece } from "./restore_piece";

/** A context with the local sources over an in-memory app folder holding one stored piece. */
async function setup() {
  const { files, handling } = testFileLayer();
  const context = memoryAppContext();
  context.musicSourceBuilder = localMusicSources(handling);
  await context.loadOrganisationsAndMusicSources();
  const text = titledPiece("Kept");
  await files.createDirectory("/velmor/Favourites");
  await files.writeFile("/velmor/Favourites/kept.xml", new TextEncoder().encode(text));
  // Only the location is stored here; the source name is left to each test, because a restore
  // needs both.
  context.musicStoreSettings.lastFileLocation = "/velmor/Favourites/kept.xml";
  const score = new Score(context, (path) => handling.fetchXmlContent(path));
  return { context, score };
}

describe("restoring the last piece", () => {
  it("loads it through the source of the stored name", async () => {
    const { context, score } = await setup();
    context.musicStoreSettings.selectedSourceName = context.musicSources[0]!.name;
    expect(await restoreLastPiece(context, score, () => true)).toBe(true);
    expect(score.title).toBe("Kept");
    expect(context.currentItem?.label).toBe("kept.xml");
  });

  it("finds the playlists by their name in the language the piece was chosen in", async () => {
    const { context, score } = await setup();
    // The Norwegian name must lead to the same source object that the test above reaches by its
    // current name.
    context.musicStoreSettings.selectedSourceName = "Spillelister";
    expect(await restoreLastPiece(context, score, () => true)).toBe(true);
    expect(score.title).toBe("Kept");
    expect(context.selectedSource).toBe(context.musicSources[0]);
  });

  it("restores nothing when no source bears the stored name", async () => {
    const { context, score } = await setup();
    context.musicStoreSettings.selectedSourceName = "Kammerkor Nord";
    expect(await restoreLastPiece(context, score, () => true)).toBe(false);
    expect(score.parts).toHaveLength(0);
  });

  it("changes nothing when the singer chose something else while it read", async () => {
    const { context, score } = await setup();
    context.musicStoreSettings.selectedSourceName = context.musicSources[0]!.name;
    let wanted = true;
    // The promise is deliberately not awaited yet: `wanted` has to turn false while the restore is
    // under way, and the callback reads the variable afresh at each call.
    const restoring = restoreLastPiece(context, score, () => wanted);
    wanted = false;
    expect(await restoring).toBe(false);
    expect(score.parts).toHaveLength(0);
  });
});
