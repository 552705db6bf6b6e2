/*
 * Checks which addresses the client turns away when the page itself is https, with `location` and
 * `fetch` stubbed and each outcome reduced to one word, a failure's kind or "answered".
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { FetchHttpClient } from "./fetch_http_client.browser";
import { HttpFailure } from "./http_client";

// The stubs replace globals, so they are undone after each row and cannot leak into later tests.
afterEach(() => vi.unstubAllGlobals());

async function kindOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return "answered";
  } catch (error) {
    return error instanceof HttpFailure ? error.kind : String(error);
  }
}

describe("the fetch HTTP client on a secure page", () => {
  it.each([
    ["http://scores.example/a.xml", "insecure"],
    ["HTTP://scores.example/a.xml", "insecure"],
    ["http://127.0.0.1:8080/a.xml", "answered"],
    ["http://localhost/a.xml", "answered"],
    ["https://scores.example/a.xml", "answered"],
  ])("%s is %s", async (url, expected) => {
    vi.stubGlobal("location", { protocol: "https:" });
    const fetch = vi.fn(async () => new Response("<a/>"));
    vi.stubGlobal("fetch", fetch);
    expect(await kindOf(new FetchHttpClient().get(url, { timeoutMs: 1000 }))).toBe(expected);
    // The kind alone would not show when the refusal came; zero calls prove it happens before any
    // request.
    expect(fetch).toHaveBeenCalledTimes(expected === "insecure" ? 0 : 1);
  });
});
