// Entry of the page script that renders a score's playback offline in the browser, through
// the app's own control, player and Web Audio engine; the end-to-end test bundles it.
import { renderScoreAudio } from "../scripts/lib/offline_playback";
import { Score } from "../src/components/music_model";
import { memoryAppContext } from "../test/doubles/memory_app_context";

/** Renders MusicXML `text` at `speed` with the preset at `preset`; mono samples and their rate. */
export async function render(
  text: string,
  speed: number,
  preset: number,
): Promise<{ samples: number[]; sampleRateHz: number }> {
  const context = memoryAppContext();
  context.settings.currentPreset = preset;
  const score = new Score(context);
  score.handleXml(text);
  const audio = await renderScoreAudio(
    score,
    {
      createContext: (length, sampleRate) =>
        new OfflineAudioContext({ numberOfChannels: 1, length, sampleRate }),
      fetchAsset: async (path) => (await fetch(new URL(path, document.baseURI))).arrayBuffer(),
    },
    { speed },
  );
  return { samples: Array.from(audio.samples), sampleRateHz: audio.sampleRateHz };
}
