import { describe, expect, it, vi } from "vitest";

import { demoChoir } from "../../../server";
import { FakeHttpClient } from "../../../test/doubles/fake_http_client";
import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { serviceForTests } from "../../../test/fixtures/test_service";
import type { ExternalTarget } from "../../platform/external_opener";
import { type HttpClient, HttpFailure } from "../../platform/http_client";
import { MemoryFileSystem } from "../../platform/memory_file_system";
import { NodeHttpClient } from "../../platform/node_http_client";
import { FolderItemPHP, ImageListItem } from "../appcontext";
import { FileHandling } from "../file_handling";
import { Score } from "../music_model";
import { ApiService, VelmorWebServer, webServiceConfig } from "../velmor_webserver";
import type { MusicSourcePhp } from ".";
import { FolderPHP, musicSourcesOf, PhpMusicImageProvider, webServiceMusicSources } from ".";

// The web-service source over the real music service on 127.0.0.1 (a fresh SQLite file).
const serviceOf = serviceForTests("source");

/**
 * The default origin is worked out at each call, so the service is asked for its address when a
 * test runs and not when the module loads. Passing `undefined` keeps it while replacing the
 * client.
 */
async function setup(
  origin = serviceOf().origin,
  http: () => HttpClient = () => new NodeHttpClient(),
) {
  const context = memoryAppContext();
  // A random address makes each test register a new singer, as the tests share one service and its
  // database.
  Object.assign(context.settings, {
    email: `s${Math.random()}@example.org`,
    fullName: "Ada",
    groupName: demoChoir.name,
  });
  const opened: ExternalTarget[] = [];
  // The file layer has a fake client of its own, separate from the one the service calls go
  // through.
  const files = new FileHandling({
    files: new MemoryFileSystem(),
    http: new FakeHttpClient(),
    picker: { pick: async () => undefined, pickMany: async () => [] },
    opener: { open: async (target) => (opened.push(target), true) },
    root: "/velmor",
  });
  const config = webServiceConfig({}, origin);
  const server = new VelmorWebServer(() => context.settings, new ApiService(http, config));
  // These three hooks have to be set before the sources are loaded. The online state is given as a
  // function, so it is read afresh whenever the context asks.
  context.organisationFetcher = () => server.fetchOrganisations();
  context.serviceOnline = () => server.isOnline;
  context.musicSourceBuilder = webServiceMusicSources(files, server, config.publicOrgId);
  return {
    context,
    files,
    server,
    opened,
    score: new Score(context, (path) => files.fetchXmlContent(path)),
  };
}

describe("the web-service sources", () => {
  it("list the singer's choir, the public library, the playlists, the URL source and the picked files", async () => {
    const { context, server } = await setup();
    expect(await server.ensureUser("a long password", demoChoir.accessCode)).toBe("success");
    await context.loadOrganisationsAndMusicSources();
    expect(musicSourcesOf(context).map((s) => [s.type, s.name])).toEqual([
      ["phpServer", demoChoir.name],
      ["phpServer", "Velmor"],
      ["local", "Playlists"],
      ["webLinks", "URL"],
      ["localLinks", "Local"],
    ]);
  });

  it("offer the local sources only when the service cannot be reached", async () => {
    // No service is expected to answer at this port. With no organisations and `isOnline` false,
    // the builder leaves out both the public library and the web addresses.
    const { context } = await setup("http://127.0.0.1:9");
    await context.loadOrganisationsAndMusicSources();
    expect(musicSourcesOf(context).map((s) => s.name)).toEqual(["Playlists", "Local"]);
  });

  it("keep the sources and each folder's last items while the service cannot be reached", async () => {
    let stopped = false;
    const live = new NodeHttpClient();
    const refuse = async (url: string): Promise<never> => {
      throw new HttpFailure("unreachable", url, "TypeError: Failed to fetch");
    };
    const http: HttpClient = {
      // `stopped` is read at each call, so a test can cut the connection halfway while the server
      // and source objects stay the same.
      get: (url, options) => (stopped ? refuse(url) : live.get(url, options)),
      head: (url, options) => (stopped ? refuse(url) : live.head(url, options)),
      postForm: (url, form, options) => (stopped ? refuse(url) : live.postForm(url, form, options)),
    };
    const { context, server } = await setup(undefined, () => http);
    await server.ensureUser("a long password", demoChoir.accessCode);
    await context.loadOrganisationsAndMusicSources();
    const velmor = musicSourcesOf(context).find((s) => s.name === "Velmor") as MusicSourcePhp;
    await velmor.fetchFolderInfo();
    // Listing folder 0 while the service answers is what lets it be shown later; folder 1 is left
    // unlisted on purpose for the last check.
    const shown = (await velmor.fetchFolderItems(0)).map((item) => item.label);
    expect(shown.length).toBeGreaterThan(0);

    stopped = true;
    await context.loadOrganisationsAndMusicSources();
    expect(server.isOnline).toBe(false);
    expect(musicSourcesOf(context).map((s) => s.name)).toEqual([
      demoChoir.name,
      "Velmor",
      "Playlists",
      "URL",
      "Local",
    ]);
    // The very same object, not an equal one: the reload kept the earlier sources. Had the
    // builder's offline result replaced them, "Velmor" and "URL" would be gone from the list
    // above.
    expect(musicSourcesOf(context)[1]).toBe(velmor);
    expect((await velmor.fetchFolderItems(0)).map((item) => item.label)).toEqual(shown);
    // a folder never listed has nothing to show: the failure reaches the screen
    await expect(velmor.fetchFolderItems(1)).rejects.toThrow("Failed to fetch");
  });

  it("show a piece of the public library, its PDF, its recording and its information, and report playing time", async () => {
    const { context, score, opened, server, files } = await setup();
    await server.ensureUser("a long password", demoChoir.accessCode);
    await context.loadOrganisationsAndMusicSources();
    const velmor = musicSourcesOf(context).find((s) => s.name === "Velmor") as MusicSourcePhp;
    await velmor.fetchFolderInfo();
    expect(velmor.folders.map((f) => [f instanceof FolderPHP, f.label, f.filePath])).toEqual([
      [true, "Choral works", "choral.jpeg"],
      [true, "Songs", "songs.jpeg"],
    ]);
    const items = await velmor.fetchFolderItems(0);
    const brahms = items.find((item) => item.label === "Marias Wallfahrt") as FolderItemPHP;
    const errors: string[] = [];
    expect(await velmor.fetchAndParseXmlFile(brahms, score, (m) => errors.push(m))).toBe(true);
    expect([errors, score.parts.length, context.currentItem]).toEqual([[], 4, brahms]);
    const songs = await velmor.fetchFolderItems(1);
    // The last argument says the load is no longer wanted, as when the singer has already chosen
    // another piece. It answers false without a message, and the four parts and the current item
    // stay those of the piece before.
    const overtaken = songs[0]!;
    expect(
      await velmor.fetchAndParseXmlFile(
        overtaken,
        score,
        (m) => errors.push(m),
        () => false,
      ),
    ).toBe(false);
    expect([errors, score.parts.length, context.currentItem]).toEqual([[], 4, brahms]);
    // saved under the name the save dialog shows, never the storage name
    await files.ports.files.createDirectory("/velmor/Kept");
    expect(velmor.saveFileName(brahms)).toBe("Marias Wallfahrt.musicxml");
    expect(brahms.filePath).not.toContain("Marias Wallfahrt");
    await velmor.saveToLocal("Kept", brahms);
    expect((await files.ports.files.list("/velmor/Kept")).map((e) => e.name)).toEqual([
      "Marias Wallfahrt.musicxml",
    ]);
    expect(await velmor.existPdf(brahms)).toBe(true);
    await velmor.fetchPdf(brahms);
    expect(opened).toMatchObject([{ mimeType: "application/pdf", name: "Marias Wallfahrt.pdf" }]);
    const recordings = await velmor.fetchAudioFiles(brahms);
    expect([...recordings.keys()]).toEqual(["Piano, measures 1–5"]);
    // The map leads from the shown label to a path, and the path is what gets resolved. "RIFF" is
    // how a WAV file begins.
    const target = await velmor.resolveAudioTarget(brahms, recordings.get("Piano, measures 1–5")!);
    expect(new TextDecoder().decode(target!.bytes.subarray(0, 4))).toBe("RIFF");
    const shown: string[] = [];
    await velmor.fetchItemInfo(
      { alert: async (title, text) => void shown.push(title, text), confirm: async () => true },
      brahms,
    );
    expect(shown[0]).toBe("Marias Wallfahrt");
    expect(shown[1]).toMatch(/^Composer: Johannes Brahms\nLyricist: \nArranger: \n\nPublic domain/);
    velmor.statisticsStartPlay();
    velmor.statisticsStopPlay();
    let rows: unknown[] = [];
    // `statisticsStopPlay` gives no promise to wait for, so the row is polled for, one turn of the
    // event loop at a time. After 200 tries the loop gives up and the match below fails on an
    // empty list.
    for (let tries = 0; rows.length === 0 && tries < 200; tries++) {
      await new Promise((resolve) => setImmediate(resolve));
      rows = await serviceOf()
        .database.db.selectFrom("statistics")
        .selectAll()
        .where("file_id", "=", brahms.id)
        .execute();
    }
    expect(rows).toMatchObject([{ org_id: 6, folder_id: brahms.folderId, file_id: brahms.id }]);
  });

  it("let a failing folder list reach the screen, and restore only a web-service item", async () => {
    const { context, server } = await setup();
    await server.ensureUser("a long password", demoChoir.accessCode);
    await context.loadOrganisationsAndMusicSources();
    const velmor = musicSourcesOf(context).find((s) => s.name === "Velmor") as MusicSourcePhp;
    // A folder put in by hand that was never listed, so no kept items can take the place of the
    // service's refusal.
    velmor.folders = [new FolderPHP(99_999, "Gone", "")];
    await expect(velmor.fetchFolderItems(0)).rejects.toThrow("HTTP 403");
    // A plain path belongs to a local file, so this source restores nothing from it. Its own items
    // are stored as JSON and come back equal.
    context.musicStoreSettings.lastFileLocation = "/velmor/Favourites/song.xml";
    expect(velmor.getCurrentItem()).toBeUndefined();
    const item = new FolderItemPHP("A", "s1", 12, 3, "mxl", "", undefined, 0);
    context.musicStoreSettings.lastFileLocation = JSON.stringify(item.toJson());
    expect(velmor.getCurrentItem()).toEqual(item);
  });
});

describe("the director's marks of a choir's piece", () => {
  it("are those for the singer's voice, kept for when the service cannot be reached", async () => {
    const { context, server } = await setup();
    context.settings.subVoice = "A1";
    await server.ensureUser("a long password", demoChoir.accessCode);
    await context.loadOrganisationsAndMusicSources();
    const choir = musicSourcesOf(context).find((s) => s.name === demoChoir.name) as MusicSourcePhp;
    await choir.fetchFolderInfo();
    const piece = (await choir.fetchFolderItems(0))[0] as FolderItemPHP;
    const mark = (from: number, note: string, voices: string) => ({
      file_id: piece.id,
      from_measure: from,
      to_measure: from + 2,
      note,
      voices,
      updated_at: Date.now(),
    });
    // Written straight to the database and out of order, to show both sorting and choice of voice.
    // For a singer of "A1" the mark for "A" applies, the one for "S" is dropped, and the one with
    // no voices is for everyone; the result starts at measure 1, then 3.
    await serviceOf()
      .database.db.insertInto("rehearsal_marks")
      .values([
        mark(3, "altos: on the off-beat", "A"),
        mark(7, "sopranos only", "S"),
        mark(1, "all", ""),
      ])
      .execute();
    const expected = [
      { from: 1, to: 3, note: "all", voices: [] },
      { from: 3, to: 5, note: "altos: on the off-beat", voices: ["A"] },
    ];
    expect(await choir.fetchDirectorMarks(piece)).toEqual(expected);
    // From here the service call fails, so the equal answer comes from the marks kept by the call
    // before.
    vi.spyOn(server, "fetchMarks").mockRejectedValue(new Error("unreachable"));
    expect(await choir.fetchDirectorMarks(piece)).toEqual(expected);
    // A piece whose marks were never fetched has nothing kept, so the failure gives an empty list
    // and not an error.
    const elsewhere = new FolderItemPHP(
      "Gone",
      "s1",
      99_999,
      piece.folderId,
      "mxl",
      "",
      undefined,
      0,
    );
    expect(await choir.fetchDirectorMarks(elsewhere)).toEqual([]);
    // Brings the real `fetchMarks` back, so the last check asks the service itself about an
    // unknown file.
    vi.restoreAllMocks();
    expect(await server.fetchMarks(99_999, "A1")).toEqual([]);
  });
});

describe("the pictures of a web-service source", () => {
  const base = "https://service.example";
  // Has to match the address the provider asks for exactly, including the organisation 7 given to
  // it below; the fake client answers 404 for an address that was not served.
  const image = (name: string) => `${base}/music/image.php?org_id=7&filename=${name}`;
  function provider() {
    const http = new FakeHttpClient();
    const server = new VelmorWebServer(
      memoryAppContext().settings,
      new ApiService(() => http, webServiceConfig({}, base)),
    );
    return { http, provider: new PhpMusicImageProvider(server, 7) };
  }
  const item = (name: string) => new ImageListItem("Folder", name);

  // The first body is served as UTF-8 text, where the character 0x89 takes the two bytes C2 89, so
  // five bytes are expected for four characters. The Base64 case decodes to exactly four. An https
  // address is handed on as `url`, with no bytes.
  it.each([
    ["bytes", "image/png", "\x89PNG", { bytes: new Uint8Array([0xc2, 0x89, 0x50, 0x4e, 0x47]) }],
    [
      "Base64 content",
      "application/json",
      '{"content":"iVBORw=="}',
      { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    ],
    [
      "an https address",
      "application/json",
      '{"url":"https://pictures.example/a.png"}',
      { url: "https://pictures.example/a.png" },
    ],
  ])("gives a picture from %s", async (_case, type, body, picture) => {
    const { http, provider: images } = provider();
    http.serve(image("a.png"), body, 200, type);
    expect(await images.getImage(item("a.png"))).toEqual(picture);
  });

  // An empty answer has a message of its own, while the others share one. The http address differs
  // from the accepted case above only in its scheme, and "<" is not in the Base64 alphabet.
  it.each([
    ["an empty answer", "image/png", "", "No image data"],
    [
      "a plain http address",
      "application/json",
      '{"url":"http://pictures.example/a.png"}',
      "Unsupported image format",
    ],
    [
      "content that is not Base64",
      "application/json",
      '{"content":"<svg/>"}',
      "Unsupported image format",
    ],
    ["a text", "text/plain", "a picture", "Unsupported image format"],
  ])("refuses %s", async (_case, type, body, message) => {
    const { http, provider: images } = provider();
    http.serve(image("a.png"), body, 200, type);
    await expect(images.getImage(item("a.png"))).rejects.toThrow(message);
  });

  it("asks the service once per organisation and name, and again after a failure", async () => {
    const { http, provider: images } = provider();
    http.serve(image("a.png"), "PNG", 200, "image/png");
    await images.getImage(item("a.png"));
    await images.getImage(item("a.png"));
    // Nothing is served for this name, so both calls fail. Its address appears twice in the
    // requests because a failure is not kept, whereas the picture that loaded is asked for once.
    await expect(images.getImage(item("b.png"))).rejects.toThrow("HTTP 404");
    await expect(images.getImage(item("b.png"))).rejects.toThrow("HTTP 404");
    expect(http.requests.map((r) => r.url)).toEqual([
      image("a.png"),
      image("b.png"),
      image("b.png"),
    ]);
  });
});
