// How an answer's body becomes what the caller reads: JSON, text or bytes, by its content type.

/** A handled answer: parsed JSON, a text, or the body's bytes. */
export type HandledResponse = unknown;

/** The charset named in a Content-Type header, lower-cased, or undefined. */
function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/** A decoder for a charset name, or undefined when the platform does not know it. */
function decoderFor(charset: string, fatal = false): InstanceType<typeof TextDecoder> | undefined {
  try {
    return new TextDecoder(charset, { fatal });
  } catch {
    return undefined;
  }
}

/**
 * Decodes text by its named charset (an unknown one reads as ISO-8859-1); without one as UTF-8,
 * falling back to ISO-8859-1 only for bytes that are not UTF-8 at all.
 */
export function decodeText(body: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) return (decoderFor(charset) ?? new TextDecoder("latin1")).decode(body);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    return new TextDecoder("latin1").decode(body);
  }
}

/** Decodes JSON text: by its named charset, else UTF-8 (the only encoding JSON is sent in). */
export function decodeJsonText(body: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  const decoder =
    charset === undefined
      ? new TextDecoder("utf-8")
      : (decoderFor(charset) ?? new TextDecoder("latin1"));
  return decoder.decode(body);
}

/** How an answer of a content type is read. */
type BodyKind = "json" | "xml" | "text" | "bytes";

/** The kind of an answer by its Content-Type, tested in this order by "contains". */
export function bodyKindOf(contentType: string): BodyKind {
  const type = contentType.toLowerCase();
  if (type.includes("application/json") || type.includes("text/html")) return "json";
  if (type.includes("application/xml") || type.includes("text/xml")) return "xml";
  if (type.includes("text/plain") || type.includes("text/csv")) return "text";
  return "bytes";
}
