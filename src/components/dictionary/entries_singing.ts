/*
 * Supplies the texts for judging a sung take, for the tuner and for the exercise settings, each in
 * the order English, French, German, Norwegian, Swedish, and the function that puts values into
 * them. The dictionary merges these entries with the other groups, so a key must not occur in
 * another group. Reading an entry there gives the template with its braces still in place; the
 * caller passes it to `fillText` with values keyed by the names in the braces. Those names are
 * therefore not translated: all five texts of an entry use the same ones, as with "{ms}" in
 * `delayImplausible`.
 */
import type { Texts } from "./texts";

/**
 * The judged take, the tuner's words and the singing settings. "{n}", "{total}", "{cents}" and
 * "{note}" stand for the figures and notes filled in.
 */
export const singingEntries = {
  takeInTune: [
    "{n} of {total} in tune",
    "{n} sur {total} justes",
    "{n} von {total} sauber",
    "{n} av {total} rene",
    "{n} av {total} rena",
  ],
  takeMostlyFlat: [
    "mostly flat",
    "plutôt trop bas",
    "meist zu tief",
    "stort sett for lavt",
    "mest för lågt",
  ],
  takeMostlySharp: [
    "mostly sharp",
    "plutôt trop haut",
    "meist zu hoch",
    "stort sett for høyt",
    "mest för högt",
  ],
  takeMixed: [
    "both flat and sharp",
    "tantôt bas, tantôt haut",
    "mal zu tief, mal zu hoch",
    "både for lavt og for høyt",
    "både för lågt och för högt",
  ],
  takeMedianCents: [
    "median {cents} cents",
    "médiane {cents} cents",
    "Median {cents} Cent",
    "median {cents} cent",
    "median {cents} cent",
  ],
  takeMissing: [
    "{n} not heard",
    "{n} non entendues",
    "{n} nicht gehört",
    "{n} ikke hørt",
    "{n} inte hörda",
  ],
  takeOctaveBelow: [
    "sung an octave below",
    "chanté une octave plus bas",
    "eine Oktave tiefer gesungen",
    "sunget en oktav lavere",
    "sjungen en oktav lägre",
  ],
  takeOctaveAbove: [
    "sung an octave above",
    "chanté une octave plus haut",
    "eine Oktave höher gesungen",
    "sunget en oktav høyere",
    "sjungen en oktav högre",
  ],
  takeNoVoice: [
    "No voice was heard: the take has no verdict.",
    "Aucune voix n'a été entendue : la prise n'est pas jugée.",
    "Es war keine Stimme zu hören: Die Aufnahme wird nicht bewertet.",
    "Ingen stemme ble hørt: opptaket blir ikke vurdert.",
    "Ingen röst hördes: tagningen bedöms inte.",
  ],
  takeNextUp: [
    "Next: a semitone higher",
    "Ensuite : un demi-ton plus haut",
    "Als Nächstes: einen Halbton höher",
    "Neste: et halvtrinn høyere",
    "Nästa: ett halvtonsteg högre",
  ],
  takeNextSame: [
    "Next: the same again",
    "Ensuite : la même chose",
    "Als Nächstes: dasselbe noch einmal",
    "Neste: det samme en gang til",
    "Nästa: samma igen",
  ],
  takeNextDown: [
    "Next: a semitone lower",
    "Ensuite : un demi-ton plus bas",
    "Als Nächstes: einen Halbton tiefer",
    "Neste: et halvtrinn lavere",
    "Nästa: ett halvtonsteg lägre",
  ],
  clearTake: [
    "Clear the result",
    "Effacer le résultat",
    "Ergebnis löschen",
    "Fjern resultatet",
    "Rensa resultatet",
  ],
  tunerOctaveBelow: [
    "an octave below {note}",
    "une octave sous {note}",
    "eine Oktave unter {note}",
    "en oktav under {note}",
    "en oktav under {note}",
  ],
  tunerOctaveAbove: [
    "an octave above {note}",
    "une octave au-dessus de {note}",
    "eine Oktave über {note}",
    "en oktav over {note}",
    "en oktav över {note}",
  ],
  tunerSemitonesBelow: [
    "{n} semitones below",
    "{n} demi-tons en dessous",
    "{n} Halbtöne darunter",
    "{n} halvtoner under",
    "{n} halvtoner under",
  ],
  tunerSemitonesAbove: [
    "{n} semitones above",
    "{n} demi-tons au-dessus",
    "{n} Halbtöne darüber",
    "{n} halvtoner over",
    "{n} halvtoner över",
  ],
  delayImplausible: [
    "The delay measured ({ms} ms) cannot be right, so it was not kept. Turn the sound up, keep quiet between the clicks and try again.",
    "Le délai mesuré ({ms} ms) ne peut pas être juste ; il n'a pas été gardé. Montez le son, restez silencieux entre les clics et réessayez.",
    "Die gemessene Verzögerung ({ms} ms) kann nicht stimmen und wurde nicht übernommen. Drehen Sie den Ton lauter, bleiben Sie zwischen den Klicks still und versuchen Sie es erneut.",
    "Forsinkelsen som ble målt ({ms} ms), kan ikke stemme, så den ble ikke lagret. Skru opp lyden, vær stille mellom klikkene og prøv igjen.",
    "Den uppmätta fördröjningen ({ms} ms) kan inte stämma och sparades inte. Höj ljudet, var tyst mellan klicken och försök igen.",
  ],
  exerciseChoice: ["Exercise", "Exercice", "Übung", "Øvelse", "Övning"],
  transpositionChoice: [
    "Transposition",
    "Transposition",
    "Transposition",
    "Transponering",
    "Transponering",
  ],
  tempoChoice: ["Tempo", "Tempo", "Tempo", "Tempo", "Tempo"],
  settingsTolerance: [
    "In tune within (cents)",
    "Juste à moins de (cents)",
    "Sauber innerhalb von (Cent)",
    "Rent innenfor (cent)",
    "Rent inom (cent)",
  ],
  settingsCountIn: [
    "Count-in before each take",
    "Décompte avant chaque prise",
    "Einzählen vor jeder Aufnahme",
    "Inntelling før hvert opptak",
    "Inräkning före varje tagning",
  ],
} satisfies Record<string, Texts>;

/** An entry's text with its "{name}" places filled in. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  // Each run of letters, digits or underscores in braces is looked up by the name inside them; the
  // callback gets the whole match as `place` and the bare word as `name`. Testing with `in` rather
  // than by truthiness keeps a zero: "{n} not heard" with `n` 0 gives "0 not heard". A name
  // without a value returns its own match, so the braces stay visible in the text. Because a
  // function supplies the replacement, a "$" in a value is inserted literally, and inserted values
  // are not searched again for places.
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}
