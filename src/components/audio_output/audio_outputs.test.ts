/*
 * Checks the output list, its naming table and its switching against an in-memory routing service,
 * so no audio device is needed. The fake holds the listed outputs and records what it was asked to
 * switch to, while the debug log shows which branch ran. In the switching tests a listing normally
 * comes first, because switching is refused until one has succeeded. The start-up tests skip that
 * step, since restoring runs the listing itself.
 */
import { afterEach, describe, expect, it } from "vitest";

import { FakeAudioOutputService } from "../../../test/doubles/fake_audio_output";
import { clearDebugLog, debugLines } from "../../util";
import {
  audioOutputIconName,
  audioOutputKey,
  audioOutputName,
  AudioOutputs,
} from "./audio_outputs";

// The debug log is shared between tests. Left uncleared, a line from an earlier test could satisfy
// a later `toContain`.
afterEach(() => clearDebugLog());

describe("output names", () => {
  it.each([
    ["receiver", "earpiece", "Earpiece", "earpiece"],
    ["Headphones", "headset", "Headset", "headset"],
    ["speaker", "speaker", "Speaker", "speaker"],
    ["Bluetooth", "bluetooth", "Bluetooth", "bluetooth"],
    ["USB Audio", "usb audio", "USB Audio", "unknown"],
  ])("%s has the key %s, the name %s and the icon %s", (name, key, shown, icon) => {
    // The key is worked out first because the other two lookups take it. "Headphones" is lowered
    // to "headphones", whose row gives "headset", and that key has its own row for name and icon.
    // "USB Audio" has no row, so its key is just the lower-case name, its display name keeps the
    // platform's capitals and its icon is "unknown".
    expect(audioOutputKey(name)).toBe(key);
    expect(audioOutputName(key, name)).toBe(shown);
    expect(audioOutputIconName(key)).toBe(icon);
  });
});

function outputsWith(...names: [string, "other" | "bluetooth"][]) {
  const service = new FakeAudioOutputService();
  // The label equals the name, so an output outside the table is displayed under the name given
  // here.
  service.outputs = names.map(([name, kind]) => ({ name, label: name, kind }));
  return { service, outputs: new AudioOutputs(service) };
}

describe("AudioOutputs", () => {
  it("before any listing answers notSupportedOnPlatform and leaves the routing alone", async () => {
    const { service, outputs } = outputsWith(["USB Audio", "other"]);
    expect(await outputs.setAudioOutput("usb audio")).toBe("notSupportedOnPlatform");
    expect(service.switches).toEqual([]);
    expect(debugLines()).toContain("setAudioOutput: not supported on this platform");
  });

  it("adds new outputs once: a second listing of the same outputs adds nothing and clears Bluetooth", async () => {
    const { outputs } = outputsWith(["Headphones", "other"], ["My Buds", "bluetooth"]);
    expect(await outputs.loadAudioOutputs()).toBe(true);
    expect(outputs.hasBluetooth).toBe(true);
    // The speaker comes first because the map holds it from construction. "My Buds" counts as
    // Bluetooth by its kind, not its name, so it sets the flag and still gets the "unknown" icon.
    expect([...outputs.audioOutputs]).toEqual([
      ["speaker", ["speaker", "Speaker"]],
      ["headset", ["headset", "Headset"]],
      ["my buds", ["unknown", "My Buds"]],
    ]);
    expect(await outputs.loadAudioOutputs()).toBe(false);
    // Each listing that runs clears the flag, and only a newly added output sets it again. "my
    // buds" is already in the map and is skipped, so the flag stays false although the device is
    // still listed.
    expect(outputs.hasBluetooth).toBe(false);
  });

  it("offers switching only after a listing succeeded, and keeps what it had when one fails", async () => {
    const { service, outputs } = outputsWith(["USB Audio", "other"]);
    service.listFailure = new Error("NotAllowedError");
    expect(await outputs.loadAudioOutputs()).toBe(false);
    expect(outputs.supported).toBe(false);
    expect(debugLines()).toContain("loadAudioOutputs: NotAllowedError");
    expect(await outputs.setAudioOutput("usb audio")).toBe("notSupportedOnPlatform");
    service.listFailure = undefined;
    await outputs.loadAudioOutputs();
    expect(outputs.supported).toBe(true);
    // A later failure does not withdraw switching: `supported` is set after a successful listing
    // and not reset in the catch, and the entries found earlier stay in the map.
    service.listFailure = new Error("gone");
    await outputs.loadAudioOutputs();
    expect(outputs.supported).toBe(true);
    expect(outputs.isOutputKey("usb audio")).toBe(true);
  });

  it("never offers switching where the platform cannot switch, and does not ask it", async () => {
    const service = new FakeAudioOutputService(false);
    const outputs = new AudioOutputs(service);
    expect(await outputs.loadAudioOutputs()).toBe(false);
    expect(outputs.supported).toBe(false);
    // `canSwitch` is tested before the service is asked for its outputs, hence zero listings.
    expect(service.listings).toBe(0);
  });

  it("switches to a listed output by the platform's name for it and answers its key", async () => {
    const { service, outputs } = outputsWith(["USB Audio", "other"]);
    await outputs.loadAudioOutputs();
    expect(await outputs.setAudioOutput("usb audio")).toBe("usb audio");
    // The key "usb audio" has no fixed route, so the stored platform name "USB Audio" is sent. The
    // answer is then read back from the service and lowered to the key again.
    expect(service.switches).toEqual(["USB Audio"]);
    expect(debugLines()).toContain("Audio output now set to: usb audio");
  });

  it("answers failed and falls back to the speaker when a switch does not succeed", async () => {
    const { service, outputs } = outputsWith(["USB Audio", "other"]);
    await outputs.loadAudioOutputs();
    service.refused.add("USB Audio");
    expect(await outputs.setAudioOutput("usb audio")).toBe("failed");
    // The refused switch is followed by a second request for the speaker. The answer is still
    // "failed", not "speaker", so a caller can tell the fallback from a switch it asked for.
    expect(service.switches).toEqual(["USB Audio", "speaker"]);
    expect(service.current).toBe("speaker");
    expect(debugLines()).toContain("Failed to switch output to usb audio, falling back to speaker");
  });

  it.each([
    ["a Bluetooth output was added by the last listing", true, ["bluetooth", "speaker"]],
    ["no Bluetooth output was added", false, ["speaker"]],
  ])("a key from outside the list switches to Bluetooth only when %s", async (_c, bt, asked) => {
    const { service, outputs } = outputsWith(bt ? ["Buds", "bluetooth"] : ["USB", "other"]);
    await outputs.loadAudioOutputs();
    await outputs.setAudioOutput("hdmi");
    // "hdmi" has neither a route nor a stored platform name, so the Bluetooth flag decides the
    // target. Only the leading requests are compared, which leaves any further fallback request
    // out of the check.
    expect(service.switches.slice(0, asked.length)).toEqual(asked);
  });

  it("answers the failure's text when the platform raises, and logs it", async () => {
    const { service, outputs } = outputsWith(["USB Audio", "other"]);
    await outputs.loadAudioOutputs();
    // Replaces the method on this one instance, so the rejection reaches the catch that turns it
    // into a returned string.
    service.currentOutput = () => Promise.reject(new Error("device lost"));
    expect(await outputs.currentAudioOutput()).toBe("device lost");
    expect(debugLines()).toContain("currentAudioOutput: device lost");
  });
});

describe("the stored output at start-up", () => {
  it("is taken again when the page can switch and still lists it", async () => {
    const { outputs, service } = outputsWith(["USB Audio", "other"]);
    expect(await outputs.restoreAudioOutput("usb audio")).toBe(true);
    expect(service.current).toBe("USB Audio");
  });

  // "bluetooth" has a fixed route but is not in the list, and being listed is what counts. In the
  // second row no listing runs, so `supported` stays false. Both return before any switch is
  // requested.
  it.each([
    ["an output no longer listed", true, "bluetooth"],
    ["a page that cannot switch", false, "usb audio"],
  ])("is left alone for %s", async (_name, canSwitch, key) => {
    const service = new FakeAudioOutputService(canSwitch);
    service.outputs = [{ name: "USB Audio", label: "USB Audio", kind: "other" }];
    const outputs = new AudioOutputs(service);
    expect(await outputs.restoreAudioOutput(key)).toBe(false);
    expect(service.switches).toEqual([]);
  });
});
