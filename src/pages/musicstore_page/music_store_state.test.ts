/*
 * Drives the music store's state without a view, over an in-memory context and the test file
 * layer. A shared setup builds the state but does not start it, so a test can first change the
 * context or the stored settings. Tests then call the operations a tap would call, await them, and
 * read the state, the settings and the arrays in which the dialog doubles record what was shown or
 * played. The sources come in the order Playlists, URL, Local, and several tests select them by
 * those indexes.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { testFileLayer } from "../../../test/fixtures/file_layer";
import { titledPiece } from "../../../test/fixtures/partwise";
import { ListItem } from "../../components/appcontext";
import { Score } from "../../components/music_model";
import {
  type AudioTarget,
  localMusicSources,
  MusicSourceWebLinks,
} from "../../components/music_source";
import { HttpFailure } from "../../platform/http_client";
import { MusicStoreState } from "./music_store_state";

/**
 * The stored values are laid over the default settings before the state exists, as if left by an
 * earlier visit. The caller has to await start() itself.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const { files, http, handling, picks } = testFileLayer();
  // These become the playlist's sub-folders 0, 1 and 2; only WarmUp gets a file, so the other two
  // list nothing.
  for (const folder of ["Concert", "Favourites", "WarmUp"])
    await files.createDirectory(`/velmor/${folder}`);
  await files.writeFile("/velmor/WarmUp/a.xml", strToU8(titledPiece("A")));
  const context = memoryAppContext();
  Object.assign(context.musicStoreSettings, stored);
  context.musicSourceBuilder = localMusicSources(handling);
  const score = new Score(context, (path) => handling.fetchXmlContent(path));
  const pages: string[] = [];
  const alerts: string[] = [];
  const played: string[] = [];
  const state = new MusicStoreState({
    appContext: context,
    score,
    setContentPage: (key) => pages.push(key),
    dialogs: {
      // Notices and list questions go into the same array, so a test can also check the order in
      // which they appeared.
      alert: async (title, text) => void alerts.push(`${title}: ${text}`),
      confirm: async () => true,
      chooseSaveFolder: async (folders) => folders[0],
      chooseFromList: async (title, label, options) => {
        alerts.push(`${title}: ${label} ${[...options.keys()].join(", ")}`);
        // The singer's answer is fixed to the entry labelled "Alt"; a list without one reads as a
        // cancelled choice.
        return options.get("Alt");
      },
      playRecording: async (bytes, fileName, title) =>
        void played.push(`${title}: ${fileName} ${bytes.length}`),
    },
  });
  return { files, http, context, score, pages, alerts, played, state, handling, picks };
}

describe("the music store's state", () => {
  // Row one: 7 is no position among the sources and reads as 0, and -2 is raised to 0, giving
  // Concert. Row two: source 2 is valid, but folder 9 lies past its end and falls back to the
  // first. Row three: the stored names win over the indexes 2 and 0.
  it.each([
    [{ selectedSourceIndex: 7, selectedSubFolderIndex: -2 }, "Playlists", "Concert"],
    [{ selectedSourceIndex: 2, selectedSubFolderIndex: 9 }, "Local", "File"],
    [
      {
        selectedSourceIndex: 2,
        selectedStoreSource: "Playlists",
        selectedSubFolderIndex: 0,
        selectedStoreFolder: "WarmUp",
      },
      "Playlists",
      "WarmUp",
    ],
  ])(
    "restores the stored selection %j by name before index, else within the lists",
    async (stored, source, folder) => {
      const { state } = await setup(stored);
      await state.start();
      expect(state.source?.name).toBe(source);
      expect(state.source?.folders[state.selectedSubFolderIndex]?.label).toBe(folder);
    },
  );

  it("sets the service's Basic headers as it opens, before it asks the service anything", async () => {
    const { state, context } = await setup();
    const order: string[] = [];
    context.setServiceHeaders = () => order.push("headers");
    // The comma expression records the call and then answers with an empty list of organisations.
    context.organisationFetcher = async () => (order.push("organisations"), []);
    await state.start();
    expect(order).toEqual(["headers", "organisations"]);
  });

  it("adds every file of one pick to the picked files' list", async () => {
    const { state, picks } = await setup();
    await state.start();
    await state.selectSource(state.sources.findIndex((s) => s.name === "Local"));
    // The second file's bytes are no score, which shows that adding picked files does not parse
    // them; that waits until one is shown.
    picks.push(
      { name: "Hymne.xml", bytes: strToU8(titledPiece("Hymne")) },
      { name: "Kveld.mxl", bytes: strToU8("not read yet") },
    );
    await state.pickAndAdd();
    expect(state.items?.map((item) => [item.label, item.filePath])).toEqual([
      ["Hymne.xml", "/velmor/.picked/Hymne.xml"],
      ["Kveld.mxl", "/velmor/.picked/Kveld.mxl"],
    ]);
  });

  it("drops the items of a source the singer has already left", async () => {
    const { files, state, context } = await setup();
    await state.start();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real listing is kept, bound to its object, and replaced only after start() has finished;
    // otherwise start() itself would hang on the gate when it lists Concert.
    const list = files.list.bind(files);
    files.list = async (path) => {
      if (path === "/velmor/Concert") await gate;
      return list(path);
    };
    context.musicStoreSettings.addWebItem("https://h/a.xml", "https://h/a.xml");
    // Not awaited: this visit to Playlists has to be still waiting on Concert when the singer
    // moves to the URL source.
    const slow = state.selectSource(0);
    // A timer turn lets the pending promise steps run, so that the first request gets as far as
    // the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await state.selectSource(1);
    // The second visit has raised the request counters, so the late Concert result no longer
    // matches its own number and is dropped instead of replacing the web item.
    release();
    await slow;
    expect(state.source?.name).toBe("URL");
    expect(state.items?.map((item) => item.label)).toEqual(["https://h/a.xml"]);
    expect(state.loadingFolders).toBe(false);
  });

  it("a failed load leaves the last piece, its stop points and the screen; a loaded one replaces them", async () => {
    // The file and its stop point are what the failed load must leave untouched; the settings are
    // written only after a load succeeds.
    const { http, context, score, pages, alerts, state } = await setup({
      lastFileLocation: "/velmor/WarmUp/a.xml",
      stopPoints: ["4"],
    });
    await state.start();
    const closed = "https://closed.test/b.xml";
    http.answers.set(closed, new HttpFailure("timeout", closed, "slow"));
    state.urlText = closed;
    await state.showFromUrl();
    expect(alerts).toEqual([
      `Something did go wrong: Error reading XML file: The web address did not answer within 15 seconds - ${closed}`,
    ]);
    expect(pages).toEqual([]);
    const stored = context.musicStoreSettings;
    expect([stored.lastFileLocation, stored.stopPoints]).toEqual(["/velmor/WarmUp/a.xml", ["4"]]);

    http.serve("https://open.test/c.musicxml", titledPiece("C"));
    // The spaces around the address are trimmed before the load, which is why the stored location
    // below has none.
    state.urlText = " https://open.test/c.musicxml ";
    await state.showFromUrl();
    expect(pages).toEqual(["NoteArk"]);
    expect(score.title).toBe("C");
    expect([stored.lastFileLocation, stored.stopPoints, stored.selectedSourceName]).toEqual([
      "https://open.test/c.musicxml",
      [],
      "URL",
    ]);
  });

  // The item is selected twice on purpose: the PDF is looked for only on a tap, so a file written
  // afterwards does not show until the next one.
  it("offers each kind's row buttons, the PDF only where one exists", async () => {
    const { files, state, context } = await setup();
    await state.start();
    await state.selectSubFolder(2);
    const [item] = state.items ?? [];
    await state.selectItem(item!);
    expect(state.buttons()).toEqual(["show", "save", "delete"]);
    await files.writeFile("/velmor/WarmUp/a.pdf", strToU8("%PDF"));
    await state.selectItem(item!);
    expect(state.buttons()).toEqual(["show", "pdf", "save", "delete"]);
    // Added before the Local source is selected, since its list is read at that moment. A picked
    // file is forgotten from the list, not deleted, hence the different last button.
    context.musicStoreSettings.addItem("b.xml", "/velmor/.picked/b.xml");
    await state.selectSource(2);
    await state.selectItem(state.items![0]!);
    expect(state.buttons()).toEqual(["show", "save", "forget"]);
  });

  it("refuses an address without a scheme and adds one in capitals", async () => {
    const { state, alerts, context } = await setup();
    await state.start();
    state.urlText = "example.org/a.xml";
    await state.addUrl();
    // The test for "http" ignores case, but the address is stored as typed, capitals included.
    state.urlText = "HTTPS://example.org/b.xml";
    await state.addUrl();
    expect(alerts).toEqual([
      "Noe manglet (Something is missing): " +
        "Legg inn en web-adresse i URL-feltet (Type a web address in the URL field)",
    ]);
    expect(context.musicStoreSettings.webItems.map((item) => item.filePath)).toEqual([
      "HTTPS://example.org/b.xml",
    ]);
    expect(state.urlText).toBe("");
  });

  it("plays the one recording at once, lets the singer choose among several, and says when there is none", async () => {
    const { state, context, alerts, played, handling } = await setup();
    // One map for each call, used up from the front: no recording, one, then two.
    const recordings = [
      new Map<string, string>(),
      new Map([["Tutti", "t.mp3"]]),
      new Map([
        ["Tutti", "t.mp3"],
        ["Alt", "a.mp3"],
      ]),
    ];
    class Recorded extends MusicSourceWebLinks {
      override async fetchAudioFiles(): Promise<Map<string, string>> {
        return recordings.shift() ?? new Map();
      }
      /**
       * The file name is the path itself and there are 3 bytes, so the line in played shows which
       * recording was resolved.
       */
      override async resolveAudioTarget(_item: unknown, path: string): Promise<AudioTarget> {
        return { bytes: new Uint8Array(3), fileName: path };
      }
    }
    // The single source also serves as the local one, because start() fetches that one's folders
    // too.
    context.musicSourceBuilder = (appContext) => {
      const source = new Recorded(appContext, handling, "Choir", "");
      return { sources: [source], local: source };
    };
    await state.start();
    const item = new ListItem("Song", "https://h/song.xml");
    // The first call only gives the notice, the second plays t.mp3 without asking, and the third
    // asks and gets "Alt", so a.mp3 plays. Hence two alerts and two recordings from three calls.
    for (let i = 0; i < 3; i++) await state.onFetchAudioFile(item);
    expect(alerts).toEqual([
      "Fetch audio file: No audio file found",
      "Choose audio file: Song Tutti, Alt",
    ]);
    expect(played).toEqual(["Song: t.mp3 3", "Song: a.mp3 3"]);
  });

  it("a source without folders shows no items, not those of the source before it", async () => {
    const { files, state, context } = await setup();
    // This item fills the list first; without it an empty result at the end would not show that
    // the old items were cleared.
    context.musicStoreSettings.addWebItem("https://h/a.xml", "https://h/a.xml");
    await state.start();
    await state.selectSource(1);
    expect(state.items).toHaveLength(1);
    // Removed after start() has read the folders, so the next visit to Playlists has to read them
    // again and finds none.
    await files.remove("/velmor/Concert");
    await files.remove("/velmor/Favourites");
    await files.remove("/velmor/WarmUp");
    await state.selectSource(0);
    expect(state.source?.folders).toEqual([]);
    expect(state.items).toEqual([]);
  });
});
