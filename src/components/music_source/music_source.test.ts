/*
 * Runs the playlist, web address and picked file sources against a test file layer whose files,
 * web answers and picks are set by each test. `setup` has the context build the sources and
 * returns them with a score and a list of reported errors. A load is judged by the boolean it
 * answers, the messages in `errors`, and whether the score and the context's current item changed.
 * Source names are compared in English, so the language is set before each test.
 */
import { strToU8, zipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { testFileLayer } from "../../../test/fixtures/file_layer";
import { titledPiece } from "../../../test/fixtures/partwise";
import { HttpFailure } from "../../platform/http_client";
import { ListItem } from "../appcontext";
import { dict } from "../dictionary";
import { Score } from "../music_model";
import {
  localMusicSources,
  localSourceOf,
  MusicSourceLocal,
  MusicSourceLocalLinks,
  musicSourcesOf,
  MusicSourceWebLinks,
  pickerPlaceholder,
} from ".";

async function setup() {
  const { files, http, picks, pickCount, handling } = testFileLayer();
  const context = memoryAppContext();
  context.musicSourceBuilder = localMusicSources(handling);
  await context.loadOrganisationsAndMusicSources();
  // Taken by position, so this rests on the builder's order: playlists, web addresses, picked
  // files. The class checks narrow the types and stop a test at once when that order changes.
  const [local, web, picked] = musicSourcesOf(context);
  if (!(local instanceof MusicSourceLocal)) throw new Error("no local source");
  if (!(web instanceof MusicSourceWebLinks)) throw new Error("no web source");
  if (!(picked instanceof MusicSourceLocalLinks)) throw new Error("no picked source");
  // The score reads through the same file layer as the sources, so it loads the files and web
  // answers a test puts in place.
  const score = new Score(context, (path) => handling.fetchXmlContent(path));
  const errors: string[] = [];
  const onError = (message: string) => errors.push(message);
  return {
    files,
    http,
    picks,
    pickCount,
    handling,
    context,
    local,
    web,
    picked,
    score,
    errors,
    onError,
  };
}

describe("the local music sources", () => {
  // The builder reads the dictionary texts when it runs, so the language has to be set before
  // `setup`.
  beforeEach(() => dict.setDictionary("English"));

  it("are built in order with their names and pictures; the first stands in for an unknown name", async () => {
    const { context } = await setup();
    expect(
      musicSourcesOf(context).map((source) => [
        source.type,
        source.name,
        source.namedPicture.image,
      ]),
    ).toEqual([
      ["local", "Playlists", "assets/images/pict/localStorage.png"],
      ["webLinks", "URL", "assets/images/pict/url.png"],
      ["localLinks", "Local", "assets/images/pict/foldersearch.png"],
    ]);
    expect(context.localSource).toBe(localSourceOf(context));
    context.musicStoreSettings.selectedSourceName = "Gone choir";
    expect(context.getSelectedSource()).toBeUndefined();
    context.musicStoreSettings.selectedSourceName = "Spillelister";
    expect(context.getSelectedSource()?.name).toBe("Playlists");
    context.musicStoreSettings.selectedSourceName = "Local";
    expect(context.getSelectedSource()?.name).toBe("Local");
  });

  it("make the four default playlists when the app folder is missing; the app's own folders stay hidden", async () => {
    const { files, local } = await setup();
    // Nothing has made `/velmor` yet, so this call creates the default folders. Favourites is
    // created first but Concert comes back first, because the result follows the listing and not
    // the order of creation.
    await local.fetchFolderInfo();
    expect(local.localDirectories).toEqual([
      "Concert",
      "Favourites",
      "Standard repertoire",
      "WarmUp",
    ]);
    // One entry for each filter: a folder with a leading dot, and a file. The app folder now
    // exists, so the second call only lists it again.
    await files.createDirectory("/velmor/.picked");
    await files.writeFile("/velmor/stray.xml", strToU8("<x/>"));
    await local.fetchFolderInfo();
    expect(local.folders.map((folder) => folder.label)).toEqual([
      "Concert",
      "Favourites",
      "Standard repertoire",
      "WarmUp",
    ]);
    expect(local.buildDropdownAndPictures().pictures[0]?.image).toBe("/velmor/Concert/");
  });

  it("an app folder without folders gives no folders", async () => {
    const { files, local } = await setup();
    // The folder exists, though empty, so the defaults are not made; only a missing one brings
    // them.
    await files.createDirectory("/velmor");
    await local.fetchFolderInfo();
    expect(local.folders).toEqual([]);
  });

  it("a loaded piece becomes the current item; a file that gives nothing is reported and changes nothing", async () => {
    const { files, context, local, score, errors, onError } = await setup();
    // Making this folder also makes the app folder exist, so no defaults are added and Concert is
    // folder 0.
    await files.createDirectory("/velmor/Concert");
    await files.writeFile(
      "/velmor/Concert/a.MXL",
      zipSync({ "a.xml": strToU8(titledPiece("Ave", 2)) }),
    );
    // The content is a valid piece, so the refusal further down comes from the ending of the
    // file's name. Its three measures against the two of "Ave" would show if the score had been
    // touched.
    await files.writeFile("/velmor/Concert/b.txt", strToU8(titledPiece("Other", 3)));
    await local.fetchFolderInfo();
    const [item] = await local.fetchFolderItems(0);
    expect(item?.label).toBe("a.MXL");
    expect(await local.fetchAndParseXmlFile(item!, score, onError)).toBe(true);
    expect(score.title).toBe("Ave");
    expect(context.currentItem).toBe(item);
    expect(context.musicStoreSettings.selectedSourceName).toBe("Playlists");

    const other = new ListItem("b.txt", "/velmor/Concert/b.txt");
    expect(await local.fetchAndParseXmlFile(other, score, onError)).toBe(false);
    expect(errors).toEqual(["Could not open the XML file"]);
    expect(score.title).toBe("Ave");
    expect(score.measureInfos).toHaveLength(2);
    expect(context.currentItem).toBe(item);
  });

  it("the web links refuse what is not an http or https address", async () => {
    const { web, score, errors, onError, http } = await setup();
    // Empty, wrong scheme and no scheme: each fails the address check before a load starts, which
    // is why no request is recorded.
    for (const path of ["", "ftp://host/a.xml", "host/a.xml"])
      expect(await web.fetchAndParseXmlFile(new ListItem("URL", path), score, onError)).toBe(false);
    expect(errors).toEqual(Array(3).fill("Legg inn en gyldig URL (Type a valid web address)"));
    expect(http.requests).toEqual([]);
  });

  it("a web address loads; one that refuses cross-origin reading leaves the piece in use", async () => {
    const { web, score, errors, onError, http, context } = await setup();
    http.serve("https://scores.test/Song.MusicXML", titledPiece("Web song", 1));
    const good = new ListItem("URL", "https://scores.test/Song.MusicXML");
    expect(await web.fetchAndParseXmlFile(good, score, onError)).toBe(true);
    const url = "https://closed.test/b.xml";
    // The request fails with this stored answer, so `_load` reports its text and returns before it
    // sets the current item.
    http.answers.set(url, new HttpFailure("crossOrigin", url, "refused"));
    expect(await web.fetchAndParseXmlFile(new ListItem("URL", url), score, onError)).toBe(false);
    expect(errors).toEqual([`Error reading XML file: ${dict.webCrossOrigin} - ${url}`]);
    expect(score.title).toBe("Web song");
    expect(context.currentItem).toBe(good);
  });

  it("a stored picked file opens its copy without the picker; the placeholder opens the picker", async () => {
    const { picked, picks, pickCount, score, errors, onError, context } = await setup();
    // Two picks in turn: a file, then `undefined` for a singer who cancels. The cancelled one
    // answers false yet adds nothing to `errors`.
    picks.push({ name: "Mine.MUSICXML", bytes: strToU8(titledPiece("Mine", 1)) }, undefined);
    const placeholder = new ListItem(pickerPlaceholder, pickerPlaceholder);
    expect(await picked.fetchAndParseXmlFile(placeholder, score, onError)).toBe(true);
    expect(context.currentItem?.filePath).toBe("/velmor/.picked/Mine.MUSICXML");
    expect(context.currentItem?.label).toBe("Mine.MUSICXML");
    expect(await picked.fetchAndParseXmlFile(placeholder, score, onError)).toBe(false);
    expect(pickCount()).toBe(2);
    const stored = new ListItem("Mine", "/velmor/.picked/Mine.MUSICXML");
    // Puts another piece in the score, so the title "Mine" below can only come from reading the
    // stored copy again.
    score.handleXml(titledPiece("Something else", 1));
    expect(await picked.fetchAndParseXmlFile(stored, score, onError)).toBe(true);
    expect(score.title).toBe("Mine");
    expect(pickCount()).toBe(2);
    expect(errors).toEqual([]);
  });

  it("saving a web link keeps its decoded name in the chosen folder", async () => {
    const { web, http, files, local } = await setup();
    await local.fetchFolderInfo();
    // `%20` is an encoded space, so "Song%202.xml" is "Song", a space and "2.xml" once decoded.
    http.serve("https://scores.test/Song%202.xml", titledPiece("Two", 1));
    expect(
      await web.saveToLocal("Concert", new ListItem("URL", "https://scores.test/Song%202.xml")),
    ).toBe('The file is saved "/velmor/Concert/Song 2.xml"');
    expect(await files.kind("/velmor/Concert/Song 2.xml")).toBe("file");
  });

  it("the current item to restore is the last file location, none when there is none", async () => {
    const { local, context } = await setup();
    expect(local.getCurrentItem()).toBeUndefined();
    context.musicStoreSettings.lastFileLocation = "/velmor/Concert/a.mxl";
    expect(local.getCurrentItem()).toEqual(new ListItem("a.mxl", "/velmor/Concert/a.mxl"));
  });
});
