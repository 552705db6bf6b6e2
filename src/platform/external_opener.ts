/** Something to open outside the app: a web address, or bytes with their type and name. */
export type ExternalTarget =
  | { readonly url: string }
  | { readonly bytes: Uint8Array; readonly mimeType: string; readonly name: string };

/**
 * Opens a PDF or a link in the platform's own viewer. A browser blocks a window opened after a
 * wait, so the opener offers a link the singer taps; it answers whether it could be offered.
 */
export interface ExternalOpener {
  open(target: ExternalTarget, title: string): Promise<boolean>;
}
