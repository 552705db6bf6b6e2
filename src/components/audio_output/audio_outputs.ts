// The outputs the device offers, the one in use and the switch between them. One instance
// lives as long as the application, owned by the composition root; the settings screen
// polls it while it is shown. Outputs are only ever added to the list, never removed.

import type { AudioOutputService, AudioRoute } from "../../platform/audio_output";
import { debugLog, errorText } from "../../util";

/** An output's icon name and display name. */
type AudioOutputEntry = readonly [iconName: string, displayName: string];

/** The known platform names and keys: key, display name, icon name. */
const knownOutputs: ReadonlyMap<string, readonly [key: string, name: string, icon: string]> =
  new Map([
    ["receiver", ["earpiece", "Earpiece", "earpiece"]],
    ["earpiece", ["earpiece", "Earpiece", "earpiece"]],
    ["speaker", ["speaker", "Speaker", "speaker"]],
    ["headphones", ["headset", "Headset", "headset"]],
    ["headset", ["headset", "Headset", "headset"]],
    ["bluetooth", ["bluetooth", "Bluetooth", "bluetooth"]],
  ] as const);

/** The route each known key switches to. */
const routes: ReadonlyMap<string, AudioRoute> = new Map([
  ["earpiece", "receiver"],
  ["speaker", "speaker"],
  ["headset", "headphones"],
  ["bluetooth", "bluetooth"],
] as const);

/** The key of a platform name or key: the table's key, else the name in lower case. */
export function audioOutputKey(name: string): string {
  const lower = name.toLowerCase();
  return knownOutputs.get(lower)?.[0] ?? lower;
}

/** The display name of a key: the table's name, else the platform's own name unchanged. */
export function audioOutputName(key: string, platformName: string): string {
  return knownOutputs.get(key)?.[1] ?? platformName;
}

/** The icon name of a key ("assets/icons/" + it + ".png"); "unknown" outside the table. */
export function audioOutputIconName(key: string): string {
  return knownOutputs.get(key)?.[2] ?? "unknown";
}

/** The answer of a switch that could not be made because the platform cannot switch. */
const notSupportedOnPlatform = "notSupportedOnPlatform";

/** The answer of a switch that did not succeed (the sound fell back to the speaker). */
const switchFailed = "failed";

/** The list of outputs, the output in use and the switch, over the platform's routing. */
export class AudioOutputs {
  /** Output key → [icon name, display name], in the order they were found. */
  readonly audioOutputs = new Map<string, AudioOutputEntry>([["speaker", ["speaker", "Speaker"]]]);
  /** A listing is running. */
  loading = false;
  /** The platform can switch and a listing has succeeded: switching is offered. */
  supported = false;
  /** The last listing added a Bluetooth output. */
  hasBluetooth = false;
  /** The platform's name of each listed key, to switch to it. */
  private readonly _platformNames = new Map<string, string>();

  constructor(private readonly _service: AudioOutputService) {}

  /**
   * Lists the outputs and adds the new ones; true when one was added. A listing that fails,
   * or a platform that cannot switch, leaves switching unoffered: only a listing that
   * succeeded shows that there is something to switch between.
   */
  async loadAudioOutputs(): Promise<boolean> {
    if (this.loading || !this._service.canSwitch) return false;
    this.loading = true;
    this.hasBluetooth = false;
    let added = false;
    try {
      const outputs = await this._service.listOutputs();
      this.supported = true;
      for (const output of outputs) {
        const key = audioOutputKey(output.name);
        if (this.audioOutputs.has(key)) continue;
        this.audioOutputs.set(key, [
          audioOutputIconName(key),
          audioOutputName(key, output.label || output.name),
        ]);
        this._platformNames.set(key, output.name);
        if (output.kind === "bluetooth") this.hasBluetooth = true;
        added = true;
      }
    } catch (error) {
      debugLog(`loadAudioOutputs: ${errorText(error)}`);
    } finally {
      this.loading = false;
    }
    return added;
  }

  /** The key of the output in use, or the failure's text. */
  async currentAudioOutput(): Promise<string> {
    try {
      return audioOutputKey(await this._service.currentOutput());
    } catch (error) {
      debugLog(`currentAudioOutput: ${errorText(error)}`);
      return errorText(error);
    }
  }

  /**
   * Switches to the output of `key`, falling back to the speaker when that fails. Answers the
   * key in use after the switch, "failed", "notSupportedOnPlatform" or the failure's text.
   */
  async setAudioOutput(key: string): Promise<string> {
    if (!this.supported) {
      debugLog("setAudioOutput: not supported on this platform");
      return notSupportedOnPlatform;
    }
    try {
      const switched = await this._service.switchTo(this._target(key));
      if (!switched) {
        debugLog(`Failed to switch output to ${key}, falling back to speaker`);
        await this._service.switchTo("speaker");
      }
      const current = await this.currentAudioOutput();
      debugLog(`Audio output now set to: ${current}`);
      return switched ? current : switchFailed;
    } catch (error) {
      debugLog(`setAudioOutput: ${errorText(error)}`);
      return errorText(error);
    }
  }

  /** At start-up: switches to the stored output `key` when it is listed; answers whether it did. */
  async restoreAudioOutput(key: string): Promise<boolean> {
    await this.loadAudioOutputs();
    if (!this.supported || !this.isOutputKey(key)) return false;
    const now = await this.setAudioOutput(key);
    return now === key;
  }

  /** Whether `key` names an output of the list (rather than a failure's text). */
  isOutputKey(key: string): boolean {
    return this.audioOutputs.has(key);
  }

  /** Calls `listener` when the platform's outputs change; returns the unsubscribe function. */
  onDeviceChange(listener: () => void): () => void {
    return this._service.onDeviceChange(listener);
  }

  /** The route or platform name a key switches to: a listed output by its own name. */
  private _target(key: string): string {
    const route = routes.get(key);
    if (route) return route;
    const listed = this._platformNames.get(key);
    if (listed !== undefined) return listed;
    return this.hasBluetooth ? "bluetooth" : "speaker";
  }
}
