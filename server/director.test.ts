/*
 * Runs the workspace's HTTP API against a started service, the whole suite once for each engine
 * case. Setup builds two choirs, their directors, two singers, one folder and one piece, and the
 * tests share these, so a test that deletes something first makes its own. Requests go through
 * `api`, while a `Library` and direct queries on the same database prepare data the API is not
 * asked for and check which rows are left. The tests run in order against one database: the member
 * list, for instance, expects exactly the three people that setup put in the demo choir.
 */
import { readFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { accessErrors } from "./director_access";
import { uploadKinds } from "./director_music_routes";
import { engineCases } from "./engines_test_support";
import { Library } from "./library";
import { startTestService, sync, type TestService } from "./service_test_support";

/**
 * Resolved from this module's own URL, so the fixture is found whatever the working directory is.
 */
const score = new URL("../test/fixtures/beamed_eighths.xml", import.meta.url);

/** A call of the workspace's API with a token; gives the status and the JSON answer. */
async function api(
  origin: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Bytes go out unchanged as an upload; any other body is sent as JSON, and an undefined one
  // sends neither body nor content type.
  const bytes = body instanceof Uint8Array;
  const response = await fetch(`${origin}/api/v1/${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined
        ? {}
        : { "content-type": bytes ? "application/octet-stream" : "application/json" }),
    },
    body: body === undefined ? undefined : bytes ? Buffer.from(body) : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty answer as JSON would throw; such an answer
  // becomes an empty object.
  const text = await response.text();
  return {
    status: response.status,
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

// Each engine case runs its own setup, so ids and tokens are never carried from one engine to the
// next.
describe.each(engineCases())("the director's workspace on $engine", ({ databaseUrl }) => {
  let service: TestService;
  let origin: string;
  let library: Library;
  /** Tokens: the demo choir's director, an alto and a soprano of it, another choir's director. */
  let director: string;
  let alto: string;
  let soprano: string;
  let stranger: string;
  let demoId: number;
  let otherId: number;
  let folderId: number;
  let pieceId: number;

  beforeAll(async () => {
    service = await startTestService(await databaseUrl());
    origin = service.origin;
    // Works on the service's own database and store, so what it adds is at once visible through
    // the API.
    library = new Library(service.database, service.store);
    otherId = await library.addOrganisation("Other Choir", "other-code-1", "");
    // The accounts are made by signing in as the app does; only then can two of them be made
    // directors below.
    await sync(origin, { email: "dora@example.org" });
    alto = (await sync(origin, { email: "alma@example.org" })).token!;
    soprano = (await sync(origin, { email: "sofie@example.org" })).token!;
    await sync(origin, {
      email: "otto@example.org",
      org_slug: "other-choir",
      org_accesscode: "other-code-1",
    });
    demoId = (await library.organisationId("Velmor Demo Choir"))!;
    expect(await library.addDirector(demoId, "Dora@example.org")).toBe(true);
    expect(await library.addDirector(otherId, "otto@example.org")).toBe(true);
    // Directors get their tokens from the workspace's session endpoint, whereas the singers'
    // tokens come from the app's sync.
    const signIn = async (email: string) =>
      (await api(origin, "POST", "session", undefined, { email, password: "correct horse" })).json
        .token as string;
    director = await signIn("dora@example.org");
    stranger = await signIn("otto@example.org");
    // These voices drive later tests: "A2" counts as the letter A and "S1" as S for marks, and
    // A2's practice is summed under A.
    await api(origin, "PUT", "me", alto, { voice: "A2" });
    await api(origin, "PUT", "me", soprano, { voice: "S1" });
    const folder = await api(origin, "POST", `choirs/${demoId}/folders`, director, {
      name: "Spring concert",
    });
    folderId = folder.json.id as number;
    const upload = await api(
      origin,
      "POST",
      `folders/${folderId}/pieces?name=beamed.xml&title=Beamed%20eighths`,
      director,
      new Uint8Array(await readFile(score)),
    );
    // Checked here because nearly every later path contains this piece's id; a refused upload
    // would otherwise surface as puzzling failures further on.
    expect(upload.status).toBe(201);
    pieceId = upload.json.id as number;
  });
  afterAll(() => service.stop());

  it("signs a director in with their password and refuses a wrong one", async () => {
    const wrong = await api(origin, "POST", "session", undefined, {
      email: "dora@example.org",
      password: "wrong horse",
    });
    expect(wrong.status).toBe(401);
    // The token from setup proves the right password works; the list also shows that the other
    // choir is not among hers.
    const choirs = await api(origin, "GET", "choirs", director);
    expect(choirs.json.choirs).toEqual([
      { id: demoId, name: "Velmor Demo Choir", role: "director" },
    ]);
  });

  it("checks the role on every endpoint: no token 401, a singer and another choir's director 403", async () => {
    // Built inside the test, since the ids exist only after setup. The bodies are well formed
    // because some handlers, such as those for marks and folder order, check the body before the
    // role and would answer 400 instead. The deletions are harmless as long as each call is
    // refused.
    const calls: [string, string, unknown?][] = [
      ["GET", `choirs/${demoId}/folders`],
      ["POST", `choirs/${demoId}/folders`, { name: "X" }],
      ["PATCH", `folders/${folderId}`, { name: "Y" }],
      ["PUT", `choirs/${demoId}/folder-order`, { ids: [folderId] }],
      ["DELETE", `folders/${folderId}`],
      ["PATCH", `pieces/${pieceId}`, { title: "Z" }],
      ["DELETE", `pieces/${pieceId}`],
      ["POST", `folders/${folderId}/pieces?name=a.xml`, new Uint8Array(await readFile(score))],
      ["PUT", `pieces/${pieceId}/pdf?name=a.pdf`, new TextEncoder().encode("%PDF-1.4\n")],
      ["POST", `pieces/${pieceId}/marks`, { from: 1, to: 2, note: "n" }],
      ["GET", `choirs/${demoId}/members`],
      ["DELETE", `choirs/${demoId}/members/1`],
      ["PATCH", `choirs/${demoId}/members/1`, { role: "director" }],
      ["POST", `choirs/${demoId}/access-code`, {}],
      ["GET", `choirs/${demoId}/practice`],
    ];
    for (const [method, path, body] of calls) {
      // In order: nobody, a singer of this choir, and a director of the other choir.
      const seen = [undefined, alto, stranger].map(
        async (token) => (await api(origin, method, path, token, body)).status,
      );
      // Method and path are part of the compared value, so a failure names the endpoint it came
      // from.
      expect([method, path, await Promise.all(seen)]).toEqual([method, path, [401, 403, 403]]);
    }
    // Both kinds of refusal are 403, so the text is needed to show that the alto was known as a
    // member but lacked the role.
    const singer = await api(origin, "GET", `choirs/${demoId}/members`, alto);
    expect(singer.json.error).toBe(accessErrors.notDirector);
  });

  it("refuses uploads by type, by content, by size and by the importer, storing nothing", async () => {
    const before = await service.database.db.selectFrom("stored_files").select("id").execute();
    // The cases stop at different steps. The first two fail on the extension, as a score may not
    // be .txt or .pdf; the next two pass that and fail in the score check; the last is one byte
    // over the limit, 20,971,521 bytes.
    const cases: [string, Uint8Array, number][] = [
      ["song.txt", new TextEncoder().encode("hello"), 400],
      ["song.pdf", new TextEncoder().encode("<html>"), 400],
      ["song.xml", new TextEncoder().encode("<html><body>not a score</body></html>"), 422],
      ["song.mxl", new TextEncoder().encode("PK not a zip"), 422],
      ["song.xml", new Uint8Array(uploadKinds.score.maxBytes + 1), 413],
    ];
    for (const [name, bytes, status] of cases) {
      const answer = await api(
        origin,
        "POST",
        `folders/${folderId}/pieces?name=${name}`,
        director,
        bytes,
      );
      expect([name, answer.status]).toEqual([name, status]);
    }
    // Repeats one refused case to look at its text, which must tell the director that the score
    // was the problem.
    const importer = await api(
      origin,
      "POST",
      `folders/${folderId}/pieces?name=song.xml`,
      director,
      new TextEncoder().encode("<html><body>not a score</body></html>"),
    );
    expect(importer.json.error).toMatch(/score/i);
    // The extension is allowed for a recording, but the bytes lack the RIFF and WAVE marks, hence
    // 415 rather than 400.
    const recording = await api(
      origin,
      "POST",
      `pieces/${pieceId}/recordings?name=alto.wav`,
      director,
      new TextEncoder().encode("<script>alert(1)</script>"),
    );
    expect(recording.status).toBe(415);
    const after = await service.database.db.selectFrom("stored_files").select("id").execute();
    // An equal count shows that none of the refused uploads above left a stored file.
    expect(after.length).toBe(before.length);
  });

  it("serves an uploaded score as a download in a sandbox, never as a page", async () => {
    // The download address is made of the stored path and extension, not of the piece's id.
    const row = await service.database.db
      .selectFrom("files")
      .select(["storage_path", "fileext_xml"])
      .where("id", "=", pieceId)
      .executeTakeFirstOrThrow();
    const response = await fetch(
      `${origin}/music/file.php?org_id=${demoId}&filename=${row.storage_path}.${row.fileext_xml}`,
      { headers: { authorization: `Bearer ${alto}` } },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("content-disposition")).toMatch(
      /^attachment; filename="s[\w-]+\.xml"$/,
    );
    // The bare `sandbox` gives the document no permissions, and `nosniff` below keeps the browser
    // from treating it as another type.
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("an upload cut off half way leaves no row behind", async () => {
    const before = await service.database.db.selectFrom("stored_files").select("id").execute();
    const url = new URL(`${origin}/api/v1/folders/${folderId}/pieces?name=cut.xml`);
    await new Promise<void>((resolve) => {
      // Uses Node's own client because the request must promise 100,000 bytes and then break off
      // after a few.
      const request = httpRequest(url, {
        method: "POST",
        headers: {
          authorization: `Bearer ${director}`,
          "content-type": "application/octet-stream",
          "content-length": 100_000,
        },
      });
      // Destroying the request may raise an error, a close or both; resolving twice has no effect,
      // so either may come first.
      request.on("error", () => resolve());
      // The cut waits until the first bytes have been handed over, so the service sees a body that
      // has begun.
      request.write("<score-partwise>", () => setImmediate(() => request.destroy()));
      request.on("close", () => resolve());
    });
    // The service sees the cut connection; a request after it finds the same rows.
    const files = await api(origin, "GET", `choirs/${demoId}/folders`, director);
    expect(files.status).toBe(200);
    const after = await service.database.db.selectFrom("stored_files").select("id").execute();
    expect(after.length).toBe(before.length);
  });

  it("shows marks to the choir's singers of the marked voices only", async () => {
    // Posted before the mark for measures 1 to 4, so the expected order below shows sorting by
    // measure, not by creation.
    const forAltos = await api(origin, "POST", `pieces/${pieceId}/marks`, director, {
      from: 12,
      to: 14,
      note: "altos: the entry in 12 is on the off-beat",
      voices: ["A"],
    });
    expect(forAltos.status).toBe(201);
    await api(origin, "POST", `pieces/${pieceId}/marks`, director, {
      from: 1,
      to: 4,
      note: "everyone: breathe together",
    });
    const notes = async (token: string) =>
      (
        (await api(origin, "GET", `pieces/${pieceId}/marks`, token)).json.marks as {
          note: string;
        }[]
      ).map((mark) => mark.note);
    expect(await notes(alto)).toEqual([
      "everyone: breathe together",
      "altos: the entry in 12 is on the off-beat",
    ]);
    // Her voice gives the letter S, which the altos' mark does not name; the mark without voices
    // is for everyone.
    expect(await notes(soprano)).toEqual(["everyone: breathe together"]);
    // A director sees both marks, though she has told no voice.
    expect(await notes(director)).toHaveLength(2);
    // Being a director elsewhere does not help: the role is looked up in the choir that owns the
    // piece.
    expect((await api(origin, "GET", `pieces/${pieceId}/marks`, stranger)).status).toBe(403);
    const invalid = await api(origin, "POST", `pieces/${pieceId}/marks`, director, {
      from: 5,
      to: 3,
      note: "backwards",
    });
    expect(invalid.status).toBe(400);
  });

  it("asks before deleting a folder that holds pieces", async () => {
    // A folder of its own, so that the shared folder and piece survive for the tests that follow.
    const folder = await api(origin, "POST", `choirs/${demoId}/folders`, director, { name: "Tmp" });
    const id = folder.json.id as number;
    const added = await api(
      origin,
      "POST",
      `folders/${id}/pieces?name=b.xml`,
      director,
      new Uint8Array(await readFile(score)),
    );
    // The refusal carries the number of pieces, so a client can say what would be lost before
    // asking again with `withPieces=1`.
    const asked = await api(origin, "DELETE", `folders/${id}`, director);
    expect(asked).toEqual({ status: 409, json: { error: "The folder holds pieces", pieces: 1 } });
    expect((await api(origin, "DELETE", `folders/${id}?withPieces=1`, director)).status).toBe(200);
    const left = await service.database.db
      .selectFrom("files")
      .select("id")
      .where("id", "=", added.json.id as number)
      .execute();
    expect(left).toEqual([]);
  });

  it("lists members with their voice, removes one and makes a new access code", async () => {
    const members = (await api(origin, "GET", `choirs/${demoId}/members`, director)).json
      .members as { userId: number; name: string; voice: string; role: string }[];
    // Both sides are sorted, so the order of the list does not matter. The director's voice is
    // empty because she never told one.
    expect(members.map((m) => [m.voice, m.role]).sort()).toEqual(
      [
        ["", "director"],
        ["A2", "singer"],
        ["S1", "singer"],
      ].sort(),
    );
    const code = await api(origin, "POST", `choirs/${demoId}/access-code`, director, {});
    expect(code.json.accessCode).toMatch(/^[a-z0-9]{10}$/);
    // A sign-in like those in setup now fails for a new singer, as the code it relies on has been
    // replaced.
    expect((await sync(origin, { email: "new@example.org" })).ok).toBe(false);
    const joined = await sync(origin, {
      email: "new@example.org",
      org_accesscode: code.json.accessCode as string,
    });
    expect(joined.ok).toBe(true);
    // The singer who joined is the one removed, so the other tests keep their singers.
    const now = (await api(origin, "GET", `choirs/${demoId}/members`, director)).json.members as {
      userId: number;
    }[];
    // The newcomer's id is found by comparing the list with the one taken before they joined.
    const newcomer = now.find((m) => !members.some((before) => before.userId === m.userId))!;
    // Opening the marks first proves that the token worked, so the 401 after the removal can only
    // come from the removal. A 403 would mean the token was still valid.
    expect((await api(origin, "GET", `pieces/${pieceId}/marks`, joined.token!)).status).toBe(200);
    expect(
      (await api(origin, "DELETE", `choirs/${demoId}/members/${newcomer.userId}`, director)).status,
    ).toBe(200);
    // The removed singer is signed out everywhere: their token opens nothing any more.
    expect((await api(origin, "GET", `pieces/${pieceId}/marks`, joined.token!)).status).toBe(401);
  });

  it("sums practice per piece and voice, never per singer", async () => {
    // The start time is now, which puts each session inside both the 7-day and the 30-day count.
    const post = (token: string, ms: number) =>
      fetch(
        `${origin}/music/statistics.php?group_id=${demoId}&folder_id=${folderId}&file_id=${pieceId}&start_time=${encodeURIComponent(new Date().toISOString())}&milliseconds_used=${ms}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
    expect((await post(alto, 120_000)).status).toBe(200);
    expect((await post(alto, 60_000)).status).toBe(200);
    const practice = (await api(origin, "GET", `choirs/${demoId}/practice`, director)).json
      .pieces as { fileId: number; singers7: number; singers30: number; minutesByVoice: object }[];
    // The two sessions add up to 180,000 ms, or 3 minutes, under the letter A of "A2". Both are
    // the same singer's, so the counts stay at 1.
    expect(practice.find((p) => p.fileId === pieceId)).toEqual({
      fileId: pieceId,
      singers7: 1,
      singers30: 1,
      minutesByVoice: { A: 3 },
    });
  });
});
