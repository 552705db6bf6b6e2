import type { AudioSource, AudioVoice, VoiceEndedListener } from "./audio_engine";

/** Who listens for the end of each source's voices: shared by the audio engines. */
export class VoiceEndedListeners {
  private readonly bySource = new Map<AudioSource, Set<VoiceEndedListener>>();

  /** Adds a listener of `source`'s voices; the returned function removes it. */
  add(source: AudioSource, listener: VoiceEndedListener): () => void {
    let set = this.bySource.get(source);
    if (!set) this.bySource.set(source, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.bySource.get(source) === set) this.bySource.delete(source);
    };
  }

  /** Tells every listener of the voice's source that the voice has ended. */
  notify(voice: AudioVoice): void {
    for (const listener of [...(this.bySource.get(voice.source) ?? [])]) listener(voice);
  }
}
