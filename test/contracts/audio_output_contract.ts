// The behaviour every implementation of the audio-output port must show, real or double.
// The check returns what went wrong (empty when nothing), so it runs in Node and in a page.

import type { AudioOutputService } from "../../src/platform/audio_output";

/**
 * Checks a service that lists at least one output besides "speaker": switching to it and back,
 * refusing a name it does not list, and announcing device changes until unsubscribed.
 * `changeDevices` makes the platform announce a change.
 */
export async function checkAudioOutputService(
  service: AudioOutputService,
  changeDevices: () => void,
): Promise<string[]> {
  const failures: string[] = [];
  const expect = (what: string, actual: unknown, expected: unknown): void => {
    if (actual !== expected)
      failures.push(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  };
  const other = (await service.listOutputs()).find((output) => output.name !== "speaker");
  if (!other) return ["the service lists no output besides the speaker"];
  expect("switch to a listed output", await service.switchTo(other.name), true);
  expect("output in use after it", await service.currentOutput(), other.name);
  expect("switch to an unlisted output", await service.switchTo("no such output"), false);
  expect("output in use after a refused switch", await service.currentOutput(), other.name);
  expect("switch back to the speaker", await service.switchTo("speaker"), true);
  expect("output in use after it", await service.currentOutput(), "speaker");
  let heard = 0;
  const unsubscribe = service.onDeviceChange(() => heard++);
  changeDevices();
  expect("device changes heard while subscribed", heard, 1);
  unsubscribe();
  changeDevices();
  expect("device changes heard after unsubscribing", heard, 1);
  return failures;
}
