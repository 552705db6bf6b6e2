import type { AudioOutputService, PlatformAudioOutput } from "../../src/platform/audio_output";

/**
 * An audio-output service whose outputs and failures the test sets. Only "speaker" and the
 * listed names can be switched to; the others answer false, as a platform without them does.
 */
export class FakeAudioOutputService implements AudioOutputService {
  /** The offered outputs; change it and call `changeDevices` to announce it. */
  outputs: PlatformAudioOutput[] = [];
  /** The name of the output in use. */
  current = "speaker";
  /** The next listing raises this error. */
  listFailure: Error | undefined = undefined;
  /** Switches to these names answer false. */
  readonly refused = new Set<string>();
  /** Every switch asked for, in order. */
  readonly switches: string[] = [];
  /** How often the outputs were listed. */
  listings = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly canSwitch = true) {}

  async listOutputs(): Promise<PlatformAudioOutput[]> {
    this.listings++;
    if (this.listFailure) throw this.listFailure;
    return [...this.outputs];
  }

  async currentOutput(): Promise<string> {
    return this.current;
  }

  async switchTo(target: string): Promise<boolean> {
    this.switches.push(target);
    const offered = target === "speaker" || this.outputs.some((output) => output.name === target);
    if (!this.canSwitch || !offered || this.refused.has(target)) return false;
    this.current = target;
    return true;
  }

  onDeviceChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells the listeners that the outputs changed. */
  changeDevices(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this._listeners.size;
  }
}
