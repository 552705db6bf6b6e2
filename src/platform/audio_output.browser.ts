// Audio output through the audio context's sink: where `AudioContext.setSinkId` exists the
// outputs are the audio output devices the browser lists. The page's one audio context is
// created late (at the first gesture), so a switch before it exists is applied when it is
// attached. Lives as long as the page; the composition root owns it.

import type { AudioOutputService, PlatformAudioOutput } from "./audio_output";

/** The default output's name: the loudspeaker route, which the app falls back to. */
const defaultName = "speaker";

/** What this adapter uses of an audio context. */
export interface SinkContext {
  readonly sinkId?: unknown;
  setSinkId?(sinkId: string): Promise<void>;
}

/** What this adapter uses of `navigator.mediaDevices`. */
export interface DeviceLister {
  enumerateDevices(): Promise<
    readonly { readonly deviceId: string; readonly kind: string; readonly label: string }[]
  >;
  addEventListener(type: "devicechange", listener: () => void): void;
  removeEventListener(type: "devicechange", listener: () => void): void;
}

/** The browser's audio output devices as the app's outputs; "speaker" is the default device. */
export class SinkAudioOutput implements AudioOutputService {
  private _context: SinkContext | undefined = undefined;
  /** The sink chosen before the context existed ("" for the default). */
  private _pendingSink = "";

  constructor(
    private readonly _devices: DeviceLister | undefined,
    /** The browser's audio contexts offer `setSinkId`. */
    readonly canSwitch: boolean,
  ) {}

  /** The adapter for this page: switching where the audio context can change its sink. */
  static forPage(): SinkAudioOutput {
    const canSwitch =
      typeof AudioContext !== "undefined" &&
      typeof (AudioContext.prototype as SinkContext).setSinkId === "function" &&
      typeof navigator.mediaDevices?.enumerateDevices === "function";
    return new SinkAudioOutput(canSwitch ? navigator.mediaDevices : undefined, canSwitch);
  }

  /** Takes the page's audio context, applying a sink chosen before it existed. */
  attach(audioContext: object): void {
    // The DOM typings may not know the sink members yet; they are looked up as optional.
    const context = audioContext as SinkContext;
    this._context = context;
    if (this._pendingSink !== "")
      void context.setSinkId?.(this._pendingSink).catch(() => undefined);
  }

  async listOutputs(): Promise<PlatformAudioOutput[]> {
    if (!this._devices) throw new Error("audio output devices cannot be listed here");
    const devices = await this._devices.enumerateDevices();
    const outputs: PlatformAudioOutput[] = [];
    for (const device of devices) {
      if (device.kind !== "audiooutput") continue;
      const isDefault = device.deviceId === "" || device.deviceId === "default";
      // Labels stay empty until the page may use a device; the position tells them apart.
      const label = device.label || `Audio output ${outputs.length + 1}`;
      outputs.push({
        name: isDefault ? defaultName : device.deviceId,
        label,
        kind: /bluetooth/i.test(device.label) ? "bluetooth" : "other",
      });
    }
    return outputs;
  }

  async currentOutput(): Promise<string> {
    const sink = this._context ? this._context.sinkId : this._pendingSink;
    return typeof sink === "string" && sink !== "" && sink !== "default" ? sink : defaultName;
  }

  async switchTo(target: string): Promise<boolean> {
    if (!this.canSwitch) return false;
    let sink: string;
    if (target === defaultName) sink = "";
    else {
      const listed = await this.listOutputs();
      if (!listed.some((output) => output.name === target)) return false;
      sink = target;
    }
    if (!this._context) {
      this._pendingSink = sink;
      return true;
    }
    try {
      await this._context.setSinkId?.(sink);
      return true;
    } catch {
      return false;
    }
  }

  onDeviceChange(listener: () => void): () => void {
    const devices = this._devices;
    if (!devices) return () => undefined;
    devices.addEventListener("devicechange", listener);
    return () => devices.removeEventListener("devicechange", listener);
  }
}
