// MusicXML text may come as UTF-8 or UTF-16 (with or without a byte-order mark) or in an
// 8-bit encoding named by its XML declaration. Invalid bytes fail the read rather than
// turning into replacement characters that would load as a silently different score.

/** The encodings a score's bytes are decoded from. */
type XmlTextEncoding = "utf-8" | "utf-16le" | "utf-16be" | "iso-8859-1" | "windows-1252";

const declarationPattern = /^<\?xml[^>]*?\bencoding\s*=\s*(["'])([A-Za-z0-9._:-]+)\1/;

/** The encoding named in an XML declaration read as 8-bit text, or undefined when none is named. */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  return declarationPattern.exec(head)?.[2]?.toLowerCase();
}

/**
 * The encoding of XML bytes: a byte-order mark decides, then the pattern of a UTF-16
 * declaration without one, then the encoding the declaration names; UTF-8 otherwise.
 */
export function detectXmlEncoding(bytes: Uint8Array): XmlTextEncoding {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return "utf-8";
  if (b0 === 0xff && b1 === 0xfe) return "utf-16le";
  if (b0 === 0xfe && b1 === 0xff) return "utf-16be";
  if (b0 === 0x3c && b1 === 0x00 && b2 === 0x3f && b3 === 0x00) return "utf-16le";
  if (b0 === 0x00 && b1 === 0x3c && b2 === 0x00 && b3 === 0x3f) return "utf-16be";
  switch (declaredEncoding(bytes)) {
    case "iso-8859-1":
    case "iso8859-1":
    case "latin1":
    case "latin-1":
      return "iso-8859-1";
    case "windows-1252":
    case "cp1252":
      return "windows-1252";
    default:
      // UTF-8, its ASCII subset, and a UTF-16 declaration that is itself written in
      // 8-bit characters (so the text cannot be UTF-16) are all read as UTF-8.
      return "utf-8";
  }
}

/** Code points of the windows-1252 bytes 0x80 … 0x9f; the five it leaves unassigned keep their value. */
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/**
 * Single-byte decoding; windows-1252 is mapped here rather than by TextDecoder, which in
 * Node reads that label as ISO-8859-1.
 */
function decodeSingleByte(bytes: Uint8Array, windows1252: boolean): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = Array.from(bytes.subarray(start, start + 8192), (byte) =>
      windows1252 && byte >= 0x80 && byte <= 0x9f ? (windows1252High[byte - 0x80] ?? byte) : byte,
    );
    parts.push(String.fromCharCode(...chunk));
  }
  return parts.join("");
}

/** Decodes the bytes of an XML text; throws when they are not valid in the detected encoding. */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const encoding = detectXmlEncoding(bytes);
  if (encoding === "iso-8859-1" || encoding === "windows-1252") {
    return decodeSingleByte(bytes, encoding === "windows-1252");
  }
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`The XML text is not valid ${encoding.toUpperCase()}`);
  }
}
