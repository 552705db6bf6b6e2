// The independence ladder: how loud the singer's own voice sounds against the others, from
// leading them to silent. The other voices keep the levels of the singer's preset; a rung
// sets only the own voice's level, measured against theirs. Below the first rung the others
// must sound, so the sheet switches their piano on for those rungs.
import { InstrumentGroup, Preset } from "../appcontext";

/** The rungs from most help to none. */
export const rungs = ["lead", "equal", "soft", "alone"] as const;

/** One rung of the ladder. */
export type Rung = (typeof rungs)[number];

/** A pass with at least this share of the own notes in tune moves a rung down. */
const rungDownShare = 0.9;
/** A pass with less than this share moves a rung back up. */
const rungUpShare = 0.6;

/** Whether a stored text names a rung. */
export function isRung(text: unknown): text is Rung {
  return typeof text === "string" && (rungs as readonly string[]).includes(text);
}

/** The rung for the next pass after one with `inTuneShare` (0 to 1) of the own notes in tune. */
export function nextRung(rung: Rung, inTuneShare: number): Rung {
  const at = rungs.indexOf(rung);
  if (inTuneShare >= rungDownShare) return rungs[Math.min(rungs.length - 1, at + 1)] ?? rung;
  if (inTuneShare < rungUpShare) return rungs[Math.max(0, at - 1)] ?? rung;
  return rung;
}

/**
 * The preset a rung plays: `preset` with the own voice (group index 0 soprano … 3 basso) at
 * its rung's level, times `ownShare` (0 to 1; less while the microphone listens, so that it
 * hears the singer more than the piano). Lead keeps the preset's own level; equal gives the own
 * voice the loudest level of the others, soft half of it, alone silence. Without an own voice,
 * or on lead at the whole share, it is `preset`.
 */
export function rungPreset(
  preset: Preset,
  ownVoice: number | undefined,
  rung: Rung,
  ownShare = 1,
): Preset {
  const own = ownVoice === undefined ? undefined : preset.instruments[ownVoice];
  if (!own || (rung === "lead" && ownShare === 1)) return preset;
  const others = preset.instruments.filter((_group, i) => i !== ownVoice);
  const othersLevel = Math.max(0, ...others.map((group) => group.soundLevel));
  const rungLevel =
    rung === "lead"
      ? own.soundLevel
      : rung === "equal"
        ? othersLevel
        : rung === "soft"
          ? othersLevel / 2
          : 0;
  const level = rungLevel * ownShare;
  const instruments = preset.instruments.map((group, i) =>
    i === ownVoice
      ? new InstrumentGroup("", group.instrumentName, {
          choir: group.choir,
          piano: group.piano,
          mic: group.mic,
          soundLevel: level,
        })
      : group,
  );
  return new Preset(preset.name, instruments);
}
