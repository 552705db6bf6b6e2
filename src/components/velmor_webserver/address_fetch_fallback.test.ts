/*
 * Runs the address-fetcher wrapper over a fake HTTP client that refuses one address as
 * cross-origin and serves the same score from the service's own address. The tests read the
 * recorded requests as well as the outcome, so they show both when a second request goes out and
 * when none does.
 */
import { describe, expect, it } from "vitest";

import { FakeHttpClient } from "../../../test/doubles/fake_http_client";
import { HttpFailure } from "../../platform/http_client";
import { withAddressFetcher } from "./address_fetch_fallback";
import { webServiceConfig } from "./web_service_config";

const config = webServiceConfig({}, "https://app.example");
const closed = "https://scores.example/closed.mxl";
/**
 * For this address encodeURIComponent gives the same text as the wrapper's URLSearchParams; an
 * address with a space would differ, %20 against +.
 */
const viaService = `https://app.example/music/fetch.php?url=${encodeURIComponent(closed)}`;

/**
 * The token is passed as a function because the wrapper asks for it only after a GET has failed.
 */
function client(token: string | undefined) {
  const http = new FakeHttpClient();
  http.answers.set(closed, new HttpFailure("crossOrigin", closed, "cross-origin reading refused"));
  http.serve(viaService, "PK-score", 200, "application/vnd.recordare.musicxml");
  return { http, fetching: withAddressFetcher(http, config, () => token) };
}

describe("downloads from sites that refuse cross-origin reading", () => {
  it("go through the service's address fetcher with the singer's token", async () => {
    const { http, fetching } = client("tok-1");
    const answer = await fetching.get(closed, { timeoutMs: 1000 });
    expect(new TextDecoder().decode(answer.body)).toBe("PK-score");
    expect(http.requests.map((r) => [r.url, r.options.headers])).toEqual([
      [closed, undefined],
      [viaService, { Accept: "*/*", Authorization: "Bearer tok-1" }],
    ]);
  });

  it("fail as the site refused when the singer has no token or the service cannot fetch", async () => {
    const anonymous = client(undefined);
    await expect(anonymous.fetching.get(closed, { timeoutMs: 1000 })).rejects.toMatchObject({
      kind: "crossOrigin",
    });
    // One request: without a token the service is not asked at all.
    expect(anonymous.http.requests).toHaveLength(1);
    const refused = client("tok-1");
    // Any status but 200 makes the wrapper rethrow the first error, so the 502 and its JSON stay
    // hidden from the caller.
    refused.http.serve(viaService, '{"error":"Not a score or PDF"}', 502, "application/json");
    await expect(refused.fetching.get(closed, { timeoutMs: 1000 })).rejects.toMatchObject({
      kind: "crossOrigin",
    });
  });

  it("leave other failures alone", async () => {
    const { http, fetching } = client("tok-1");
    http.answers.set(closed, new HttpFailure("unreachable", closed, "offline"));
    await expect(fetching.get(closed, { timeoutMs: 1000 })).rejects.toMatchObject({
      kind: "unreachable",
    });
    // A token is present here, so the failure's kind alone holds the second request back.
    expect(http.requests).toHaveLength(1);
  });
});
