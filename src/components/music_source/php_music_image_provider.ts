// The pictures of a web-service source: fetched once per organisation and picture name and
// kept for the run, so a picture row drawn again asks the service for nothing.

import type { ImageListItem } from "../appcontext";
import type { VelmorWebServer } from "../velmor_webserver";

/** A picture as the picture row shows it: bytes in memory, or an https address to load. */
export type MusicPicture = { readonly bytes: Uint8Array } | { readonly url: string };

/** Fetches the pictures of picture-row entries. */
export interface MusicImageProvider {
  /** The entry's picture; raises when there is none (the row then shows its default picture). */
  getImage(item: ImageListItem): Promise<MusicPicture>;
}

/** The bytes of Base64 text; raises on text that is not Base64. */
function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error("Unsupported image format");
  const binary = atob(clean);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The pictures of one organisation on the web service. */
export class PhpMusicImageProvider implements MusicImageProvider {
  private readonly _kept = new Map<string, Promise<MusicPicture>>();

  constructor(
    readonly webServer: VelmorWebServer,
    readonly organisationId: number,
  ) {}

  getImage(item: ImageListItem): Promise<MusicPicture> {
    const key = `${this.organisationId}/${item.image}`;
    let picture = this._kept.get(key);
    if (!picture) {
      picture = this._fetch(item.image);
      // A failure is not kept: the next row asks again.
      picture.catch(() => this._kept.delete(key));
      this._kept.set(key, picture);
    }
    return picture;
  }

  private async _fetch(name: string): Promise<MusicPicture> {
    const answer = await this.webServer.fetchImage(this.organisationId, name);
    if (answer === undefined || answer === null || answer === "") throw new Error("No image data");
    if (answer instanceof Uint8Array) {
      if (answer.length === 0) throw new Error("No image data");
      return { bytes: answer };
    }
    if (typeof answer === "object") {
      const fields = answer as Record<string, unknown>;
      if (typeof fields.content === "string" && fields.content !== "")
        return { bytes: fromBase64(fields.content) };
      // Only an https address is loaded: a picture never downgrades the page to plain http.
      if (typeof fields.url === "string" && /^https:\/\//i.test(fields.url))
        return { url: fields.url };
    }
    throw new Error("Unsupported image format");
  }
}
