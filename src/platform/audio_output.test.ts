/*
 * Runs the sink adapter against in-memory replacements for the browser's device list and audio
 * context. A shared contract check, which must return an empty list, is applied to the test double
 * and then to the adapter with and without a context; it receives a callback that triggers a
 * device change. The remaining cases pin down how ids become output names and how a choice travels
 * from `switchTo` to the context's sink.
 */
import { describe, expect, it } from "vitest";

import { checkAudioOutputService } from "../../test/contracts/audio_output_contract";
import { FakeAudioOutputService } from "../../test/doubles/fake_audio_output";
import { type DeviceLister, SinkAudioOutput, type SinkContext } from "./audio_output.browser";

/** `navigator.mediaDevices` as far as the adapter uses it. */
class FakeDevices implements DeviceLister {
  /**
   * The audio input must be filtered out and not counted: the unlabelled device is fourth here but
   * third among the outputs, hence "Audio output 3".
   */
  devices = [
    { deviceId: "default", kind: "audiooutput", label: "Default - Built-in Speakers" },
    { deviceId: "mic1", kind: "audioinput", label: "Built-in Microphone" },
    { deviceId: "a1b2", kind: "audiooutput", label: "USB Headset" },
    { deviceId: "c3d4", kind: "audiooutput", label: "" },
  ];
  private readonly _listeners = new Set<() => void>();
  async enumerateDevices() {
    return this.devices;
  }
  addEventListener(_type: "devicechange", listener: () => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_type: "devicechange", listener: () => void): void {
    this._listeners.delete(listener);
  }
  change(): void {
    for (const listener of this._listeners) listener();
  }
}

/** An audio context's sink as Chromium keeps it: "" is the default device. */
class FakeSinkContext implements SinkContext {
  sinkId = "";
  readonly calls: string[] = [];
  failing = false;
  async setSinkId(sinkId: string): Promise<void> {
    // Recorded before the failure check, so a refused call is still listed while `sinkId` keeps
    // its former value.
    this.calls.push(sinkId);
    if (this.failing) throw new Error("NotFoundError");
    this.sinkId = sinkId;
  }
}

describe("audio-output contract", () => {
  it("holds for the test double", async () => {
    const fake = new FakeAudioOutputService();
    fake.outputs = [{ name: "usb", label: "USB Audio", kind: "other" }];
    expect(await checkAudioOutputService(fake, () => fake.changeDevices())).toEqual([]);
  });

  it.each([
    ["with the audio context attached", true],
    ["before the audio context exists", false],
  ])("holds for the browser's sink adapter %s", async (_case, attached) => {
    const devices = new FakeDevices();
    const output = new SinkAudioOutput(devices, true);
    // Unattached, the adapter stores and reads back its pending sink instead of the context's, so
    // both paths have to meet the same contract.
    if (attached) output.attach(new FakeSinkContext());
    expect(await checkAudioOutputService(output, () => devices.change())).toEqual([]);
  });
});

describe("SinkAudioOutput", () => {
  it("lists the output devices: the default as the speaker, unlabelled ones by position", async () => {
    const output = new SinkAudioOutput(new FakeDevices(), true);
    expect(await output.listOutputs()).toEqual([
      { name: "speaker", label: "Default - Built-in Speakers", kind: "other" },
      { name: "a1b2", label: "USB Headset", kind: "other" },
      { name: "c3d4", label: "Audio output 3", kind: "other" },
    ]);
  });

  it("applies a sink chosen before the context existed when the context is attached", async () => {
    const output = new SinkAudioOutput(new FakeDevices(), true);
    // The name is checked against the device list even without a context; being listed, it is
    // remembered and answered with true before any context has accepted it.
    expect(await output.switchTo("a1b2")).toBe(true);
    const context = new FakeSinkContext();
    output.attach(context);
    await Promise.resolve();
    expect(context.calls).toEqual(["a1b2"]);
    expect(await output.currentOutput()).toBe("a1b2");
  });

  it("answers false when the context refuses the sink, keeping the one in use", async () => {
    const output = new SinkAudioOutput(new FakeDevices(), true);
    const context = new FakeSinkContext();
    output.attach(context);
    context.failing = true;
    expect(await output.switchTo("a1b2")).toBe(false);
    // The rejection leaves the fake's sink at "", which reads back as the default output's name.
    expect(await output.currentOutput()).toBe("speaker");
  });

  it("without the switching API lists nothing and switches nowhere", async () => {
    const output = new SinkAudioOutput(undefined, false);
    await expect(output.listOutputs()).rejects.toThrow(
      "audio output devices cannot be listed here",
    );
    // `canSwitch` is tested before the target, so even the default output is refused, and the
    // listing that would throw is not reached.
    expect(await output.switchTo("speaker")).toBe(false);
  });
});
