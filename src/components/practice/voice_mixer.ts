// The singer's mute and solo of the piece's parts on the note sheet, held for the piece shown.
import { Emitter } from "../../util";
import type { Part } from "../music_model";

/** Mute and solo per part (by part id): with any part soloed, only the soloed parts sound. */
export class VoiceMixer {
  /** Told whenever a switch changes. */
  readonly changed = new Emitter<void>();
  private readonly muted = new Set<string>();
  private readonly soloed = new Set<string>();

  /** Whether the part is muted. */
  isMuted(part: Part): boolean {
    return this.muted.has(part.id);
  }

  /** Whether the part is soloed. */
  isSoloed(part: Part): boolean {
    return this.soloed.has(part.id);
  }

  /** Whether the part sounds. */
  audible(part: Part): boolean {
    if (this.soloed.size > 0) return this.soloed.has(part.id);
    return !this.muted.has(part.id);
  }

  /** Mutes or unmutes a part. */
  toggleMute(part: Part): void {
    toggle(this.muted, part.id);
    this.changed.emit();
  }

  /** Solos or unsolos a part. */
  toggleSolo(part: Part): void {
    toggle(this.soloed, part.id);
    this.changed.emit();
  }

  /** Every part sounds again (a new piece). */
  clear(): void {
    if (this.muted.size === 0 && this.soloed.size === 0) return;
    this.muted.clear();
    this.soloed.clear();
    this.changed.emit();
  }
}

function toggle(set: Set<string>, id: string): void {
  if (set.has(id)) set.delete(id);
  else set.add(id);
}
