/*
 * Holds the about text in five languages and joins each one's paragraphs into a single string when
 * the module loads. The language arrays run parallel: paragraph by paragraph they say the same
 * things in the same order, so a change to one has to be carried into the other four. The exported
 * tuple has no language keys, only positions, and these must match the language indexes of the
 * dictionary.
 */
import type { Texts } from "./texts";

/**
 * The wording the other four follow: what the app is, the score, the microphone screen, the aim,
 * the name. Each element is one paragraph and must hold no blank line of its own, since a blank
 * line is what separates paragraphs after joining. The last element is in single quotes because it
 * contains straight double quotes; an apostrophe added there would need escaping.
 */
const english = [
  "Ziduv Aruzava is a practice companion for choir singers. It puts the score, the piano and your own voice together on one screen, so that the time between rehearsals can be spent singing rather than searching for your notes.",
  "Load a piece from your choir's folders, from your own playlists or from a web address, choose the voice you sing, and listen to it measure by measure at a speed that suits you. Let your own part sound alone, or hear it with the other voices around it, louder or softer as you wish. Repeats, endings and jumps are followed the way the score prints them.",
  "On the microphone screen you can warm up with scales, arpeggios, sirens and short sung phrases, moved through the range of your voice. The app listens while you sing, shows the pitch you hit against the note you aim for, and moves the next exercise up or down a semitone depending on how it went.",
  "The aim is simple: to help each singer master pitch, timing and new music on their own, so that the whole ensemble can leave the learning stage sooner and spend its rehearsals on sound, expression and the joy of singing together.",
  'About the name: "Ziduv Aruzava" is not a word in any language we know of. It was put together to sound like a line you could sing: open vowels to carry the voice and a few soft consonants to shape it, the kind of syllables a choir might warm up on. It means nothing more than that, which suits an app that hopes to stay in the background while you sing.',
];

const french = [
  "Ziduv Aruzava est un compagnon d'entraînement pour les choristes. Il réunit sur un seul écran la partition, le piano et votre propre voix, pour que le temps entre deux répétitions serve à chanter plutôt qu'à chercher vos notes.",
  "Chargez un morceau depuis les dossiers de votre chœur, depuis vos propres listes de lecture ou depuis une adresse web, choisissez la voix que vous chantez et écoutez-la mesure par mesure, à la vitesse qui vous convient. Faites entendre votre partie seule, ou avec les autres voix autour d'elle, plus fort ou plus doucement selon votre envie. Les reprises, les fins alternatives et les sauts sont suivis tels que la partition les indique.",
  "Sur l'écran du micro, vous pouvez vous échauffer avec des gammes, des arpèges, des sirènes et de courtes phrases chantées, transposées dans toute l'étendue de votre voix. L'application vous écoute pendant que vous chantez, montre la hauteur que vous atteignez par rapport à la note visée, et fait monter ou descendre l'exercice suivant d'un demi-ton selon le résultat.",
  "Le but est simple\u00a0: aider chaque choriste à maîtriser seul la justesse, le rythme et les nouvelles œuvres, afin que tout l'ensemble dépasse plus vite la phase d'apprentissage et consacre ses répétitions au son, à l'expression et au plaisir de chanter ensemble.",
  "À propos du nom\u00a0: «\u00a0Ziduv Aruzava\u00a0» n'est un mot dans aucune langue que nous connaissions. Il a été composé pour sonner comme une ligne que l'on pourrait chanter\u00a0: des voyelles ouvertes pour porter la voix et quelques consonnes douces pour la façonner, le genre de syllabes sur lesquelles un chœur pourrait s'échauffer. Il ne veut rien dire de plus, ce qui convient à une application qui espère rester discrète pendant que vous chantez.",
];

/**
 * The quotation marks around the name are the German pair, low at the start and high at the end.
 * They are not the straight mark that ends the string, so they need no escaping; typing a straight
 * one in their place would break the literal. The reader is addressed with the formal "Sie" and
 * "Ihr", capitalised, and new sentences should keep to that. "Stimme" serves both for the singer's
 * voice and for the part in the score.
 */
const german = [
  "Ziduv Aruzava ist ein Übungsbegleiter für Chorsängerinnen und Chorsänger. Die App bringt Noten, Klavier und Ihre eigene Stimme auf einem Bildschirm zusammen, damit Sie die Zeit zwischen den Proben mit Singen verbringen statt mit der Suche nach Ihren Tönen.",
  "Laden Sie ein Stück aus den Ordnern Ihres Chors, aus Ihren eigenen Wiedergabelisten oder von einer Webadresse, wählen Sie die Stimme, die Sie singen, und hören Sie sie Takt für Takt in einem Tempo, das Ihnen passt. Lassen Sie Ihre Stimme allein erklingen oder zusammen mit den anderen Stimmen, lauter oder leiser, wie Sie möchten. Wiederholungen, Volten und Sprünge werden so gespielt, wie die Noten sie vorgeben.",
  "Auf der Mikrofonseite können Sie sich mit Tonleitern, Arpeggien, Sirenen und kurzen gesungenen Phrasen einsingen, die durch den Umfang Ihrer Stimme wandern. Die App hört zu, während Sie singen, zeigt die getroffene Tonhöhe im Vergleich zum angestrebten Ton und verschiebt die nächste Übung je nach Ergebnis einen Halbton nach oben oder unten.",
  "Das Ziel ist einfach: Jede Sängerin und jeder Sänger soll Tonhöhe, Rhythmus und neue Stücke selbstständig beherrschen lernen, damit das ganze Ensemble die Lernphase schneller hinter sich lässt und seine Proben dem Klang, dem Ausdruck und der Freude am gemeinsamen Singen widmen kann.",
  "Zum Namen: „Ziduv Aruzava“ ist in keiner uns bekannten Sprache ein Wort. Er wurde so zusammengesetzt, dass er wie eine singbare Zeile klingt: offene Vokale, die die Stimme tragen, und ein paar weiche Konsonanten, die sie formen, Silben, auf denen sich ein Chor einsingen könnte. Mehr bedeutet er nicht, und das passt zu einer App, die beim Singen im Hintergrund bleiben möchte.",
];

/**
 * Norwegian sets « » without inner spaces, so the French no-break spaces don't belong here.
 * "Repetisjoner" are the repeats in the score and "øvelsene" the rehearsals, whereas the similar
 * Swedish word "repetitionerna" means rehearsals: sentences can't be carried between the two by
 * swapping spellings. The reader is "du", as in Swedish.
 */
const norwegian = [
  "Ziduv Aruzava er en øvingspartner for korsangere. Appen samler notene, pianoet og din egen stemme på én skjerm, slik at tiden mellom øvelsene kan brukes til å synge i stedet for å lete etter tonene dine.",
  "Last inn et stykke fra korets mapper, fra dine egne spillelister eller fra en nettadresse, velg stemmen du synger, og lytt til den takt for takt i et tempo som passer deg. La din egen stemme klinge alene, eller hør den sammen med de andre stemmene, sterkere eller svakere som du vil. Repetisjoner, volter og hopp følges slik notene viser dem.",
  "På mikrofonsiden kan du varme opp med skalaer, arpeggioer, sirener og korte sungne fraser som flyttes gjennom hele stemmeomfanget ditt. Appen lytter mens du synger, viser tonehøyden du treffer mot tonen du sikter på, og flytter neste øvelse en halvtone opp eller ned alt etter hvordan det gikk.",
  "Målet er enkelt: å hjelpe hver sanger til å mestre tonehøyde, timing og ny musikk på egen hånd, slik at hele ensemblet kommer raskere forbi innlæringsfasen og kan bruke øvelsene på klang, uttrykk og gleden ved å synge sammen.",
  "Om navnet: «Ziduv Aruzava» er ikke et ord på noe språk vi kjenner til. Det ble satt sammen for å låte som en linje man kan synge: åpne vokaler som bærer stemmen og noen myke konsonanter som former den, den typen stavelser et kor kunne varme opp på. Mer betyr det ikke, og det passer for en app som helst vil holde seg i bakgrunnen mens du synger.",
];

/**
 * Swedish uses the same curved mark on both sides of a quotation, so the identical opening and
 * closing marks are right. The singer's own voice is "röst" and the part in the score "stämma", a
 * distinction the German and Norwegian texts don't make; pick the word by meaning when editing.
 * Repeats in the score are "repriser".
 */
const swedish = [
  "Ziduv Aruzava är en övningskamrat för körsångare. Appen samlar noterna, pianot och din egen röst på en skärm, så att tiden mellan repetitionerna kan ägnas åt att sjunga i stället för att leta efter dina toner.",
  "Läs in ett stycke från körens mappar, från dina egna spellistor eller från en webbadress, välj stämman du sjunger och lyssna på den takt för takt i ett tempo som passar dig. Låt din egen stämma klinga ensam, eller hör den tillsammans med de andra stämmorna, starkare eller svagare som du vill. Repriser, voltor och hopp följs så som noterna anger dem.",
  "På mikrofonsidan kan du sjunga upp med skalor, arpeggion, sirener och korta sjungna fraser som flyttas genom hela ditt röstomfång. Appen lyssnar medan du sjunger, visar tonhöjden du träffar jämfört med tonen du siktar på och flyttar nästa övning en halvton upp eller ner beroende på hur det gick.",
  "Målet är enkelt: att hjälpa varje sångare att på egen hand bemästra tonhöjd, timing och ny musik, så att hela ensemblen snabbare tar sig förbi inlärningsfasen och kan ägna repetitionerna åt klang, uttryck och glädjen i att sjunga tillsammans.",
  "Om namnet: ”Ziduv Aruzava” är inte ett ord på något språk vi känner till. Det sattes ihop för att låta som en rad man kan sjunga: öppna vokaler som bär rösten och några mjuka konsonanter som formar den, den sortens stavelser en kör skulle kunna sjunga upp på. Mer än så betyder det inte, och det passar en app som helst vill hålla sig i bakgrunden medan du sjunger.",
];

/**
 * Puts the blank line between paragraphs only, with none at the start or end: five paragraphs get
 * four separators, and splitting at "\n\n" gives the five back. The dictionary's tests split the
 * about texts this way and want at least four pieces, so one paragraph could go but not two. An
 * empty list would give an empty string, which those tests reject as well.
 */
const paragraphs = (texts: string[]): string => texts.join("\n\n");

/** The about text in the five languages: the app's aims and its name, paragraphs split by a blank line. */
export const aboutTexts: Texts = [
  paragraphs(english),
  paragraphs(french),
  paragraphs(german),
  paragraphs(norwegian),
  paragraphs(swedish),
];
