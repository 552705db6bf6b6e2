/*
 * Checks the pure helpers around the web service: which addresses count as its own, what the Basic
 * headers contain, how group names become slugs and how local times are written. Nothing here goes
 * over the network. The Basic header map is module state, so the header test sets it before
 * reading it.
 */
import { describe, expect, it } from "vitest";

import {
  base64Utf8,
  basicAuthHeaders,
  basicHeadersFor,
  isServiceAddress,
  setBasicAuth,
} from "./basic_auth";
import { createOrgSlug } from "./create_org_slug";
import { isoWithOffset } from "./local_time";
import { webServiceConfig } from "./web_service_config";

describe("the service's own addresses", () => {
  const remote = webServiceConfig(
    { VITE_VELMOR_SERVICE_URL: "https://music.example/api" },
    "https://app.example",
  );
  // With no service address configured, the page's own origin becomes the base URL, which is the
  // one case where plain http is accepted.
  const local = webServiceConfig({}, "http://127.0.0.1:4173");

  it.each([
    [remote, "https://music.example/music/file.php?org_id=6", true],
    [remote, "HTTPS://MUSIC.EXAMPLE/music/file.php", true],
    [remote, "https://music.example.attacker.example/music/file.php", false],
    [remote, "https://music.example@attacker.example/", false],
    [remote, "https://user:pw@music.example/", false],
    [remote, "https://music.example:8443/music/file.php", false],
    [remote, "http://music.example/music/file.php", false],
    [remote, "https://attacker.example/?https://music.example", false],
    [remote, "not an address", false],
    [local, "http://127.0.0.1:4173/music/file.php", true],
    [local, "http://127.0.0.1:4174/music/file.php", false],
    [local, "http://localhost:4173/music/file.php", false],
  ])("%#: %s", (config, url, own) => {
    expect(isServiceAddress(config, url)).toBe(own);
  });

  it("sends the Basic map to its own addresses only, with UTF-8 credentials and a percent-encoded organisation", () => {
    setBasicAuth(remote, "Zoë Łukasz", "Łódź Chór");
    expect(basicAuthHeaders()).toEqual({
      Authorization: `Basic ${Buffer.from("Zoë Łukasz:velmor-app-public", "utf8").toString("base64")}`,
      "X-Organization": "%C5%81%C3%B3d%C5%BA%20Ch%C3%B3r",
    });
    expect(basicHeadersFor(remote, "https://music.example.attacker.example/x.mxl")).toEqual({});
    // `toBe` checks identity: an own address gets the current map itself, not a copy.
    expect(basicHeadersFor(remote, "https://music.example/x.mxl")).toBe(basicAuthHeaders());
    // "Ł" is the two UTF-8 bytes C5 81, so the four bytes C5 81 C5 81 encode as "xYHF" plus the
    // padded "gQ==".
    expect(base64Utf8("ŁŁ")).toBe("xYHFgQ==");
  });
});

describe("createOrgSlug", () => {
  it.each([
    ["  Dodudi Zuderi  ", "dodudi-zuderi"],
    ["Velmor Demo Choir", "velmor-demo-choir"],
    ["Łódź Chór", "-d-ch-r"],
    ["Kor 2026!", "kor-2026-"],
    ["", ""],
  ])("%j → %j", (name, slug) => {
    // Letters outside a–z are replaced, not transliterated: in "łódź chór" the runs "łó", "ź " and
    // "ó" each become one "-", giving "-d-ch-r".
    expect(createOrgSlug(name)).toBe(slug);
  });
});

describe("isoWithOffset", () => {
  it("writes local time with the zone's offset, which names the same moment", () => {
    const moment = new Date(Date.UTC(2026, 11, 20, 8, 15, 0, 250));
    const text = isoWithOffset(moment);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(moment.getTime());
  });
});
