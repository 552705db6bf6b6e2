/** A file the singer picked: its name as the device gives it and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The platform's file picker. */
export interface FilePicker {
  /** Lets the singer pick one file; undefined when they cancel. */
  pick(): Promise<PickedFile | undefined>;
  /** Lets the singer pick one file or several; none when they cancel. */
  pickMany(): Promise<PickedFile[]>;
}
