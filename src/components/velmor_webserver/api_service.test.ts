/*
 * Checks the HTTP layer and the list reading built on it, in two ways. Decoding and row reading go
 * through the Node client to a real local server with fixed answers, so content types and bytes
 * cross an actual connection. Addresses, headers and network failures are checked with a fake
 * client that records its requests. The local server and the service on it are set up once and
 * shared, while the debug log is emptied before each test because several tests compare it whole.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { FakeHttpClient } from "../../../test/doubles/fake_http_client";
import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { HttpFailure } from "../../platform/http_client";
import { NodeHttpClient } from "../../platform/node_http_client";
import { clearDebugLog, debugLines } from "../../util";
import { ApiService } from "./api_service";
import { isoWithOffset } from "./local_time";
import { VelmorWebServer } from "./velmor_web_server";
import { webServiceConfig } from "./web_service_config";

/**
 * Latin-1 writes one byte per character: the ë of "Noël" is the single byte EB, which is not valid
 * UTF-8 before an l, so reading it with the wrong charset changes the text.
 */
const latin1 = (text: string) => Buffer.from(text, "latin1");
const utf8 = (text: string) => Buffer.from(text, "utf8");

// A server of fixed answers: each path answers its content type and bytes.
const answers: Record<string, [number, string, Buffer]> = {
  "/json-as-html": [200, "text/html", utf8('{"org_name":"Łódź Chór"}')],
  "/json-plain": [200, "application/json", utf8('{"title":"Fauré — Après un rêve"}')],
  "/json-latin1": [200, "application/json; charset=ISO-8859-1", latin1('{"title":"Fauré"}')],
  "/xml-no-charset": [
    200,
    "text/xml",
    utf8('<?xml version="1.0"?><title>Wiegenlied für Éa</title>'),
  ],
  "/xml-latin1-declared": [
    200,
    "application/xml",
    latin1('<?xml version="1.0" encoding="ISO-8859-1"?><t>Noël</t>'),
  ],
  "/text-latin1": [200, "text/plain", latin1("Noël")],
  "/text-unknown-charset": [200, "text/plain; charset=x-no-such", latin1("Noël")],
  "/octet": [200, "application/octet-stream", utf8("<a/>")],
  "/none": [200, "", utf8("<a/>")],
  "/missing": [404, "application/json", utf8('{"error":"No such file"}')],
  "/music/organisations.php": [
    200,
    "text/html",
    utf8(
      JSON.stringify({
        organisations: [
          { id: "12", org_name: "Kor Ø", org_image: null },
          { id: { nested: 1 }, org_name: "Broken" },
          { id: 13, org_name: "Chœur", org_image: "c.png" },
        ],
      }),
    ),
  ],
  "/music/files.php": [
    200,
    "application/json",
    utf8(
      JSON.stringify({
        files: [
          {
            id: "12",
            folder_id: 3,
            title: "A",
            storage_path: "s1",
            fileext_xml: "mxl",
            fileext_pdf: null,
            count_audiofiles: "2",
            composer: null,
          },
          {
            id: 13,
            folder_id: 3,
            title: "B",
            storage_path: "",
            fileext_xml: "mxl",
            fileext_pdf: "",
            count_audiofiles: 0,
          },
          {
            id: 14,
            folder_id: 3,
            title: ["C"],
            storage_path: "s3",
            fileext_xml: "xml",
            fileext_pdf: "",
            count_audiofiles: 0,
          },
          "not a row",
          {
            id: 15,
            folder_id: "3",
            title: 1912,
            storage_path: "s5",
            fileext_xml: "xml",
            fileext_pdf: "pdf",
            composer: "Ravel",
          },
        ],
      }),
    ),
  ],
  "/music/folders.php": [200, "application/json", utf8('{"folders":null}')],
};

/**
 * Assigned in beforeAll, since the address is known only once the server listens; code outside
 * hooks and tests would still find these undefined.
 */
let server: Server;
let api: ApiService;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off before the lookup, so a list endpoint gives the same rows whatever it
    // is asked for. A path not in the table gets a 404 with an empty body.
    const [status, type, body] = answers[(request.url ?? "").split("?")[0]!] ?? [
      404,
      "",
      Buffer.alloc(0),
    ];
    // An empty type leaves the header out altogether, which is how "/none" becomes an answer
    // without a content type.
    response.writeHead(status, type ? { "content-type": type } : {}).end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // No XML decoder is given here, so XML answers are read by the service's general text decoding.
  api = new ApiService(() => new NodeHttpClient(), webServiceConfig({}, base));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => clearDebugLog());

// Each row pairs a path with the value its content type must lead to: parsed JSON even under
// text/html, a string for XML and text, the raw bytes for octet-stream or no type. The rows
// without a usable charset pin the fallbacks: UTF-8 XML and Latin-1 plain text both come out
// right, and an unknown charset label does not throw.
describe("reading the service's answers by their content type", () => {
  it.each([
    ["/json-as-html", { org_name: "Łódź Chór" }],
    ["/json-plain", { title: "Fauré — Après un rêve" }],
    ["/json-latin1", { title: "Fauré" }],
    ["/xml-no-charset", '<?xml version="1.0"?><title>Wiegenlied für Éa</title>'],
    ["/text-latin1", "Noël"],
    ["/text-unknown-charset", "Noël"],
    ["/octet", new Uint8Array(utf8("<a/>"))],
    ["/none", new Uint8Array(utf8("<a/>"))],
  ])("%s", async (path, expected) => {
    // The leading slash goes because the service puts its own between base address and path.
    expect(await api.get(path.slice(1), undefined)).toEqual(expected);
  });

  it("hands XML bytes to the import's decoding when given one", async () => {
    const decoded: string[] = [];
    const withDecoder = new ApiService(
      () => new NodeHttpClient(),
      webServiceConfig({}, base),
      (bytes) => {
        // Reading the bytes back as Latin-1 keeps one character per byte, so any decoding done
        // before this callback would show in the recorded text.
        decoded.push(Buffer.from(bytes).toString("latin1"));
        return "decoded";
      },
    );
    expect(await withDecoder.get("xml-latin1-declared", undefined)).toBe("decoded");
    expect(decoded).toEqual(['<?xml version="1.0" encoding="ISO-8859-1"?><t>Noël</t>']);
  });

  it('raises "HTTP 404" after its debug line', async () => {
    // The anchors hold the message to the status alone; the server's own error text goes to the
    // debug log.
    await expect(api.get("missing", undefined)).rejects.toThrow(/^HTTP 404$/);
    expect(debugLines()).toEqual(['HandleResponse API Error: 404 - {"error":"No such file"}']);
  });
});

describe("lists with malformed rows", () => {
  // Inside this group the name means the web-service object, not the HTTP server above. Each call
  // builds a new one over the shared service.
  const server = () => new VelmorWebServer(memoryAppContext().settings, api);

  it("reads integer texts and nulls, and skips only the rows still unusable", async () => {
    // The text "12" becomes the number 12 and a null image an empty string, while an object as id
    // costs only its own row.
    expect(await server().fetchOrganisations()).toEqual([
      { id: 12, org_name: "Kor Ø", org_image: "" },
      { id: 13, org_name: "Chœur", org_image: "c.png" },
    ]);
    // Rows count from 0, so row 1 is the second.
    expect(debugLines()).toEqual([
      'organisations: row 1 skipped: {"id":{"nested":1},"org_name":"Broken"}',
    ]);
    const files = await server().fetchFiles(3);
    // Two of five rows remain. Those dropped have an empty storage_path, a list as title, or are
    // no object at all. The last row stays: its folder_id "3" becomes 3, its title 1912 becomes
    // text and its absent count_audiofiles reads as 0.
    expect(files).toEqual([
      {
        id: 12,
        folder_id: 3,
        title: "A",
        storage_path: "s1",
        fileext_xml: "mxl",
        fileext_pdf: "",
        count_audiofiles: 2,
        composer: null,
      },
      {
        id: 15,
        folder_id: 3,
        title: "1912",
        storage_path: "s5",
        fileext_xml: "xml",
        fileext_pdf: "pdf",
        count_audiofiles: 0,
        composer: "Ravel",
      },
    ]);
    // The slice passes over the organisations line logged earlier in this test; 20 characters keep
    // the row number and leave out the row's JSON.
    expect(
      debugLines()
        .slice(1)
        .map((line) => line.slice(0, 20)),
    ).toEqual(["files: row 1 skipped", "files: row 2 skipped", "files: row 3 skipped"]);
  });

  it("reads a null list as empty", async () => {
    expect(await server().fetchFolders(6)).toEqual([]);
  });
});

describe("what the client sends", () => {
  // The configured address ends in a slash, yet the expected addresses have just one before the
  // endpoint.
  const config = webServiceConfig(
    { VITE_VELMOR_SERVICE_URL: "https://service.example/api/" },
    "https://app.example",
  );

  it("sends the token only as a Bearer header, never in the address or the form", async () => {
    const http = new FakeHttpClient();
    http.serve(
      "https://service.example/api/music/folders.php?org_id=6",
      '{"folders":[]}',
      200,
      "application/json",
    );
    // A refusal sent with status 200 does not throw: this layer judges the status only and leaves
    // "ok" to its caller.
    http.serve(
      "https://service.example/api/auth/mobile-sync.php",
      '{"ok":false,"error":"Unknown group"}',
      200,
      "text/html",
    );
    const client = new ApiService(() => http, config);
    // The path's own query is dropped, so token=old disappears and org_id=6 is all that is sent.
    await client.get("music/folders.php?token=old", "tok-123", { org_id: 6 });
    await client.post({ email: "a@b.c", password: "secret pass" }, "tok-123");
    expect(http.requests.map((r) => [r.method, r.url, r.options.headers, r.form])).toEqual([
      [
        "GET",
        "https://service.example/api/music/folders.php?org_id=6",
        { Accept: "*/*", Authorization: "Bearer tok-123" },
        undefined,
      ],
      [
        "POST",
        "https://service.example/api/auth/mobile-sync.php",
        {
          "Content-Type": "application/x-www-form-urlencoded",
          Accept: "*/*",
          Authorization: "Bearer tok-123",
        },
        "email=a%40b.c&password=secret+pass",
      ],
    ]);
    // Only the POST logs its address, and none of the form's values appear.
    expect(debugLines()).toEqual([
      "ApiService Post : https://service.example/api/auth/mobile-sync.php",
    ]);
  });

  it("logs a failed statistics call without its query, and sends it with keepalive at page hide", async () => {
    const http = new FakeHttpClient();
    // Months count from 0, so 11 is December.
    const start = new Date(2026, 11, 20, 9, 15);
    // Computed because the offset depends on the time zone of the machine running the test.
    const startText = encodeURIComponent(isoWithOffset(start));
    const address = `https://service.example/api/music/statistics.php?group_id=7&folder_id=3&file_id=12&start_time=${startText}&milliseconds_used=1500`;
    http.serve(address, '{"error":"Not a member of this organisation"}', 403, "application/json");
    const server = new VelmorWebServer(
      memoryAppContext().settings,
      new ApiService(() => http, config),
    );
    // The duration 1500.2 goes out as the whole number 1500.
    server.sendStatistics(7, 3, 12, start, 1500.2, true);
    // sendStatistics gives nothing to wait for; one turn of the event loop lets the answer's
    // callbacks run and write the log line.
    await new Promise((resolve) => setImmediate(resolve));
    expect([http.requests[0]!.url, http.requests[0]!.options.keepalive]).toEqual([address, true]);
    // The offset's plus sign must travel as %2B, since a bare + in a query reads as a space.
    expect(startText).toMatch(/^2026-12-20T09%3A15%3A00\.000(%2B|-)\d\d%3A\d\d$/);
    expect(debugLines()).toEqual([
      'sendAndForget failed: uri https://service.example/api/music/statistics.php - 403 {"error":"Not a member of this organisation"}',
    ]);
  });

  it("counts a network failure and a refused cross-origin read as offline, a time-out not", async () => {
    for (const [kind, online] of [
      ["unreachable", false],
      ["crossOrigin", false],
      ["timeout", true],
    ] as const) {
      // A new client and server for each kind, so isOnline cannot carry over from the pass before.
      const http = new FakeHttpClient();
      http.answers.set(
        "https://service.example/api/music/organisations.php",
        new HttpFailure(kind, "x", kind),
      );
      const server = new VelmorWebServer(
        memoryAppContext().settings,
        new ApiService(() => http, config),
      );
      // The failure comes back as an empty list, not a rejection, so isOnline is what tells the
      // kinds apart.
      expect(await server.fetchOrganisations()).toEqual([]);
      // The kind is part of the comparison so that a failing pass names itself.
      expect([kind, server.isOnline]).toEqual([kind, online]);
    }
  });
});
