/*
 * Drives the file layer through the ports of a test fixture, from listing and reading scores to
 * writing, copying, deleting and picking them and offering PDFs. Each test takes its own set of
 * ports from `setup`, puts in the stored files, web answers or picks it needs, calls `handling`,
 * and then compares the message or path returned with the bytes stored, the questions asked or the
 * requests sent. The debug log is the state the tests share, so it is emptied before each one.
 * Many expected messages are English literals, so the tests need the dictionary to answer in
 * English.
 */
import { strToU8, zipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";

import { testFileLayer } from "../../../test/fixtures/file_layer";
import { HttpFailure } from "../../platform/http_client";
import { clearDebugLog, debugLines } from "../../util";
import { dict } from "../dictionary";
import type { ScreenDialogs } from "./screen_dialogs";

/**
 * The single byte 0xF8 is "ø" in ISO-8859-1 and is not valid UTF-8 on its own. `strToU8` would
 * write "ø" as the two bytes C3 B8, so the byte is put in by hand. A reader that ignores the
 * declaration fails on this score, and a copy that re-encodes it no longer equals it.
 */
const latin1Score = new Uint8Array([
  ...strToU8('<?xml version="1.0" encoding="ISO-8859-1"?><score-partwise><a>s'),
  0xf8,
  ...strToU8("</a></score-partwise>"),
]);

function setup() {
  const { files, http, picks, opened, handling } = testFileLayer({
    serviceAddressPrefix: "https://service.test/",
    basicHeaders: () => ({ Authorization: "Basic abc" }),
  });
  // Collects each question as "title | text", so a test can check the wording, the order and the
  // number of confirmations.
  const asked: string[] = [];
  let answer = true;
  const dialogs: ScreenDialogs = {
    alert: async () => undefined,
    confirm: async (title, text) => {
      asked.push(`${title} | ${text}`);
      return answer;
    },
  };
  // `confirm` reads `answer` when it is called, so a test can change its mind between two saves.
  // Returning `answer` itself would only hand out its value at that moment.
  const setAnswer = (value: boolean) => (answer = value);
  return { files, http, picks, opened, handling, asked, dialogs, setAnswer };
}

/**
 * Decodes as UTF-8, the default of `TextDecoder`, so a comparison through it also checks the
 * encoding that was written.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("FileHandling", () => {
  beforeEach(() => clearDebugLog());

  it("lists the scores of a playlist folder in any letter case, by name", async () => {
    const { files, handling } = setup();
    // Makes the playlist folder and a subfolder in one call. The subfolder must stay out of the
    // list, as must "d.txt" and "e.pdf".
    await files.createDirectory("/velmor/Concert/sub");
    for (const name of ["d.txt", "a.xml", "B.MXL", "c.MusicXML", "e.pdf"])
      await files.writeFile(`/velmor/Concert/${name}`, strToU8("<x/>"));
    const items = await handling.fetchLocalItems("Concert");
    // Capitals sort before small letters here ("B" is 0x42, "a" is 0x61), so "B.MXL" comes first.
    // `fetchLocalItems` does not sort; it keeps the order in which the file system lists the
    // entries.
    expect(items.map((item) => [item.label, item.filePath])).toEqual([
      ["B.MXL", "/velmor/Concert/B.MXL"],
      ["a.xml", "/velmor/Concert/a.xml"],
      ["c.MusicXML", "/velmor/Concert/c.MusicXML"],
    ]);
  });

  it("asks to create a missing folder and lists nothing meanwhile", async () => {
    const { files, handling, asked, dialogs } = setup();
    // The question is started but not awaited, so the list comes back empty even though the answer
    // will be yes. A caller has to fetch again to see the new folder.
    expect(await handling.fetchLocalItems("Konsert", dialogs)).toEqual([]);
    expect(debugLines()).toContain("Error: Directory does not exist");
    await Promise.resolve();
    // A timer fires only after the pending promise callbacks have run, which gives the unawaited
    // question and the folder creation time to finish before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([
      'Create Folder | Folder do not exist. Should we create:"/velmor/Konsert" ?',
    ]);
    expect(await files.kind("/velmor/Konsert")).toBe("directory");
  });

  it("a folder name that climbs out stays under the app folder", async () => {
    const { files, handling } = setup();
    // Saving creates no playlist folder itself, so the folder the cleaned name leads to has to
    // exist first.
    await files.createDirectory("/velmor/etc");
    expect(await handling.saveFile("<a/>", "../../etc", "x.xml")).toBe(
      'The file is saved: "/velmor/etc/x.xml".',
    );
    expect(await files.kind("/etc")).toBeUndefined();
  });

  describe("reading scores", () => {
    it("reads compressed and plain scores by ending in any letter case, in their encoding", async () => {
      const { files, handling } = setup();
      await files.createDirectory("/velmor/F");
      // The archive holds just the score, with no container entry naming it, and must still
      // unpack.
      await files.writeFile("/velmor/F/x.MXL", zipSync({ "score.xml": strToU8("<zipped/>") }));
      await files.writeFile("/velmor/F/y.MUSICXML", strToU8("<plain/>"));
      await files.writeFile("/velmor/F/z.xml", latin1Score);
      expect(await handling.fetchXmlContent("/velmor/F/x.MXL")).toBe("<zipped/>");
      expect(await handling.fetchXmlContent("/velmor/F/y.MUSICXML")).toBe("<plain/>");
      expect(await handling.fetchXmlContent("/velmor/F/z.xml")).toContain("<a>sø</a>");
    });

    it("gives nothing for another ending and says why in the log", async () => {
      const { handling } = setup();
      expect(await handling.fetchXmlContent("/velmor/F/notes.txt")).toBe("");
      // Compares the whole log, so a line left by an earlier test would fail it. The ending is
      // judged before any reading, which is why the file need not exist.
      expect(debugLines()).toEqual(["The file is not musicXML - /velmor/F/notes.txt"]);
    });

    it("raises the reading failure of a missing archive", async () => {
      const { handling } = setup();
      // The text has two sources: `fetchXmlContent` adds the prefix for a compressed score, and
      // the rest is the file system's own message. A plain score's read failure gets no such
      // prefix.
      await expect(handling.fetchXmlContent("/velmor/F/none.mxl")).rejects.toThrow(
        "Error extracting XML content from MXL file: No such file: /velmor/F/none.mxl",
      );
    });

    it("fetches web scores ending in .musicxml and .mxl; the Basic header goes to the service only", async () => {
      const { http, handling } = setup();
      http.serve("https://other.test/a.musicxml", "<web/>");
      // The ending is recognised in spite of the query "?v=2" and the capitals.
      http.serve("https://service.test/b.MXL?v=2", zipSync({ "b.xml": strToU8("<svc/>") }));
      expect(await handling.fetchXmlContent("https://other.test/a.musicxml")).toBe("<web/>");
      expect(await handling.fetchXmlContent("https://service.test/b.MXL?v=2")).toBe("<svc/>");
      // The limits apply to both hosts: 15000 ms is the 15 seconds named in the timeout message,
      // and 67108864 bytes is 64 × 1024 × 1024. Only the address that begins with the service
      // prefix carries the Authorization header.
      expect(http.requests.map((request) => [request.url, request.options])).toEqual([
        ["https://other.test/a.musicxml", { headers: {}, timeoutMs: 15000, maxBytes: 67108864 }],
        [
          "https://service.test/b.MXL?v=2",
          { headers: { Authorization: "Basic abc" }, timeoutMs: 15000, maxBytes: 67108864 },
        ],
      ]);
    });

    // `as const` keeps each kind a literal type rather than a plain string, so it can be passed to
    // `HttpFailure`.
    it.each([
      ["crossOrigin", dict.webCrossOrigin],
      ["insecure", dict.webInsecure],
      ["timeout", dict.webTimeout],
      ["tooLarge", dict.webTooLarge],
      ["unreachable", dict.webUnreachable],
    ] as const)("a download failing by %s raises its own message", async (kind, message) => {
      const { http, handling } = setup();
      const url = "https://other.test/a.xml";
      http.answers.set(url, new HttpFailure(kind, url, "detail"));
      await expect(handling.fetchXmlContent(url)).rejects.toThrow(`${message} - ${url}`);
    });

    // The first two pages must be known by their content, since their type is empty or
    // "text/plain"; the second also has leading white space and a tag in capitals.
    it.each([
      ["<!DOCTYPE html><html><body>Sign in</body></html>", ""],
      ["\n  <HTML lang=en>", "text/plain"],
      ["<body>Not here</body>", "text/html; charset=utf-8"],
    ])("an address that answers a web page (%j, %j) says so", async (page, type) => {
      const { http, handling } = setup();
      const url = "https://other.test/song.musicxml";
      http.serve(url, page, 200, type);
      await expect(handling.fetchXmlContent(url)).rejects.toThrow(
        `The address gave a web page, not a score - ${url}`,
      );
    });

    // The counterpart of the web page cases: the type "text/html" alone must not turn a score
    // away.
    it("a score sent as HTML by a careless server still loads", async () => {
      const { http, handling } = setup();
      const url = "https://other.test/song.xml";
      http.serve(url, '<?xml version="1.0"?><score-partwise/>', 200, "text/html");
      expect(await handling.fetchXmlContent(url)).toBe('<?xml version="1.0"?><score-partwise/>');
    });

    it("a status other than 200 fails the download", async () => {
      // Nothing is served at this address, and the fixture answers that with 404.
      const { handling } = setup();
      await expect(handling.fetchXmlContent("https://other.test/gone.xml")).rejects.toThrow(
        "Failed to load XML: 404",
      );
    });
  });

  describe("writing scores", () => {
    it("writes UTF-8 with a declaration that says so, plain and compressed, and reads it back", async () => {
      const { files, handling } = setup();
      await files.createDirectory("/velmor/F");
      // The text is written as UTF-8, so the old declaration must change with it. Left as
      // ISO-8859-1, it would make a reader take the two bytes of "ø" (C3 B8) for "ø".
      const xml = '<?xml version="1.0" encoding="ISO-8859-1"?><a>sø</a>';
      expect(await handling.saveFile(xml, "F", "s.xml")).toBe(
        'The file is saved: "/velmor/F/s.xml".',
      );
      expect(await handling.saveFile(xml, "F", "s.mxl")).toBe(
        'The file is saved: "/velmor/F/s.mxl".',
      );
      const utf8 = '<?xml version="1.0" encoding="UTF-8"?><a>sø</a>';
      expect(text(await files.readFile("/velmor/F/s.xml"))).toBe(utf8);
      expect(await handling.fetchXmlContent("/velmor/F/s.xml")).toBe(utf8);
      // The compressed file went through `zipOne` as an entry named "s.xml", and unpacking must
      // give the same text as the plain file.
      expect(await handling.fetchXmlContent("/velmor/F/s.mxl")).toBe(utf8);
    });

    it("writes nothing for an empty text or another ending", async () => {
      const { files, handling } = setup();
      await files.createDirectory("/velmor/F");
      await files.writeFile("/velmor/F/keep.xml", strToU8("<kept/>"));
      // No dialogs are passed, so the write step would also refuse to replace this file, but with
      // another message. This message shows that the empty text is stopped before that step.
      expect(await handling.saveFile("", "F", "keep.xml")).toBe("Could not open the XML file");
      expect(await handling.saveFile("<a/>", "F", "x.txt")).toBe(
        "The file is not musicXML - /velmor/F/x.txt",
      );
      expect(text(await files.readFile("/velmor/F/keep.xml"))).toBe("<kept/>");
      expect(await files.kind("/velmor/F/x.txt")).toBeUndefined();
    });

    it("asks before saving over a file and keeps it unless told to replace it", async () => {
      const { files, handling, asked, dialogs, setAnswer } = setup();
      await files.createDirectory("/velmor/F");
      await files.writeFile("/velmor/F/a.xml", strToU8("<old/>"));
      setAnswer(false);
      expect(await handling.saveFile("<new/>", "F", "a.xml", dialogs)).toBe(
        'The file was kept as it was: "/velmor/F/a.xml"',
      );
      expect(text(await files.readFile("/velmor/F/a.xml"))).toBe("<old/>");
      setAnswer(true);
      await handling.saveFile("<new/>", "F", "a.xml", dialogs);
      expect(text(await files.readFile("/velmor/F/a.xml"))).toBe("<new/>");
      // One question for each save: an earlier answer is not remembered, whether it was no or yes.
      expect(asked).toEqual([
        'Save file | A file of this name exists already. Replace it: "/velmor/F/a.xml"?',
        'Save file | A file of this name exists already. Replace it: "/velmor/F/a.xml"?',
      ]);
    });
  });

  describe("copying and deleting", () => {
    it("copies a web score keeping its original bytes, under its decoded name", async () => {
      const { files, http, handling } = setup();
      await files.createDirectory("/velmor/F");
      http.serve("https://other.test/My%20S%C3%B8ng.xml", latin1Score);
      const url = "https://other.test/My%20S%C3%B8ng.xml";
      // The caller passes the name already decoded (%20 is a space, %C3%B8 is "ø"); `copyWebFile`
      // does not derive it from the address.
      expect(await handling.copyWebFile(url, "F", "My Søng.xml")).toBe(
        'The file is saved "/velmor/F/My Søng.xml"',
      );
      // Address and target are both plain scores, so the bytes go through untouched, declaration
      // included. They are converted only when one of the two is compressed and the other is not.
      expect(await files.readFile("/velmor/F/My Søng.xml")).toEqual(latin1Score);
    });

    it("an empty or failed download writes nothing over a file of the same name", async () => {
      const { files, http, handling } = setup();
      await files.createDirectory("/velmor/F");
      await files.writeFile("/velmor/F/a.xml", strToU8("<kept/>"));
      http.serve("https://other.test/a.xml", "");
      // An empty body with a good status is answered as an unreadable score, while the 404 below
      // is raised by the download and turned into a message by `_saveInto`. Both end before
      // anything is written.
      expect(await handling.copyWebFile("https://other.test/a.xml", "F", "a.xml")).toBe(
        "Could not open the XML file",
      );
      expect(await handling.copyWebFile("https://other.test/none.xml", "F", "a.xml")).toBe(
        "Error when saving: Failed to load XML: 404",
      );
      expect(text(await files.readFile("/velmor/F/a.xml"))).toBe("<kept/>");
    });

    it("copies a local file byte for byte; a copy onto itself leaves it whole", async () => {
      const { files, handling } = setup();
      await files.createDirectory("/velmor/A");
      await files.createDirectory("/velmor/B");
      await files.writeFile("/velmor/A/z.xml", latin1Score);
      expect(await handling.copyFile("/velmor/A/z.xml", "B", "z.xml")).toBe(
        'The file is saved: "/velmor/B/z.xml"',
      );
      expect(await files.readFile("/velmor/B/z.xml")).toEqual(latin1Score);
      // Source and target are the same path, so the write is skipped. Otherwise the existing file
      // would call for a confirmation, and without dialogs the answer would be that the file was
      // kept.
      expect(await handling.copyFile("/velmor/A/z.xml", "A", "z.xml")).toBe(
        'The file is saved: "/velmor/A/z.xml"',
      );
      expect(await files.readFile("/velmor/A/z.xml")).toEqual(latin1Score);
    });

    it("deletes a file of the app folder and nothing else", async () => {
      const { files, handling } = setup();
      await files.createDirectory("/velmor/A");
      await files.writeFile("/velmor/A/z.xml", latin1Score);
      expect(await handling.deleteFile("/velmor/A/z.xml")).toBe(
        'The file is deleted "/velmor/A/z.xml"',
      );
      // The file is gone after the first call, so a second delete is reported as a failure instead
      // of passing silently.
      expect(await handling.deleteFile("/velmor/A/z.xml")).toBe(
        "Error when deleting: Not a file of the app: /velmor/A/z.xml",
      );
      await files.createDirectory("/other");
      await files.writeFile("/other/x.xml", latin1Score);
      for (const path of ["/other/x.xml", "/velmor/A", "/velmor/../other/x.xml"])
        expect(await handling.deleteFile(path)).toMatch(/^Error when deleting: Not/);
      expect(await files.kind("/other/x.xml")).toBe("file");
      expect(await files.kind("/velmor/A")).toBe("directory");
    });
  });

  describe("picking", () => {
    it("copies the picked file into the app folder under its own name", async () => {
      const { files, picks, handling } = setup();
      // Each call to the picker takes the next entry in order, and `undefined` stands for a picker
      // closed without a file.
      picks.push(
        { name: "../Sång.MUSICXML", bytes: strToU8("<one/>") },
        { name: "Sång.MUSICXML", bytes: strToU8("<one/>") },
        { name: "Sång.MUSICXML", bytes: strToU8("<two/>") },
        undefined,
      );
      expect(await handling.fetchFilenameFromFilePicker()).toBe("/velmor/.picked/Sång.MUSICXML");
      // Same name and same bytes as the stored copy, so its path is returned and no second copy is
      // made.
      expect(await handling.fetchFilenameFromFilePicker()).toBe("/velmor/.picked/Sång.MUSICXML");
      // Same name but other bytes: the first path is taken, so the count goes to 2 and is put
      // before the ending. The first copy keeps its content, as the next check shows.
      expect(await handling.fetchFilenameFromFilePicker()).toBe(
        "/velmor/.picked/Sång (2).MUSICXML",
      );
      expect(text(await files.readFile("/velmor/.picked/Sång.MUSICXML"))).toBe("<one/>");
      await expect(handling.fetchFilenameFromFilePicker()).rejects.toThrow(
        "Ingen musicXML-filer returnert til programmet",
      );
    });
  });

  describe("PDF", () => {
    it("finds and offers a local PDF beside its score; none raises", async () => {
      const { files, opened, handling } = setup();
      await files.createDirectory("/velmor/A");
      await files.writeFile("/velmor/A/s.pdf", strToU8("%PDF"));
      expect(await handling.existPdfFile("/velmor/A/s.MXL")).toBe(true);
      expect(await handling.existPdfFile("/velmor/A/t.mxl")).toBe(false);
      await handling.openPdf("/velmor/A/s.MXL");
      // A local PDF is handed over as bytes, with the part after the last slash as its name.
      expect(opened).toEqual([
        { bytes: strToU8("%PDF"), mimeType: "application/pdf", name: "s.pdf" },
      ]);
      // The error names the PDF that was looked for, not the score that was passed in.
      await expect(handling.openPdf("/velmor/A/t.mxl")).rejects.toThrow(
        "No such PDF file: /velmor/A/t.pdf",
      );
    });

    it("asks the web with HEAD and offers its address", async () => {
      const { http, opened, handling } = setup();
      http.serve("https://other.test/s.pdf", "%PDF");
      expect(await handling.existPdfFile("https://other.test/s.xml")).toBe(true);
      expect(await handling.existPdfFile("https://other.test/t.xml")).toBe(false);
      // `openPdf` checks again that the PDF exists, which sends another HEAD request.
      await handling.openPdf("https://other.test/s.xml");
      // For a web PDF only the address is passed on. The check on the methods below confirms that
      // the PDF itself is never downloaded.
      expect(opened).toEqual([{ url: "https://other.test/s.pdf" }]);
      expect(http.requests.every((request) => request.method === "HEAD")).toBe(true);
    });
  });
});
