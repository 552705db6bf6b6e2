// The browser's external opener. A window opened after a wait is blocked, so an opening is
// offered as a link the singer taps (`target="_blank" rel="noopener"`); bytes become a blob
// URL, released when the next offer replaces the link. One object lives for the whole page;
// the home screen shows its offer.

import { Observable } from "../util";
import type { ExternalOpener, ExternalTarget } from "./external_opener";

/** A link offered to the singer: its address, its title and the download name of bytes. */
interface LinkOffer {
  readonly href: string;
  readonly title: string;
  readonly fileName?: string;
}

/** An external opener that offers links through an observable the page shows. */
export class LinkOpener implements ExternalOpener {
  /** The link on offer, or undefined when none is. */
  readonly offer = new Observable<LinkOffer | undefined>(undefined);
  private _blobUrl: string | undefined = undefined;

  async open(target: ExternalTarget, title: string): Promise<boolean> {
    this._release();
    if ("url" in target) {
      this.offer.value = { href: target.url, title };
      return true;
    }
    const blob = new Blob([target.bytes as Uint8Array<ArrayBuffer>], { type: target.mimeType });
    this._blobUrl = URL.createObjectURL(blob);
    this.offer.value = { href: this._blobUrl, title, fileName: target.name };
    return true;
  }

  /** Withdraws the link on offer. */
  close(): void {
    this.offer.value = undefined;
  }

  private _release(): void {
    if (this._blobUrl) URL.revokeObjectURL(this._blobUrl);
    this._blobUrl = undefined;
  }
}
