/** The sound switches one part's icon column shows: one per sub-voice 1 … 3. */
export class SoundIconColumn {
  /** The switches shown; the view points this at the part's own `soundFlags` list. */
  flags: boolean[] = [false, false, false];
}
