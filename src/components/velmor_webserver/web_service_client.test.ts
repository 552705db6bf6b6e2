/*
 * Drives the facade, its API service and the Node HTTP client together over HTTP, so the checks
 * cover their agreement with the service's own answers. Tests of the first group make a singer
 * with fresh settings; those that read lists mostly register through ensureUser first, because the
 * token it stores goes with the later calls. Ids from one fetch feed the next, from organisation
 * to folder to score to recording. The second group gives the same client an address it cannot
 * reach and checks what the facade returns, raises no exception for, and keeps.
 */
import { describe, expect, it } from "vitest";

import { demoChoir } from "../../../server";
import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { serviceForTests } from "../../../test/fixtures/test_service";
import { NodeHttpClient } from "../../platform/node_http_client";
import type { Settings } from "../appcontext";
import { ApiService } from "./api_service";
import { basicHeadersFor, setBasicAuth } from "./basic_auth";
import { VelmorWebServer } from "./velmor_web_server";
import { webServiceConfig } from "./web_service_config";

// The client against the real service on 127.0.0.1, over a fresh SQLite file.
const serviceOf = serviceForTests("client");

/**
 * The returned settings are the very object the facade reads on each call, so a test can change
 * the group name, password or token between calls and the next request uses the new value. The
 * service's origin is asked for in here, while a test runs, not when the module loads.
 */
function singer(
  email: string,
  groupName = demoChoir.name,
): { server: VelmorWebServer; settings: Settings } {
  const context = memoryAppContext();
  const settings = context.settings;
  Object.assign(settings, { email, fullName: "Zoë Łukasz", groupName, language: "Norsk" });
  const config = webServiceConfig({}, serviceOf().origin);
  return {
    server: new VelmorWebServer(settings, new ApiService(() => new NodeHttpClient(), config)),
    settings,
  };
}

describe("the web-service client against the music service", () => {
  it("registers with the choir's access code, keeps the token and lists the singer's organisation", async () => {
    const { server, settings } = singer("zoe@example.org");
    expect(await server.ensureUser("a long password", demoChoir.accessCode)).toBe("success");
    // ensureUser answers "success" even when the answer carries no usable token and then stores
    // undefined, so the token needs its own check.
    expect(settings.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await server.fetchOrganisations()).toEqual([
      { id: expect.any(Number), org_name: demoChoir.name, org_image: "demo.png" },
    ]);
    expect(server.isOnline).toBe(true);
  });

  it("answers the service's texts for a wrong access code and a wrong password, leaving the token", async () => {
    const { server, settings } = singer("yann@example.org");
    // A refusal comes back as a text, not as an exception, and only the ok path assigns
    // settings.token.
    expect(await server.ensureUser("a long password", "not the code")).toBe("Wrong access code");
    expect(settings.token).toBeUndefined();
    expect(await server.ensureUser("a long password", demoChoir.accessCode)).toBe("success");
    const token = settings.token;
    settings.groupName = "No Such Choir";
    expect(await server.ensureUser("a long password", "")).toBe("Unknown group");
    expect(settings.token).toBe(token);
    // A second singer with the same address has settings without a token, so the password has to
    // decide.
    const stranger = singer("yann@example.org");
    expect(await stranger.server.ensureUser("another password", "")).toBe(
      "Wrong e-mail address or password",
    );
    expect(stranger.settings.token).toBeUndefined();
  });

  it("signs in with the stored password when the field is empty, and again with its own token", async () => {
    const { server, settings } = singer("xena@example.org");
    settings.password = "stored password";
    expect(await server.ensureUser("", demoChoir.accessCode)).toBe("success");
    // With argument and stored password both empty the form carries "", which leaves the token
    // from the first call to identify the singer.
    settings.password = undefined;
    expect(await server.ensureUser("", "")).toBe("success");
  });

  it("signs out: the service revokes the token, and the settings forget it and the password", async () => {
    const { server, settings } = singer("vera@example.org");
    expect(await server.ensureUser("a long password", demoChoir.accessCode)).toBe("success");
    // Held here because signOut clears the settings' copy, and the old value is needed to see that
    // the service now refuses it.
    const token = settings.token;
    // ensureUser does not store the password it is given, so one is set by hand for signOut to
    // forget.
    settings.password = "a long password";
    expect(await server.signOut()).toBe("success");
    expect([settings.token, settings.password]).toEqual([undefined, undefined]);
    // Goes past the facade, which would send the settings' token, by now undefined.
    await expect(server.api.get("music/organisations.php", token)).rejects.toThrow("HTTP 401");
    // Without a token signOut posts nothing and just clears the settings, so repeating it
    // succeeds.
    expect(await server.signOut()).toBe("success");
  });

  it("reads the public library and the choir's folder: folders, scores, files, pictures, recordings, information", async () => {
    const { server } = singer("wim@example.org");
    await server.ensureUser("a long password", demoChoir.accessCode);
    const [demo] = await server.fetchOrganisations();
    const [rehearsal] = await server.fetchFolders(demo!.id);
    expect(rehearsal!.folder_name).toBe("This term's rehearsals");
    // 6 is the public library's id, the default that webServiceConfig falls back to when the
    // environment names none.
    const folders = await server.fetchFolders(6);
    expect(folders.map((f) => f.folder_name)).toEqual(["Choral works", "Songs"]);
    const files = await server.fetchFiles(folders[0]!.id);
    const brahms = files.find((f) => f.title === "Marias Wallfahrt")!;
    expect(brahms).toMatchObject({
      folder_id: folders[0]!.id,
      fileext_xml: "mxl",
      fileext_pdf: "pdf",
      count_audiofiles: 1,
    });
    const score = await server.fetchFile(6, `${brahms.storage_path}.${brahms.fileext_xml}`);
    // An mxl score is a ZIP archive, which begins with the letters PK; an answer decoded as text
    // or JSON would make the expression false.
    expect(score instanceof Uint8Array && String.fromCharCode(score[0]!, score[1]!)).toBe("PK");
    const [recording] = await server.fetchAudioFiles(brahms.id);
    // The recording's path is appended to the score's with no separator, unlike the extension
    // above, which needs a dot.
    const audio = await server.fetchFile(6, `${brahms.storage_path}${recording!.storage_path}`);
    expect(audio instanceof Uint8Array && new TextDecoder().decode(audio.subarray(0, 4))).toBe(
      "RIFF",
    );
    // An empty name makes fetchImage ask for img0001.png; the second byte of a PNG file is the
    // letter P.
    const picture = await server.fetchImage(6, "");
    expect(picture instanceof Uint8Array && picture[1]).toBe("P".charCodeAt(0));
    expect(await server.fetchItemInfo(6, brahms.id)).toMatchObject({
      composer: "Johannes Brahms",
      lyricist: "",
    });
    // The score is asked for under the wrong organisation. fetchItemInfo gives undefined for
    // missing information and for a failed call alike, whereas fetchFolders below lets the failure
    // through.
    expect(await server.fetchItemInfo(demo!.id, brahms.id)).toBeUndefined();
    await expect(server.fetchFolders(demo!.id + 100)).rejects.toThrow("HTTP 403");
  });

  it("sends playing statistics that the service stores", async () => {
    const { server } = singer("vera@example.org");
    await server.ensureUser("a long password", demoChoir.accessCode);
    const [demo] = await server.fetchOrganisations();
    const [folder] = await server.fetchFolders(demo!.id);
    const [file] = await server.fetchFiles(folder!.id);
    // Months count from 0, so 11 is December. The 61,250.4 ms are rounded to 61,250 before
    // sending.
    server.sendStatistics(demo!.id, folder!.id, file!.id, new Date(2026, 11, 20, 9, 15), 61_250.4);
    const stored = async () =>
      serviceOf()
        .database.db.selectFrom("statistics")
        .selectAll()
        .where("file_id", "=", file!.id)
        .execute();
    let rows = await stored();
    // sendStatistics returns nothing to await, so the table is polled, yielding to the event loop
    // between reads. After 200 tries without a row the loop ends and the assertion below fails on
    // an empty list.
    for (let tries = 0; rows.length === 0 && tries < 200; tries++) {
      await new Promise((resolve) => setImmediate(resolve));
      rows = await stored();
    }
    expect(rows.map((r) => r.milliseconds_used)).toEqual([61_250]);
    // The start is written in local time, so the offset depends on the machine's time zone and
    // only its form is checked.
    expect(rows[0]!.start_time).toMatch(/^2026-12-20T09:15:00\.000[+-]\d\d:\d\d$/);
  });

  it("keeps a refused token and asks for registration again on HTTP 401", async () => {
    const { server, settings } = singer("ursula@example.org");
    settings.token = "AAAAAAAAAAAAAAAAAAAAAA";
    await expect(server.fetchFolders(6)).rejects.toThrow("HTTP 401");
    // A 401 is still an answer, so isOnline stays true while registrationNeeded is raised.
    expect([settings.token, server.registrationNeeded, server.isOnline]).toEqual([
      "AAAAAAAAAAAAAAAAAAAAAA",
      true,
      true,
    ]);
  });

  it("sends a UTF-8 Basic header and a percent-encoded organisation that the service reads", async () => {
    const config = webServiceConfig({}, serviceOf().origin);
    setBasicAuth(config, "Zoë Łukasz", "Łódź Chór");
    const url = `${serviceOf().origin}/music/folders.php?org_id=6`;
    const answer = await new NodeHttpClient().get(url, {
      headers: basicHeadersFor(config, url),
      timeoutMs: 5000,
    });
    expect(answer.status).toBe(200);
    // The changed password sits in a copy, yet the headers below are built from the unchanged
    // config and must now be refused: what setBasicAuth sets is held outside the config passed to
    // it.
    setBasicAuth({ ...config, basicPassword: "not the password" }, "Zoë", "Łódź Chór");
    expect(
      (
        await new NodeHttpClient().get(url, {
          headers: basicHeadersFor(config, url),
          timeoutMs: 5000,
        })
      ).status,
    ).toBe(401);
  });
});

describe("the web-service client without the service", () => {
  it("lists no organisations and counts as offline", async () => {
    const context = memoryAppContext();
    const config = webServiceConfig(
      { VITE_VELMOR_SERVICE_URL: "http://127.0.0.1:9" },
      "http://127.0.0.1:9",
    );
    const server = new VelmorWebServer(
      context.settings,
      new ApiService(() => new NodeHttpClient(), config),
    );
    // The empty list alone would look like a singer without organisations; isOnline tells the two
    // cases apart.
    expect(await server.fetchOrganisations()).toEqual([]);
    expect(server.isOnline).toBe(false);
    expect(await server.ensureUser("x", "y")).toMatch(/fetch failed/);
    // The token makes signOut really call the service; without one it would skip the request and
    // answer "success".
    context.settings.token = "kept";
    expect(await server.signOut()).toMatch(/fetch failed/);
    expect(context.settings.token).toBe("kept");
  });
});
