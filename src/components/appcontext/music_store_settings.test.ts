/*
 * Exercises the stored form of the music store settings and of the list entries they hold, mostly
 * by encoding a record to text, parsing that text and reading it back. Numbers travel as texts, so
 * a bad one passes two stages: text that spells no number becomes 0, and then a value outside its
 * key's range becomes that key's default with a debug line. The debug log is shared by the whole
 * file, so cases that inspect it clear it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { clearDebugLog, debugLines, setDebugEcho } from "../../util";
import { encodeJson } from "./json_text";
import { FolderItemPHP, ImageListItem, ListItem } from "./list_items";
import { MusicStoreSettings } from "./music_store_settings";

// The out-of-range cases log on purpose; an empty echo keeps those lines off the console while
// `debugLines` still collects them.
beforeAll(() => setDebugEcho(() => {}));
afterAll(() => setDebugEcho((line) => console.debug(line)));

describe("MusicStoreSettings JSON", () => {
  it("writes the keys in order, numbers as decimal texts", () => {
    const store = new MusicStoreSettings();
    store.addItem("a.xml", "/velmor/a.xml");
    store.selectedSubFolderIndex = 2;
    // Speed and volume carry a fraction part inside their quotes, the two indexes do not, and an
    // unset source name is written as null instead of being left out.
    expect(encodeJson(store.toJson())).toBe(
      '{"lastFileLocation":"","stopPoints":[],"speedValue":"100.0","volumeValue":"50.0",' +
        '"selectedSourceName":null,"selectedSourceIndex":"0","selectedSubFolderIndex":"2",' +
        '"items":[{"label":"a.xml","filePath":"/velmor/a.xml"}],"webItems":[]}',
    );
  });

  it("round-trips, keeping the source name, stop points and both lists", () => {
    const store = new MusicStoreSettings();
    Object.assign(store, { lastFileLocation: "https://x.org/a.mxl", selectedSourceName: "URL" });
    Object.assign(store, {
      stopPoints: ["3", "17"],
      speedValue: 72.5,
      volumeValue: 80,
      selectedSourceIndex: 4,
    });
    store.addItem("a", "/a.xml");
    store.addWebItem("b", "https://x.org/b.xml");
    const text = encodeJson(store.toJson());
    const back = MusicStoreSettings.fromJson(JSON.parse(text));
    // Comparing text with text covers each stored key and the key order at once, so a key that is
    // written but not read back fails here if its value differs from the default.
    expect(encodeJson(back.toJson())).toBe(text);
    expect(back.selectedSourceName).toBe("URL");
    // Entries must come back as `ListItem` objects, not as the plain objects that `JSON.parse`
    // yields.
    expect(back.webItems[0]).toBeInstanceOf(ListItem);
  });

  it("reads an empty object with the defaults", () => {
    expect(MusicStoreSettings.fromJson({})).toEqual(new MusicStoreSettings());
    // Pins the actual numbers, since the comparison above would still pass if a default changed on
    // both sides.
    expect(new MusicStoreSettings()).toMatchObject({
      speedValue: 100,
      volumeValue: 50,
      lastFileLocation: "",
    });
  });

  // An unreadable volume stays 0 and does not become the default 50, because 0 lies inside 0–100.
  it.each([
    [{ volumeValue: "abc" }, "volumeValue", 0],
    [{ volumeValue: "" }, "volumeValue", 0],
    [{ speedValue: "80.5" }, "speedValue", 80.5],
    [{ selectedSourceIndex: "x" }, "selectedSourceIndex", 0],
    [{ selectedSubFolderIndex: " 3 " }, "selectedSubFolderIndex", 3],
    [{ selectedSubFolderIndex: null }, "selectedSubFolderIndex", 0],
  ])("reads number texts that do not parse as 0 (%j)", (json, key, value) => {
    expect(MusicStoreSettings.fromJson(json)[key as keyof MusicStoreSettings]).toBe(value);
  });

  // Here "abc" for the speed also becomes 0 first, but 0 lies below 10, so the default 100
  // replaces it. "1e308" is a finite number and passes the parsing stage, leaving the range check
  // to catch it. The indexes have no upper bound, which is why their message says "below 0".
  it.each([
    [{ speedValue: "0" }, "speedValue", 100, '"speedValue" 0 is outside 10–200 and reads as 100'],
    [{ speedValue: "abc" }, "speedValue", 100, '"speedValue" 0 is outside 10–200 and reads as 100'],
    [
      { speedValue: "1e308" },
      "speedValue",
      100,
      '"speedValue" 1e+308 is outside 10–200 and reads as 100',
    ],
    [
      { speedValue: "9.5" },
      "speedValue",
      100,
      '"speedValue" 9.5 is outside 10–200 and reads as 100',
    ],
    [
      { volumeValue: "-50" },
      "volumeValue",
      50,
      '"volumeValue" -50 is outside 0–100 and reads as 50',
    ],
    [
      { volumeValue: "100.5" },
      "volumeValue",
      50,
      '"volumeValue" 100.5 is outside 0–100 and reads as 50',
    ],
    [
      { selectedSourceIndex: "-7" },
      "selectedSourceIndex",
      0,
      '"selectedSourceIndex" -7 is below 0 and reads as 0',
    ],
    [
      { selectedSubFolderIndex: "-1" },
      "selectedSubFolderIndex",
      0,
      '"selectedSubFolderIndex" -1 is below 0 and reads as 0',
    ],
  ])("reads a number out of range as its default, logged (%j)", (json, key, value, line) => {
    clearDebugLog();
    expect(MusicStoreSettings.fromJson(json)[key as keyof MusicStoreSettings]).toBe(value);
    // Matching the whole array proves that exactly one line was logged for the one bad key, and
    // that the keys left absent logged nothing.
    expect(debugLines()).toEqual([`MusicStoreSettings.fromJson: ${line}`]);
  });

  // Both ends of a range belong to it, so these values are kept and leave the log empty.
  it.each([
    [{ speedValue: "10" }, "speedValue", 10],
    [{ speedValue: "200.0" }, "speedValue", 200],
    [{ volumeValue: "0" }, "volumeValue", 0],
    [{ volumeValue: "100" }, "volumeValue", 100],
  ])("keeps a number at the end of its range (%j)", (json, key, value) => {
    clearDebugLog();
    expect(MusicStoreSettings.fromJson(json)[key as keyof MusicStoreSettings]).toBe(value);
    expect(debugLines()).toEqual([]);
  });

  it('reads a list entry without label as "empty"', () => {
    const store = MusicStoreSettings.fromJson({ items: [{ filePath: "/a" }, {}] });
    expect(store.items.map((item) => [item.label, item.filePath])).toEqual([
      ["empty", "/a"],
      ["empty", ""],
    ]);
  });

  // A real JSON number is refused where a number text is expected, even when its value would be in
  // range. The error for a bad list entry comes from `ListItem.fromJson`, so it names that record
  // and not the settings.
  it.each([
    [
      { speedValue: 100.0 },
      'MusicStoreSettings.fromJson: "speedValue" must be a text, found a number',
    ],
    [
      { selectedSourceIndex: 1 },
      'MusicStoreSettings.fromJson: "selectedSourceIndex" must be a text, found a number',
    ],
    [
      { stopPoints: [3] },
      'MusicStoreSettings.fromJson: "stopPoints[0]" must be a text, found a number',
    ],
    [{ items: [{ label: 1 }] }, 'ListItem.fromJson: "label" must be a text, found a number'],
    [
      { selectedSourceName: false },
      'MusicStoreSettings.fromJson: "selectedSourceName" must be a text, found a boolean',
    ],
  ])("raises a TypeError for a value of the wrong kind (%#)", (json, message) => {
    expect(() => MusicStoreSettings.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe("MusicStoreSettings lists", () => {
  it("removes every entry with the same label and path, and only those", async () => {
    const store = new MusicStoreSettings();
    // Taken while the list is still empty, yet expected to show the later changes: the future has
    // to resolve to the very array that adding and removing modify, not to a copy.
    const live = await store.webItemsFuture;
    store.addWebItem("u", "https://a");
    store.addWebItem("u", "https://b");
    store.addWebItem("u", "https://a");
    store.addWebItem("v", "https://a");
    // Two of the four entries match on both label and path and go, duplicates included; sharing
    // just the label or just the path is not enough.
    store.removeWebItem("u", "https://a");
    expect(live.map((item) => `${item.label} ${item.filePath}`)).toEqual([
      "u https://b",
      "v https://a",
    ]);
    store.addItem("f", "/f");
    // The label matches but the path does not, so the single entry stays.
    store.removeItem("f", "/g");
    expect((await store.itemsFuture).length).toBe(1);
  });
});

describe("list items", () => {
  it("writes a web-service item in its key order and reads it back", () => {
    // The constructor takes the label first, whereas the stored form starts with the id. The
    // missing composer is written as null and reads back as undefined, so the round trip still
    // compares equal.
    const item = new FolderItemPHP("Ave verum", "public/ave", 17, 3, "mxl", "", undefined, 2);
    const text = encodeJson(item.toJson());
    expect(text).toBe(
      '{"id":17,"folderId":3,"label":"Ave verum","filePath":"public/ave","fileExtXml":"mxl",' +
        '"fileExtPdf":"","composer":null,"countAudioFiles":2}',
    );
    expect(FolderItemPHP.fromJson(JSON.parse(text))).toEqual(item);
  });

  // Presence is checked before any field is read. An empty "fileExtPdf" counts as present, which
  // lets the second row get as far as the id, where 1.5 is a number but not an integer.
  it.each([
    [
      { id: 1, folderId: 2, label: "x", filePath: "p", fileExtXml: "xml" },
      'FolderItemPHP.fromJson: "fileExtPdf" is missing',
    ],
    [
      { id: 1.5, folderId: 2, label: "x", filePath: "p", fileExtXml: "xml", fileExtPdf: "" },
      'FolderItemPHP.fromJson: "id" must be an integer, found a number',
    ],
  ])("refuses an incomplete web-service item (%#)", (json, message) => {
    expect(() => FolderItemPHP.fromJson(json)).toThrow(new TypeError(message));
  });

  it("writes a picture entry's image as its filePath", () => {
    const picture = new ImageListItem("Alto", "assets/images/pict/alto.png");
    // `image` reads the inherited path and the stored form is inherited too, so neither an "image"
    // key nor the provider reaches the text.
    expect([picture.image, encodeJson(picture.toJson())]).toEqual([
      "assets/images/pict/alto.png",
      '{"label":"Alto","filePath":"assets/images/pict/alto.png"}',
    ]);
  });
});
