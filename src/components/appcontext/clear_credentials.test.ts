/*
 * Runs findClearCredentials over damaged and intact texts and compares what is cut out with what
 * is handed back. Texts that do not decode to an object go straight to the character scan, while
 * an object first loses its top-level secret keys and is then scanned again as re-encoded text.
 */
import { describe, expect, it } from "vitest";

import { findClearCredentials } from "./clear_credentials";

/**
 * The space and the lack of commas, braces and quotes matter: unquoted, the value still runs whole
 * up to the closing brace.
 */
const secret = "Sol-fa 7731!";

describe("credentials in the clear in a stored text", () => {
  // The last column is empty where the value is no closed double-quoted string, or where the key
  // differs in case: "Password" is cut, but its value is not handed back.
  it.each([
    [
      "a password cut off before its closing quote",
      `{"fullName":"Ola","password":"${secret}`,
      '{"fullName":"Ola","password":null',
      {},
    ],
    [
      "a key written with an escape",
      `{"tok\\u0065n":"${secret}", "fullName":"Ola", broken`,
      '{"token":null, "fullName":"Ola", broken',
      { token: secret },
    ],
    [
      "single quotes",
      `{'password': '${secret}', 'fullName': 'Ola'}`,
      `{"password":null, 'fullName': 'Ola'}`,
      {},
    ],
    [
      "a number",
      '{"password": 7731, "fullName":"Ola", broken',
      '{"password":null, "fullName":"Ola", broken',
      {},
    ],
    ["a bare key", `{password: ${secret}}`, '{"password":null}', {}],
    [
      "an object, with a brace inside a string",
      `{"token": {"a": "x}${secret}", "b": [1]}, "isMicOn": yes`,
      '{"token":null, "isMicOn": yes',
      {},
    ],
    ["a key in another case", `{"Password" : "${secret}", broken`, '{"password":null, broken', {}],
    [
      "a cut-off string that ends in a backslash",
      `{"password":"${secret}\\`,
      '{"password":null',
      {},
    ],
    [
      "a value that decodes, in a text that does not",
      `{"password":"Sol-fa\\u0020${secret}", "token":"t.1", oops`,
      '{"password":null, "token":null, oops',
      { password: `Sol-fa ${secret}`, token: "t.1" },
    ],
    [
      "an array of objects",
      `[{"password":"${secret}"}]`,
      '[{"password":null}]',
      { password: secret },
    ],
  ])("cuts %s out of an unreadable text", (_case, text, stripped, values) => {
    const found = findClearCredentials(text);
    expect(found).toEqual({ stripped, found: true, values });
    // Every row's input carries these digits, the numeric one included, so one check covers them
    // all.
    expect(found.stripped).not.toContain("7731");
  });

  it("takes the secret keys out of a text that decodes, handing back their values", () => {
    const text = JSON.stringify({
      fullName: "Ola",
      password: secret,
      token: "t.1",
      isMicOn: "yes",
      presets: [{ name: "A", Token: secret }],
    });
    // Top-level keys vanish, but the nested "Token" is reached only by the second scan, which
    // leaves null and whose values are dropped.
    expect(findClearCredentials(text)).toEqual({
      stripped: '{"fullName":"Ola","isMicOn":"yes","presets":[{"name":"A","token":null}]}',
      found: true,
      values: { password: secret, token: "t.1" },
    });
  });

  it.each([
    ['{"fullName":"password", "subVoice":"token"}', '{"fullName":"password", "subVoice":"token"}'],
    ['{"fullName":"Ola", "passwordHint":"x", oops', '{"fullName":"Ola", "passwordHint":"x", oops'],
    // In a damaged text a key-like word inside a string is cut too: better too much than a secret.
    ['{"note":"a token: of thanks"', '{"note":"a "token":null'],
  ])("cuts secret keys only: %s", (text, stripped) => {
    // Only the text is compared, because `found` differs: false for the first two rows, true for
    // the third.
    expect(findClearCredentials(text).stripped).toBe(stripped);
  });
});
