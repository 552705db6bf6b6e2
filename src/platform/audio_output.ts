/** The kind of port an output is, as the platform tells it. */
type AudioPortKind = "receiver" | "speaker" | "headphones" | "bluetooth" | "other";

/** The four routes every platform can be asked for (the loudspeaker is the fallback). */
export type AudioRoute = "receiver" | "speaker" | "headphones" | "bluetooth";

/** One output the platform offers: its own name for it, the label it shows, its kind. */
export interface PlatformAudioOutput {
  readonly name: string;
  readonly label: string;
  readonly kind: AudioPortKind;
}

/** The platform's audio-output routing; every operation may fail by raising. */
export interface AudioOutputService {
  /** The platform can switch outputs at all; without it nothing is listed or switched. */
  readonly canSwitch: boolean;
  /** The outputs the device offers now. */
  listOutputs(): Promise<PlatformAudioOutput[]>;
  /** The name of the output in use. */
  currentOutput(): Promise<string>;
  /** Switches to a route or to a listed output by its name; true when it succeeded. */
  switchTo(target: AudioRoute | string): Promise<boolean>;
  /** Calls `listener` when outputs come or go; returns the unsubscribe function. */
  onDeviceChange(listener: () => void): () => void;
}
