// The few members of the engraving toolkit that the import benchmark calls.
declare module "verovio/wasm" {
  /** Instantiates the toolkit's WebAssembly module. */
  export default function createVerovioModule(): Promise<unknown>;
}

declare module "verovio/esm" {
  /** Turns the toolkit's console log off. */
  export const LOG_OFF: number;
  /** Sets the toolkit's log level. */
  export function enableLog(level: number, module: unknown): void;
  /** A toolkit instance over a loaded module. */
  export class VerovioToolkit {
    constructor(module: unknown);
    setOptions(options: Record<string, unknown>): void;
    loadData(data: string): boolean;
  }
}
