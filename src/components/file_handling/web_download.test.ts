/*
 * Checks which addresses count as the service's own and that the Basic header map goes with
 * exactly those: each row of the table runs through both functions against one shared prefix.
 */
import { describe, expect, it } from "vitest";

import { FakeHttpClient } from "../../../test/doubles/fake_http_client";
import { headersFor, velmorUrl, type WebAccess } from "./web_download";

describe("the service's own addresses for downloads", () => {
  const web: WebAccess = {
    http: new FakeHttpClient(),
    serviceAddressPrefix: "https://service.test/api",
    basicHeaders: () => ({ Authorization: "Basic abc" }),
  };

  // Only the origin and the absence of credentials count: "/other/score.mxl" passes under another
  // path, while port 444 makes another origin.
  it.each([
    ["https://service.test/api/music/file.php", true],
    ["https://service.test/other/score.mxl", true],
    ["https://service.test.attacker.example/api/music/file.php", false],
    ["https://service.test@attacker.example/api", false],
    ["https://me:pw@service.test/api", false],
    ["http://service.test/api/music/file.php", false],
    ["https://service.test:444/api", false],
    ["not an address", false],
  ])("%s: %s", (url, own) => {
    expect(velmorUrl(web, url)).toBe(own);
    expect(headersFor(web, url)).toEqual(own ? { Authorization: "Basic abc" } : {});
  });
});
