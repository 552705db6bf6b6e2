// A score is checked by the app's own importer before the service stores it, so a piece the
// director puts up is one every singer's app can open.
import { AppContext } from "../src/components/appcontext";
import { scoreTextFromBytes } from "../src/components/file_handling";
import { Score } from "../src/components/music_model";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../src/platform/memory_stores";
import { runtimePlatformFacts } from "../src/platform/platform_facts";
import { errorText } from "../src/util";

/** What the importer made of a score file: its title, or the importer's message. */
type ScoreCheck = { ok: true; title: string; parts: number } | { ok: false; error: string };

/** Reads a score's bytes (`name` gives its kind: .mxl, .xml, .musicxml) as the app does. */
export function checkScore(bytes: Uint8Array, name: string): ScoreCheck {
  const context = new AppContext({
    preferences: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    platformFacts: runtimePlatformFacts(),
  });
  context.extractAppContext();
  try {
    const score = new Score(context);
    score.handleXml(scoreTextFromBytes(bytes, name));
    return { ok: true, title: score.title ?? "", parts: score.parts.length };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
