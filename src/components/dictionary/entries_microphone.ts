import type { Texts } from "./texts";

/** The microphone screen's switch, its messages when the microphone cannot be opened, its hints and the delay's calibration. */
export const microphoneEntries = {
  micOn: ["Microphone on", "Micro activé", "Mikrofon an", "Mikrofon på", "Mikrofon på"],
  micOff: ["Microphone off", "Micro coupé", "Mikrofon aus", "Mikrofon av", "Mikrofon av"],
  micDenied: [
    "The microphone is blocked for this site. Allow it in the browser (the icon beside the address), then press the microphone again.",
    "Le micro est bloqué pour ce site. Autorisez-le dans le navigateur (l'icône à côté de l'adresse), puis appuyez de nouveau sur le micro.",
    "Das Mikrofon ist für diese Seite gesperrt. Erlauben Sie es im Browser (das Symbol neben der Adresse) und tippen Sie erneut auf das Mikrofon.",
    "Mikrofonen er blokkert for dette nettstedet. Tillat den i nettleseren (ikonet ved adressen), og trykk på mikrofonen igjen.",
    "Mikrofonen är blockerad för den här webbplatsen. Tillåt den i webbläsaren (ikonen vid adressen) och tryck på mikrofonen igen.",
  ],
  micNotFound: [
    "No microphone was found. Connect one, then press the microphone again.",
    "Aucun micro n'a été trouvé. Branchez-en un, puis appuyez de nouveau sur le micro.",
    "Es wurde kein Mikrofon gefunden. Schließen Sie eines an und tippen Sie erneut auf das Mikrofon.",
    "Fant ingen mikrofon. Koble til en, og trykk på mikrofonen igjen.",
    "Ingen mikrofon hittades. Anslut en och tryck på mikrofonen igen.",
  ],
  micNotReadable: [
    "The microphone could not be opened; another app may be using it. Close that app, then press the microphone again.",
    "Le micro n'a pas pu être ouvert ; une autre application l'utilise peut-être. Fermez-la, puis appuyez de nouveau sur le micro.",
    "Das Mikrofon ließ sich nicht öffnen; vielleicht benutzt es eine andere App. Schließen Sie sie und tippen Sie erneut auf das Mikrofon.",
    "Mikrofonen kunne ikke åpnes; kanskje en annen app bruker den. Lukk den, og trykk på mikrofonen igjen.",
    "Mikrofonen kunde inte öppnas; kanske använder en annan app den. Stäng den och tryck på mikrofonen igen.",
  ],
  micUnsupported: [
    "This browser gives the app no access to a microphone.",
    "Ce navigateur ne donne à l'application aucun accès au micro.",
    "Dieser Browser gibt der App keinen Zugriff auf ein Mikrofon.",
    "Denne nettleseren gir ikke appen tilgang til en mikrofon.",
    "Den här webbläsaren ger inte appen tillgång till någon mikrofon.",
  ],
  micHeadphones: [
    "Sing with headphones: the microphone then hears you, not the piano.",
    "Chantez avec un casque : le micro vous entend alors, et non le piano.",
    "Singen Sie mit Kopfhörern: Dann hört das Mikrofon Sie und nicht das Klavier.",
    "Syng med hodetelefoner: Da hører mikrofonen deg og ikke pianoet.",
    "Sjung med hörlurar: då hör mikrofonen dig och inte pianot.",
  ],
  calibrateDelay: [
    "Measure the microphone's delay",
    "Mesurer le délai du micro",
    "Verzögerung des Mikrofons messen",
    "Mål mikrofonens forsinkelse",
    "Mät mikrofonens fördröjning",
  ],
  calibrateListening: [
    "Six clicks play: sing a short “ta” with each one, or let the microphone hear the loudspeaker.",
    "Six clics sont joués : chantez un « ta » bref avec chacun, ou laissez le micro entendre le haut-parleur.",
    "Es erklingen sechs Klicks: Singen Sie zu jedem ein kurzes „ta“ oder lassen Sie das Mikrofon den Lautsprecher hören.",
    "Seks klikk spilles: syng en kort «ta» med hvert, eller la mikrofonen høre høyttaleren.",
    "Sex klick spelas: sjung ett kort ”ta” med varje, eller låt mikrofonen höra högtalaren.",
  ],
  delayMeasured: [
    "Microphone delay measured",
    "Délai du micro mesuré",
    "Verzögerung des Mikrofons gemessen",
    "Mikrofonens forsinkelse er målt",
    "Mikrofonens fördröjning är uppmätt",
  ],
  delayTooFewClicks: [
    "Too few clicks were heard to measure the delay. Turn the sound up or sing each “ta” clearly, then try again.",
    "Trop peu de clics ont été entendus pour mesurer le délai. Montez le son ou chantez chaque « ta » nettement, puis réessayez.",
    "Es wurden zu wenige Klicks gehört, um die Verzögerung zu messen. Drehen Sie den Ton lauter oder singen Sie jedes „ta“ deutlich und versuchen Sie es erneut.",
    "For få klikk ble hørt til å måle forsinkelsen. Skru opp lyden eller syng hver «ta» tydelig, og prøv igjen.",
    "För få klick hördes för att mäta fördröjningen. Höj ljudet eller sjung varje ”ta” tydligt och försök igen.",
  ],
  delayNoClock: [
    "The microphone gave no timing, so the delay cannot be measured in this browser.",
    "Le micro n'a donné aucune indication de temps ; le délai ne peut pas être mesuré dans ce navigateur.",
    "Das Mikrofon lieferte keine Zeitangaben; die Verzögerung lässt sich in diesem Browser nicht messen.",
    "Mikrofonen ga ingen tidsangivelse, så forsinkelsen kan ikke måles i denne nettleseren.",
    "Mikrofonen gav ingen tidsangivelse, så fördröjningen kan inte mätas i den här webbläsaren.",
  ],
  restartExercise: ["Start again", "Recommencer", "Von vorn", "Start på nytt", "Börja om"],
  voiceChoice: ["Voice", "Voix", "Stimme", "Stemme", "Stämma"],
} satisfies Record<string, Texts>;
