/*
 * Drives a running music service over HTTP, from registration and sign-in through listings and
 * file downloads to statistics, and reads the database where an answer alone proves too little.
 * The whole suite runs once per database engine, against one service started in `beforeAll`. Its
 * tests share that service's rows and the `token` of ada's account, so they register other singers
 * under addresses of their own. A test that signs ada in again has to leave a valid token behind
 * for the ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { engineCases } from "./engines_test_support";
import { statisticsLimits } from "./music_routes";
import { get, startTestService, sync, type TestService } from "./service_test_support";
import { syncErrors } from "./sync_route";

describe.each(engineCases())("the music service on $engine", ({ databaseUrl }) => {
  let service: TestService;
  let origin: string;
  // Ada's current token, not a constant: the sign-in test below assigns a new one.
  let token: string;
  beforeAll(async () => {
    service = await startTestService(await databaseUrl());
    origin = service.origin;
    const answer = await sync(origin, { email: "ada@example.org" });
    expect(answer.ok).toBe(true);
    token = answer.token!;
  });
  afterAll(() => service.stop());

  it("registers with a choir's access code and answers a 22-character token", async () => {
    // Twenty-two base64url characters carry 132 bits, which is the unpadded length of 16 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const orgs = (await get(origin, "music/organisations.php", token)).json();
    expect(orgs).toEqual({
      organisations: [
        { id: expect.any(Number), org_name: "Velmor Demo Choir", org_image: "demo.png" },
      ],
    });
  });

  // Each case overrides just the fields it names and leaves the rest to the defaults of `sync`.
  // The cases without an `email` therefore reach ada's account, which `beforeAll` has already
  // registered.
  it.each([
    [
      "a wrong access code",
      { email: "bo@example.org", org_accesscode: "sing-along-2025" },
      syncErrors.accessCode,
    ],
    [
      "an unknown group",
      { email: "bo@example.org", org_slug: "no-such-choir" },
      syncErrors.unknownGroup,
    ],
    [
      "a known address with a wrong password",
      { password: "wrong horse" },
      syncErrors.wrongPassword,
    ],
    ["a known address without a password", { password: "" }, syncErrors.wrongPassword],
    [
      "a short new password",
      { email: "cy@example.org", password: "short" },
      syncErrors.shortPassword,
    ],
    ["no e-mail address", { email: "" }, syncErrors.email],
  ])("refuses %s with status 200 and its text", async (_case, fields, error) => {
    // The whole object is compared, so a refusal that also carried a token would fail here.
    expect(await sync(origin, fields)).toEqual({ ok: false, error });
  });

  it("a refused registration creates no account", async () => {
    await sync(origin, { email: "dee@example.org", org_accesscode: "nope" });
    const answer = await sync(origin, {
      email: "dee@example.org",
      org_slug: "",
      password: "another pass",
    });
    // The second attempt brings a password of its own. Had the refused one left an account behind,
    // this would be a sign-in with a wrong password instead of a fresh registration.
    expect(answer.ok).toBe(true);
    const orgs = (await get(origin, "music/organisations.php", answer.token)).json();
    // No membership may survive from the refused attempt either.
    expect(orgs.organisations).toEqual([]);
  });

  it("signs in again with the password, or with the account's own token but not another's", async () => {
    expect((await sync(origin, { device_id: "device-2" })).ok).toBe(true);
    // An empty password passes here because the bearer token belongs to the same account. Eve's
    // token below is just as valid but belongs to another account, so it counts for nothing and
    // the answer is the wrong-password text.
    expect((await sync(origin, { password: "" }, token)).ok).toBe(true);
    const other = await sync(origin, { email: "eve@example.org", org_slug: "" });
    expect(await sync(origin, { password: "" }, other.token)).toEqual({
      ok: false,
      error: syncErrors.wrongPassword,
    });
    // A sign-in replaces the token of the device it comes from, so the shared one is renewed for
    // the tests that follow.
    token = (await sync(origin, {})).token!;
  });

  it("keeps one token per device: a new sign-in from it replaces the old one, others stay", async () => {
    // Reads the devices from the table itself, since a replaced token has to lose its row; sorting
    // keeps the comparison independent of row order.
    const tokensOf = async () =>
      (
        await service.database.db
          .selectFrom("tokens")
          .innerJoin("users", "users.id", "tokens.user_id")
          .select("device_id")
          .where("users.email", "=", "gus@example.org")
          .orderBy("device_id")
          .execute()
      ).map((t) => t.device_id);
    const phone = (await sync(origin, { email: "gus@example.org", device_id: "phone" })).token!;
    const tablet = (await sync(origin, { email: "gus@example.org", device_id: "tablet" })).token!;
    const again = (await sync(origin, { email: "gus@example.org", device_id: "phone" })).token!;
    // Three sign-ins leave two rows: the second one from the phone took the place of the first,
    // whose token now gets 401, while the tablet's still works.
    expect(await tokensOf()).toEqual(["phone", "tablet"]);
    expect((await get(origin, "music/organisations.php", phone)).status).toBe(401);
    expect((await get(origin, "music/organisations.php", tablet)).status).toBe(200);
    expect((await get(origin, "music/organisations.php", again)).status).toBe(200);
  });

  it("signs out: the token is revoked at the service, and the device signs in again with the password", async () => {
    const own = (await sync(origin, { email: "hal@example.org", device_id: "hal-phone" })).token!;
    // Calls `fetch` directly because sign-out is a POST; without a bearer the header is left out
    // altogether, not sent empty.
    const signOut = (bearer?: string) =>
      fetch(`${origin}/auth/sign-out.php`, {
        method: "POST",
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      });
    const out = await signOut(own);
    expect([out.status, await out.json()]).toEqual([200, { ok: true }]);
    expect((await get(origin, "music/organisations.php", own)).status).toBe(401);
    // A revoked token no longer stands in for the password, as a live one does in the sign-in test
    // above.
    expect(await sync(origin, { email: "hal@example.org", password: "" }, own)).toEqual({
      ok: false,
      error: syncErrors.wrongPassword,
    });
    // Signing out twice with the same token still succeeds, so a client may repeat the request;
    // sending no token at all is what gives 401.
    expect((await signOut(own)).status).toBe(200);
    const none = await signOut();
    expect([none.status, await none.json()]).toEqual([401, { ok: false, error: "No token" }]);
  });

  it("lists the public folders to anyone and the choir's folders to its members only", async () => {
    const open = (await get(origin, "music/folders.php?org_id=6")).json();
    // The array comparison also fixes the order of the folders.
    expect(open.folders).toEqual([
      { id: expect.any(Number), folder_name: "Choral works", folder_image: "choral.jpeg" },
      { id: expect.any(Number), folder_name: "Songs", folder_image: "songs.jpeg" },
    ]);
    const [demo] = (await get(origin, "music/organisations.php", token)).json().organisations as {
      id: number;
    }[];
    const mine = await get(origin, `music/folders.php?org_id=${demo!.id}`, token);
    expect(mine.json().folders).toEqual([
      {
        id: expect.any(Number),
        folder_name: "This term's rehearsals",
        folder_image: "rehearsal.jpeg",
      },
    ]);
    // This singer has a valid token but joined no choir, hence 403 for a missing membership and
    // not 401 for a bad token.
    const stranger = await sync(origin, { email: "fay@example.org", org_slug: "" });
    const refused = await get(origin, `music/folders.php?org_id=${demo!.id}`, stranger.token);
    expect([refused.status, refused.json()]).toEqual([
      403,
      { error: "Not a member of this organisation" },
    ]);
  });

  it("answers every shape the app reads, as UTF-8 JSON with nosniff, and the files with their exact types", async () => {
    const folders = (await get(origin, "music/folders.php?org_id=6")).json().folders as {
      id: number;
    }[];
    const listing = await get(origin, `music/files.php?folder_id=${folders[0]!.id}`);
    expect([listing.type, listing.nosniff]).toEqual(["application/json; charset=utf-8", "nosniff"]);
    const files = listing.json().files as Record<string, unknown>[];
    const brahms = files.find((f) => f.title === "Marias Wallfahrt")!;
    // An exact comparison: a field added to or dropped from the listing fails here. `storage_path`
    // carries no extension, so the requests below append `.mxl` or `.pdf` to it to form a file
    // name.
    expect(brahms).toEqual({
      id: expect.any(Number),
      folder_id: folders[0]!.id,
      title: "Marias Wallfahrt",
      storage_path: expect.stringMatching(/^s[0-9a-f]{12}-marias-wallfahrt$/),
      fileext_xml: "mxl",
      fileext_pdf: "pdf",
      count_audiofiles: 1,
      composer: "Johannes Brahms",
    });
    const score = await get(origin, `music/file.php?org_id=6&filename=${brahms.storage_path}.mxl`);
    // A compressed MusicXML file is a zip archive, and those begin with the letters PK.
    expect([score.status, score.type, score.bytes.subarray(0, 2).toString()]).toEqual([
      200,
      "application/vnd.recordare.musicxml",
      "PK",
    ]);
    const pdf = await get(origin, `music/file.php?org_id=6&filename=${brahms.storage_path}.pdf`);
    expect([pdf.type, pdf.bytes.subarray(0, 5).toString()]).toEqual(["application/pdf", "%PDF-"]);
    const audio = (await get(origin, `music/audiofiles.php?file_id=${brahms.id}`)).json();
    expect(audio).toEqual({
      audiofiles: [
        {
          label: "Piano, measures 1–5",
          storage_path: expect.stringMatching(/^-a[0-9a-f]{8}\.wav$/),
        },
      ],
    });
    const path = (audio.audiofiles as { storage_path: string }[])[0]!.storage_path;
    // The audio `storage_path` is a suffix, not a full name: it starts with `-a`, brings its own
    // `.wav`, and goes straight after the score's path.
    const wav = await get(origin, `music/file.php?org_id=6&filename=${brahms.storage_path}${path}`);
    expect([wav.type, wav.bytes.subarray(0, 4).toString()]).toEqual(["audio/wav", "RIFF"]);
    const info = (await get(origin, `music/fileinfo.php?org_id=6&id=${brahms.id}`)).json();
    expect(info).toEqual({
      file_info: {
        composer: "Johannes Brahms",
        lyricist: "",
        arranger: "",
        description: expect.stringContaining("CC0 1.0"),
      },
    });
    const picture = await get(origin, "music/image.php?org_id=6&filename=");
    // The PNG signature has its letters in bytes 1 to 3, after a leading non-ASCII byte.
    expect([picture.type, picture.bytes.subarray(1, 4).toString()]).toEqual(["image/png", "PNG"]);
  });

  it("records statistics for a score of the caller's choir, and refuses ids that do not belong together", async () => {
    const [demo] = (await get(origin, "music/organisations.php", token)).json().organisations as {
      id: number;
    }[];
    const [folder] = (await get(origin, `music/folders.php?org_id=${demo!.id}`, token)).json()
      .folders as { id: number }[];
    const [file] = (await get(origin, `music/files.php?folder_id=${folder!.id}`, token)).json()
      .files as { id: number }[];
    // The plus sign of the time zone is sent as `%2B`, because a bare `+` in a query string reads
    // as a space.
    const query = (org: number) =>
      `music/statistics.php?group_id=${org}&folder_id=${folder!.id}&file_id=${file!.id}&start_time=2026-12-20T09:15:00.000%2B01:00&milliseconds_used=61250`;
    expect((await get(origin, query(demo!.id), token)).json()).toEqual({ ok: true });
    // Token, folder and file are the same as in the accepted call; the group alone differs, and
    // the folder does not belong to it.
    expect((await get(origin, query(6), token)).status).toBe(403);
    // Other tests record statistics of the public library's scores: only this choir's count here.
    const rows = await service.database.db
      .selectFrom("statistics")
      .selectAll()
      .where("org_id", "=", demo!.id)
      .execute();
    // The start time is kept as the text that was sent, with its offset, not converted to UTC.
    expect(rows.map((r) => [r.start_time, r.milliseconds_used])).toEqual([
      ["2026-12-20T09:15:00.000+01:00", 61250],
    ]);
  });

  it("sums anonymous plays of the public library per piece, day and device, within a limit per address", async () => {
    const [folder] = (await get(origin, "music/folders.php?org_id=6")).json().folders as {
      id: number;
    }[];
    const files = (await get(origin, `music/files.php?folder_id=${folder!.id}`)).json().files as {
      id: number;
    }[];
    // Sends no token, so these plays count as anonymous.
    const play = (fileId: number, ms: number) =>
      get(
        origin,
        `music/statistics.php?group_id=6&folder_id=${folder!.id}&file_id=${fileId}&start_time=2026-12-20T09:15:00Z&milliseconds_used=${ms}`,
      );
    const limit = statisticsLimits.anonymous.hits;
    // The limits object is shared by the whole module and read while the service runs, so the
    // lowered value takes effect at once. The `finally` puts the old one back, or the later tests
    // and engines would run with 5.
    statisticsLimits.anonymous.hits = 5;
    try {
      const answers = [];
      for (const [fileId, ms] of [
        [files[0]!.id, 1000],
        [files[0]!.id, 2000],
        [files[1]!.id, 500],
        [files[0]!.id, 4000],
        [files[1]!.id, 250],
        [files[1]!.id, 125],
      ] as const)
        answers.push((await play(fileId, ms)).status);
      // Five plays fit the limit and the sixth is refused, although it is for another piece than
      // the fourth: the count is per address, not per piece.
      expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      statisticsLimits.anonymous.hits = limit;
    }
    const rows = await service.database.db
      .selectFrom("statistics")
      .select(["file_id", "milliseconds_used", "plays", "day", "device_key", "user_id"])
      .where("org_id", "=", 6)
      .orderBy("file_id")
      .execute();
    // The first piece sums 1000 + 2000 + 4000 = 7000 over 3 plays, the second 500 + 250 = 750 over
    // 2; the refused 125 is in neither. Rows come sorted by `file_id`, so the first listed file
    // must have the lower id.
    expect(rows).toEqual([
      expect.objectContaining({ file_id: files[0]!.id, milliseconds_used: 7000, plays: 3 }),
      expect.objectContaining({ file_id: files[1]!.id, milliseconds_used: 750, plays: 2 }),
    ]);
    // The day is the current UTC date, not the date in the `start_time` that the caller sent.
    expect(rows[0]!.day).toBe(new Date().toISOString().slice(0, 10));
    expect(rows[0]!.device_key).toMatch(/^[0-9a-f]{32}$/);
  });
});
