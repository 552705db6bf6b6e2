// A stored text may hold the password or the token in the clear: an older "User" entry, or
// one that no longer decodes. Before such a text is kept anywhere, every credential member is
// cut out of it, whatever shape the damage gave it; the values that can still be trusted are
// handed back so that they can move to the protected store.

import { isJsonObject } from "./json_reading";

/** The member names that hold a secret. */
const secretNames = ["password", "token"] as const;

/** The name of a secret member of a stored text. */
export type SecretName = (typeof secretNames)[number];

/** What a stored text holds in the clear, and the text without it. */
interface ClearCredentials {
  /** The text with every secret member's value replaced by null. */
  readonly stripped: string;
  /** The text held a secret member (even one whose value was damaged). */
  readonly found: boolean;
  /** The values that decode cleanly, by name (the last one when a name repeats). */
  readonly values: { password?: string; token?: string };
}

/** The longest key text looked at, in characters: `"\u0070\u0061…"` spells eight letters in 50. */
const keyTextLimit = 50;

/**
 * Finds the secret members of a stored text. A text that decodes to an object loses its
 * secret keys; any other text loses everything from a secret key (in double or single quotes,
 * with escapes, or bare) to the end of its value — a string to its closing quote, an object or
 * array to its closing bracket, anything else to the next comma or brace — and to the end of
 * the text when the value never closes. Linear in the text's length.
 */
export function findClearCredentials(text: string): ClearCredentials {
  const decoded = decodeObject(text);
  if (decoded) {
    const values: { password?: string; token?: string } = {};
    const rest: { [key: string]: unknown } = {};
    let found = false;
    for (const [key, value] of Object.entries(decoded)) {
      const name = secretNames.find((secret) => secret === key);
      if (name === undefined) {
        rest[key] = value;
        continue;
      }
      found = true;
      if (typeof value === "string") values[name] = value;
    }
    if (!found) {
      const scanned = scanText(text);
      return { stripped: scanned.stripped, found: scanned.found, values };
    }
    // Secrets nested deeper (or spelled in another case) are cut from the re-encoded text too.
    return { stripped: scanText(JSON.stringify(rest)).stripped, found, values };
  }
  return scanText(text);
}

function decodeObject(text: string): { readonly [key: string]: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function scanText(text: string): ClearCredentials {
  const values: { password?: string; token?: string } = {};
  let stripped = "";
  let copiedTo = 0;
  let found = false;
  let index = 0;
  while (index < text.length) {
    const key = readSecretKey(text, index);
    const colon = key ? skipSpaces(text, key.end) : -1;
    if (!key || text[colon] !== ":") {
      index++;
      continue;
    }
    const valueStart = skipSpaces(text, colon + 1);
    const valueEnd = endOfValue(text, valueStart);
    found = true;
    const value = key.exact ? decodeString(text.slice(valueStart, valueEnd)) : undefined;
    if (value !== undefined) values[key.name] = value;
    stripped += `${text.slice(copiedTo, index)}"${key.name}":null`;
    copiedTo = valueEnd;
    index = Math.max(valueEnd, index + 1);
  }
  return { stripped: stripped + text.slice(copiedTo), found, values };
}

interface SecretKey {
  readonly name: SecretName;
  /** The key spells the name exactly (not in another case), so its value is the app's own. */
  readonly exact: boolean;
  /** Just after the key. */
  readonly end: number;
}

/** A secret key starting at `start`: quoted (escapes decoded) or a bare word. */
function readSecretKey(text: string, start: number): SecretKey | undefined {
  const quote = text[start];
  let spelled: string;
  let end: number;
  if (quote === '"' || quote === "'") {
    const key = readQuotedKey(text, start + 1, quote);
    if (!key) return undefined;
    [spelled, end] = key;
  } else {
    if (start > 0 && isWordCharacter(text[start - 1])) return undefined;
    end = start;
    while (end < text.length && end - start <= 8 && isWordCharacter(text[end])) end++;
    spelled = text.slice(start, end);
  }
  const name = secretNames.find((secret) => secret === spelled.toLowerCase());
  return name === undefined ? undefined : { name, exact: name === spelled, end };
}

/** The decoded text of a short quoted key and the index after its closing quote. */
function readQuotedKey(text: string, from: number, quote: string): [string, number] | undefined {
  let spelled = "";
  let index = from;
  while (index < text.length && index - from < keyTextLimit && spelled.length <= 8) {
    const char = text[index] ?? "";
    if (char === quote) return [spelled, index + 1];
    if (char !== "\\") {
      spelled += char;
      index++;
      continue;
    }
    const escaped = text[index + 1] ?? "";
    if (escaped === "u") {
      const hex = text.slice(index + 2, index + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) return undefined;
      spelled += String.fromCharCode(Number.parseInt(hex, 16));
      index += 6;
    } else {
      spelled += escaped;
      index += 2;
    }
  }
  return undefined;
}

/** The index just after the value that starts at `start` (the text's end when it never closes). */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"' || first === "'") return endOfString(text, start);
  if (first === "{" || first === "[") {
    let depth = 0;
    let index = start;
    while (index < text.length) {
      const char = text[index];
      if (char === '"' || char === "'") {
        index = endOfString(text, index);
        continue;
      }
      if (char === "{" || char === "[") depth++;
      if (char === "}" || char === "]") depth--;
      index++;
      if (depth === 0) return index;
    }
    return text.length;
  }
  let index = start;
  while (index < text.length && !",}]\n\r".includes(text[index] ?? "")) index++;
  return index;
}

/** The index after the string opened at `start`, or the text's end when it does not close. */
function endOfString(text: string, start: number): number {
  const quote = text[start];
  let index = start + 1;
  while (index < text.length) {
    const char = text[index];
    if (char === "\\") index += 2;
    else if (char === quote) return index + 1;
    else index++;
  }
  return text.length;
}

/** A closed JSON string's value; undefined for anything else (cut off, single-quoted, a number). */
function decodeString(value: string): string | undefined {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === "string" ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function skipSpaces(text: string, from: number): number {
  let index = from;
  while (index < text.length && /\s/.test(text[index] ?? "")) index++;
  return index;
}

function isWordCharacter(char: string | undefined): boolean {
  return char !== undefined && /[\w$]/.test(char);
}
