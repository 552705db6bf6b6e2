// Names that come from outside (a web address, a picked file, a typed folder name, a service's
// storage path) become one path segment under the app folder, never a way out of it.

/** The endings of plain scores, lower-cased. */
const plainEndings = [".xml", ".musicxml"];

/** The lower-cased ending of a path or address's last segment (".mxl"), or "" when it has none. */
export function fileEnding(location: string): string {
  const name = lastSegment(withoutQuery(location));
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).toLowerCase();
}

/** Whether a path or address names a compressed score (".mxl" in any letter case). */
export function isCompressedScore(location: string): boolean {
  return fileEnding(location) === ".mxl";
}

/** Whether a path or address names a plain score (".xml" or ".musicxml" in any letter case). */
export function isPlainScore(location: string): boolean {
  return plainEndings.includes(fileEnding(location));
}

/** Whether a path or address names a score of either kind. */
export function isScoreFile(location: string): boolean {
  return isCompressedScore(location) || isPlainScore(location);
}

/** Whether a location is a web address (it begins with "http", in any letter case). */
export function isWebLocation(location: string): boolean {
  return location.toLowerCase().startsWith("http");
}

function withoutQuery(location: string): string {
  if (!isWebLocation(location)) return location;
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

/**
 * The last segment of a path or address (without a query), percent-decoded ("My%20Song.xml"
 * → "My Song.xml"); a malformed escape keeps the segment with only "%20" made a blank.
 */
export function stripFileName(location: string): string {
  const name = lastSegment(withoutQuery(location));
  try {
    return decodeURIComponent(name);
  } catch {
    return name.replaceAll("%20", " ");
  }
}

/** The longest name kept, in UTF-8 bytes (file systems allow 255). */
const maxNameBytes = 254;

/**
 * A name from outside made safe as one path segment: only its last segment is kept;
 * control characters, NUL and separators become "_"; "", "." and ".." are refused; a name
 * too long is shortened before its ending.
 */
export function safeFileName(raw: string): string {
  // eslint-disable-next-line no-control-regex
  let name = lastSegment(raw).replace(/[\u0000-\u001f\u007f/\\]/g, "_");
  if (name.trim() === "" || name === "." || name === "..")
    throw new Error(`Not a usable file name: "${raw}"`);
  const encoder = new TextEncoder();
  if (encoder.encode(name).length > maxNameBytes) {
    const dot = name.lastIndexOf(".");
    const ending = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : "";
    let stem = name.slice(0, name.length - ending.length);
    while (encoder.encode(stem + ending).length > maxNameBytes) stem = stem.slice(0, -1);
    // A lone surrogate left by the cut would not encode as the character it was half of.
    name = stem.replace(/[\ud800-\udbff]$/, "") + ending;
  }
  return name;
}

/** A location with its ending replaced by ".pdf" (the PDF that belongs to a score). */
export function pdfLocation(location: string): string {
  const base = withoutQuery(location);
  const rest = location.slice(base.length);
  const name = lastSegment(base);
  const dot = name.lastIndexOf(".");
  const stem = dot <= 0 ? base : base.slice(0, base.length - (name.length - dot));
  return `${stem}.pdf${rest}`;
}
