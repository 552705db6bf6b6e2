/*
 * Pins the wording of the interface texts and checks the dictionary that serves them. Two routes
 * to the same texts are tested: the raw table `entryTexts`, and the getters of a `Dictionary`,
 * which pick one of five texts by the current language index. Tests of the texts build their own
 * `Dictionary` or read the table directly, while the tests of language switching change the shared
 * `dict`, which is set back to English after each test. The tables of expected texts come first
 * and feed the parameterised tests, so a deliberate change of wording has to be made in them too.
 */
import { afterEach, describe, expect, it } from "vitest";

import { besideNorwegian, dict, Dictionary, type EntryName, entryTexts } from "./dictionary";
import { fillText } from "./entries_singing";
import { languages } from "./languages";

/**
 * `Object.keys` is typed as plain strings; the cast lets each name index `entryTexts` and a
 * `Dictionary` without a type error.
 */
const names = Object.keys(entryTexts) as EntryName[];
/**
 * The names `setDictionary` accepts, placed so that the position here equals the language index:
 * "German" stands at 2, and its text is the third of each entry. Reordering the list would compare
 * texts with the wrong language.
 */
const displayNames = ["English", "Français", "German", "Norsk", "Svensk"];

/** Every English text the app quotes, as it must read. */
const englishTexts: [EntryName, string][] = [
  ["appTitle", "Ziduv Aruzava"],
  ["save", "Save"],
  ["cancel", "Cancel"],
  ["someError", "Something did go wrong"],
  ["source", "Source: "],
  ["local", "Local"],
  ["playlists", "Playlists"],
  ["errorReadingXML", "Error reading XML file"],
  ["errorParsingXML", "Error parsing XML file"],
  ["errorHandlingXML", "Error handling XML file"],
  ["couldNotOpenXml", "Could not open the XML file"],
  ["fileNotMusicXML", "The file is not musicXML"],
  ["noMusic", "No music we can show"],
  ["missingXMLorParts", "no XML loaded, or no part voices identified"],
  ["goMusicStore", "Go to the choir folders and load an available piece of music"],
  [
    "possiblyNoInternet",
    "This may be due to lack of internet access, or that you have not yet loaded music.",
  ],
  ["showItem", "Show score"],
  ["showPdf", "Show PDF"],
  ["fetchAudiofile", "Fetch audio file"],
  ["saveItem", "Save locally"],
  ["deleteItem", "Delete file"],
  ["forgetItem", "Remove from list"],
  ["itemInfo", "Item Information"],
  ["addNotesToList", "Add sheet music to list"],
  ["viewLocalNotes", "View music sheet"],
  ["addUrlToList", "Add URL to list"],
  ["viewUrlNotes", "View music sheet"],
  [
    "sourceDescriptionVelmor",
    ' - here you will find sheet music folders with "Public Domain" or "Creative Commons" music available to all users of Velmor. And it would be great if your group also sends us musicXML(and PDFs) that you would like to share with other choirs.',
  ],
  [
    "sourceDescriptionPlaylists",
    " - here you have your own playlists, with favorites, or music you want to practice when you dont have internet access. The folders are located locally under the velmor folder.",
  ],
  [
    "sourceDescriptionSearchFolders",
    "- here you can search for and import music from your own local folders, and you can display the notes or add shortcuts to the list for later use.",
  ],
  [
    "sourceDescriptionUrl",
    " - here you can retrieve music from the internet if you know the URL, and you can display the notes or add the URL to the list for later use.",
  ],
  ["composer", "Composer"],
  ["lyricist", "Lyricist"],
  ["arranger", "Arranger"],
  ["noPdf", "No PDF"],
  ["noPdfFile", "No such PDF file"],
  ["couldNotOpenPdf", "Could not open PDF"],
  ["chooseAudiofile", "Choose audio file"],
  ["noAudiofile", "No audio file found"],
  ["fileSaving", "Save file"],
  ["fileIsSaved", "The file is saved"],
  ["saveError", "Error when saving"],
  ["deleteFile", "Delete file"],
  ["wishDelete", "Do you want to delete the file?"],
  ["fileIsDeleted", "The file is deleted"],
  ["deleteError", "Error when deleting"],
  ["wishForget", "Do you want to remove the link from the list?"],
  ["createFolder1", "Create Folder"],
  ["createFolder2", "Folder do not exist. Should we create"],
  ["noLocalVelmor", "Could not find or create the local velmor folder"],
  ["localFolderFavourites", "Favourites"],
  ["localFolderConcert", "Concert"],
  ["localFolderWarmUp", "WarmUp"],
  ["localFolderStandardRepertoire", "Standard repertoire"],
  ["regVelVol", "speed and volume control"],
  ["showNum", "Show the numbers"],
  ["saveNum", "Save the number"],
  ["goNum", "Go to the number"],
  ["slowSpeed", "Slow Speed"],
  ["normalSpeed", "Normal Speed"],
  ["fastSpeed", "Fast Speed"],
  ["scalaSequence", "Scala"],
  ["arpeggioSequence", "Arpeggio"],
  ["senoraSequence", "Senora"],
  ["miaMariamSequence", "MiaMariam"],
  ["sirenSequence", "Siren"],
  ["settingsPageHeading", "Info and Settings"],
  ["settingsGroupName", "Group"],
  ["settingsName", "Name"],
  ["settingsKor", "Choir"],
  ["settingsPreset", "Preset : "],
  ["languageLabel", "Language"],
  ["repeatLabel", "Repeat"],
  ["noRepeat", "No repeat"],
  ["repeat2sec", "Repeat 2sec.delay"],
  ["repeat5sec", "Repeat 5sec.delay"],
  ["repeat30sec", "Repeat 30sec.delay"],
  ["settingsUserInfoHeading", "User Settings"],
  ["settingsFulltNavn", "Full Name"],
  ["settingsEpost", "Email"],
  ["settingsPassword", "Password"],
  ["settingsOrgPassCode", "Pass code"],
  ["settingsDeleteUser", "Delete"],
  ["settingsDeleteUserConfirmation", "Are you sure you want to delete your user?"],
  ["settingsUserInfoSaved", "User information saved successfully."],
];

/** Entries whose five texts are fixed as a whole. */
const fixedTexts: [EntryName, string[]][] = [
  ["fetchAudiofile", ["Fetch audio file", "Audio", "Audio", "Hent lydfil", "Hent lydfil"]],
  ["chooseAudiofile", ["Choose audio file", "Audio", "Audio", "Velg lydfil", "Velg lydfil"]],
  [
    "noAudiofile",
    ["No audio file found", "Audio", "Audio", "Ingen lydfil funnet", "Ingen lydfil funnet"],
  ],
  ["deleteItem", ["Delete file", "Supprimer fichier", "Löschen", "Slett filen", "Slett fil"]],
  [
    "saveItem",
    ["Save locally", "Enregistrer localement", "Lokal speichern", "Lagre lokalt", "Lagre lokalt"],
  ],
  ["showItem", ["Show score", "Afficher la partition", "Noten anzeigen", "Vis noter", "Vis noter"]],
  [
    "settingsUserInfoHeading",
    ["User Settings", "Informations", "Informationen", "BrukerInfo", "Uppgifter"],
  ],
  ["source", ["Source: ", "Source: ", "Quelle: ", "Kilde: ", "Källa: "]],
  [
    "repeat2sec",
    [
      "Repeat 2sec.delay",
      "Répéter 2 sec.delay",
      "Wiederholen 2sec.Verzögerung",
      "Repeat 2 sek.forsinkelse",
      "Upprepa 2sek.fördröjning",
    ],
  ],
  [
    "settingsPreset",
    ["Preset : ", "Préréglage : ", "Voreinstellung : ", "Forvalg : ", "Förval : "],
  ],
  ["miaMariamSequence", ["MiaMariam", "MiaMariam", "MiaMariam", "MiaMariam", "MiaMariam"]],
  [
    "wishForget",
    [
      "Do you want to remove the link from the list?",
      "Voulez-vous supprimer le link de la liste ?",
      "Möchten Sie aus der Liste entfernen?",
      "Ønsker du fjerne lenken fra listen?",
      "Vill du ta bort lenke från listan?",
    ],
  ],
];

/** Texts that are the same word as the English one in that language (index 1–4). */
const sameAsEnglish = new Set([
  "transpositionChoice:1",
  "transpositionChoice:2",
  "tempoChoice:1",
  "tempoChoice:2",
  "tempoChoice:3",
  "tempoChoice:4",
  "dirName:2",
  "dirSoprano:1",
  "dirAlto:1",
  "dirTenor:2",
  "dirTenor:3",
  "dirTenor:4",
  "dirBass:2",
  "dirBass:3",
  "appTitle:1",
  "appTitle:2",
  "appTitle:3",
  "appTitle:4",
  "source:1",
  "local:1",
  "localFolderConcert:1",
  "settingsName:2",
  "arpeggioSequence:2",
  "arpeggioSequence:3",
  "arpeggioSequence:4",
  "senoraSequence:1",
  "senoraSequence:2",
  "senoraSequence:3",
  "senoraSequence:4",
  "miaMariamSequence:1",
  "miaMariamSequence:2",
  "miaMariamSequence:3",
  "miaMariamSequence:4",
  "sirenSequence:4",
  "menuMicrophone:1",
  "pause:1",
  "pause:2",
  "pause:3",
  "volume:1",
  "solo:1",
  "solo:3",
  "solo:4",
  "outputBluetooth:1",
  "outputBluetooth:2",
  "outputBluetooth:3",
  "outputBluetooth:4",
  "outputHeadset:2",
  "outputHeadset:4",
]);

// `dict` is one object for the whole module, so a language left set by one test would leak into
// the next. The tests that expect English from `dict` without choosing it depend on this reset.
afterEach(() => dict.setDictionary("English"));

describe("Dictionary entries", () => {
  // The groups are spread into one object, where a repeated key silently replaces the earlier
  // text. The merged table alone can't show that, so the keys are counted group by group before
  // merging and compared with the merged count.
  it("names each entry in one group only, so no group's text hides another's", async () => {
    // `Object.values` of a module gives all its exports, so a module with two groups, such as the
    // music store's, contributes both. The function `fillText` comes along from the singing module
    // but has no enumerable keys, so it adds nothing to the count.
    const groups = [
      ...Object.values(await import("./entries_app")),
      ...Object.values(await import("./entries_director")),
      ...Object.values(await import("./entries_general")),
      ...Object.values(await import("./entries_microphone")),
      ...Object.values(await import("./entries_music_store")),
      ...Object.values(await import("./entries_practice")),
      ...Object.values(await import("./entries_settings")),
      ...Object.values(await import("./entries_settings_page")),
      ...Object.values(await import("./entries_singing")),
      ...Object.values(await import("./entries_web_files")),
    ] as Record<string, unknown>[];
    const counted = groups.flatMap((group) => Object.keys(group));
    // The one added is `about`, which is put into the table by itself and belongs to no group. If
    // two groups shared a name, the left side would count it twice and the table once, and the
    // numbers would differ.
    expect(counted.length + 1).toBe(names.length);
  });

  it("has 307 entries, each with five non-empty texts, each a read-only property", () => {
    // The exact count catches an entry lost or added unnoticed; it has to be raised or lowered
    // together with the entries.
    expect(names).toHaveLength(307);
    const dictionary = new Dictionary();
    // For each language the getter must give the text at that language's index, which proves both
    // the lookup of the name and the property of every entry. The message names the entry and
    // language, since a failure inside the loops would not tell them.
    for (const [index, language] of displayNames.entries()) {
      dictionary.setDictionary(language);
      for (const name of names) {
        const text = dictionary[name];
        expect(text, `${name} in ${language}`).toBe(entryTexts[name][index]);
        // Trimming first makes a text of blanks alone fail as well.
        expect(text.trim(), `${name} in ${language}`).not.toBe("");
      }
    }
    // The entries are accessors with a getter and no setter, and assigning to one throws a
    // TypeError in strict mode, which modules always use. The cast is needed because the type
    // already forbids the assignment at compile time.
    expect(() => {
      (dictionary as unknown as Record<string, string>).save = "changed";
    }).toThrow(TypeError);
  });

  // A new `Dictionary` starts at index 0, so no language is set here, and the state of `dict`
  // plays no part.
  it.each(englishTexts)("%s reads in English exactly as quoted", (name, text) => {
    expect(new Dictionary()[name]).toBe(text);
  });

  it.each(fixedTexts)("%s has its five fixed texts", (name, texts) => {
    expect([...entryTexts[name]]).toEqual(texts);
  });

  // Finds translations left as a copy of the English. Each repeat becomes a key of entry and
  // index: `pause` has the English word at 1, 2 and 3, giving "pause:1", "pause:2" and "pause:3",
  // all listed as allowed. Index 0 is left out because it is the English text itself. The
  // comparison is exact, so a difference in capitals already counts as translated. A new entry
  // that rightly shares the English word needs its keys added to `sameAsEnglish`.
  it("translates every other text: a language repeats the English text only where the word is the same", () => {
    const repeated = names.flatMap((name) =>
      [1, 2, 3, 4]
        .filter((index) => entryTexts[name][index] === entryTexts[name][0])
        .map((index) => `${name}:${index}`),
    );
    expect(repeated.filter((key) => !sameAsEnglish.has(key))).toEqual([]);
  });

  it("keeps the trailing blank or colon that callers append a value to", () => {
    // The pattern wants a colon and then one blank at the very end, so an editor that strips
    // trailing blanks would break this test. What precedes the colon is free: "Préréglage : "
    // passes with its blank before it.
    for (const name of ["source", "settingsPreset"] as const)
      for (const text of entryTexts[name]) expect(text).toMatch(/: $/);
  });

  it("has an about text of several paragraphs in each language, naming the app", () => {
    const abouts = [...entryTexts.about];
    // Five distinct values in the set mean that no language reuses another's text.
    expect(new Set(abouts).size).toBe(5);
    for (const text of abouts) {
      // Paragraphs are parted by a blank line, so four parts mean at least three such breaks.
      expect(text.split("\n\n").length).toBeGreaterThanOrEqual(4);
      expect(text).toContain("Ziduv Aruzava");
    }
  });
});

// The first expectation relies on `dict` being in English. Swedish then shows that the bracketed
// word follows the language, and Norwegian that the brackets disappear where they would only
// repeat the text.
it("puts the interface language beside a text shown in Norwegian, except in Norwegian", () => {
  expect(besideNorwegian("Mappe", "folderLabel")).toBe("Mappe (Folder)");
  dict.setDictionary("Svensk");
  expect(besideNorwegian("Mappe", "folderLabel")).toBe("Mappe (Mapp)");
  dict.setDictionary("Norsk");
  expect(besideNorwegian("Mappe", "folderLabel")).toBe("Mappe");
});

describe("setDictionary", () => {
  // The last three rows are names that match no language and fall back to English. "Deutsch" is
  // the name shown for German, not the key that selects it, and "norsk" fails because the match is
  // case-sensitive.
  it.each([
    ["English", 0, "Show score"],
    ["Français", 1, "Afficher la partition"],
    ["German", 2, "Noten anzeigen"],
    ["Norsk", 3, "Vis noter"],
    ["Svensk", 4, "Vis noter"],
    ["", 0, "Show score"],
    ["Deutsch", 0, "Show score"],
    ["norsk", 0, "Show score"],
  ])("%j selects language %i", (name, index, showItem) => {
    // Starting from Swedish gives the rows that expect index 0 their meaning: from English, a call
    // that ignored an unknown name would pass too.
    dict.setDictionary("Svensk");
    dict.setDictionary(name);
    // The index is checked beside the text because Norwegian and Swedish both read "Vis noter",
    // which could not tell 3 from 4.
    expect(dict.languageIndex).toBe(index);
    expect(dict.showItem).toBe(showItem);
  });

  it("changes only the texts read after the change", () => {
    // Reading the property yields a plain string, fixed at that moment. Code that keeps a text
    // must read it again after a change of language.
    const before = dict.source;
    dict.setDictionary("German");
    expect([before, dict.source]).toEqual(["Source: ", "Quelle: "]);
  });

  it("lists the languages in index order with their flag codes, each shown by its own name", () => {
    // A Map iterates in insertion order, so comparing the spread entries checks the order as well
    // as the contents.
    expect([...languages.entries()]).toEqual([
      ["English", ["gb", "English"]],
      ["Français", ["fr", "Français"]],
      ["German", ["de", "Deutsch"]],
      ["Norsk", ["no", "Norsk"]],
      ["Svensk", ["se", "Svenska"]],
    ]);
    // `toBe` compares identity: the getter hands out the shared map itself, not a copy.
    expect(dict.languages).toBe(languages);
  });
});

describe("fillText", () => {
  it("fills the named places and leaves an unknown one as it stands", () => {
    // Numbers are accepted and turned into text: `n` 31 and `total` 45 replace both places of the
    // English template.
    expect(fillText(entryTexts.takeInTune[0], { n: 31, total: 45 })).toBe("31 of 45 in tune");
    expect(fillText("{n} and {m}", { n: 1 })).toBe("1 and {m}");
  });
});
