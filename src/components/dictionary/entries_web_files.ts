import type { Texts } from "./texts";

/** Texts of web downloads that fail, of replacing files, of refused names and of opening links. */
export const webFileEntries = {
  webCrossOrigin: [
    "This web address does not let other sites read it, so the app cannot fetch the file",
    "Cette adresse web ne se laisse pas lire par d'autres sites : l'application ne peut pas récupérer le fichier",
    "Diese Webadresse lässt sich von anderen Seiten nicht lesen, daher kann die App die Datei nicht abrufen",
    "Denne nettadressen lar seg ikke lese fra andre nettsteder, så appen kan ikke hente filen",
    "Den här webbadressen låter sig inte läsas från andra webbplatser, så appen kan inte hämta filen",
  ],
  webInsecure: [
    "The address begins with http:// and this page is secure: use an https:// address",
    "L'adresse commence par http:// et cette page est sécurisée : utilisez une adresse https://",
    "Die Adresse beginnt mit http:// und diese Seite ist sicher: verwenden Sie eine https://-Adresse",
    "Adressen begynner med http:// og denne siden er sikker: bruk en https://-adresse",
    "Adressen börjar med http:// och den här sidan är säker: använd en https://-adress",
  ],
  webUnreachable: [
    "The web address could not be reached",
    "L'adresse web est injoignable",
    "Die Webadresse ist nicht erreichbar",
    "Nettadressen kunne ikke nås",
    "Webbadressen kunde inte nås",
  ],
  webTimeout: [
    "The web address did not answer within 15 seconds",
    "L'adresse web n'a pas répondu en 15 secondes",
    "Die Webadresse hat nicht innerhalb von 15 Sekunden geantwortet",
    "Nettadressen svarte ikke innen 15 sekunder",
    "Webbadressen svarade inte inom 15 sekunder",
  ],
  webPageNotScore: [
    "The address gave a web page, not a score",
    "L'adresse a donné une page web, pas une partition",
    "Die Adresse lieferte eine Webseite, keine Partitur",
    "Adressen ga en nettside, ikke noter",
    "Adressen gav en webbsida, inte noter",
  ],
  webTooLarge: [
    "The file is too large to be a score",
    "Le fichier est trop volumineux pour être une partition",
    "Die Datei ist zu groß für eine Partitur",
    "Filen er for stor til å være noter",
    "Filen är för stor för att vara noter",
  ],
  replaceFile: [
    "A file of this name exists already. Replace it",
    "Un fichier de ce nom existe déjà. Le remplacer",
    "Eine Datei dieses Namens gibt es schon. Ersetzen",
    "En fil med dette navnet finnes allerede. Erstatte den",
    "En fil med det här namnet finns redan. Ersätta den",
  ],
  fileNotReplaced: [
    "The file was kept as it was",
    "Le fichier est resté tel quel",
    "Die Datei blieb, wie sie war",
    "Filen ble beholdt som den var",
    "Filen behölls som den var",
  ],
  badFileName: [
    "This is not a usable file name",
    "Ce nom de fichier n'est pas utilisable",
    "Dieser Dateiname ist nicht verwendbar",
    "Dette filnavnet kan ikke brukes",
    "Det här filnamnet kan inte användas",
  ],
  openLink: ["Open", "Ouvrir", "Öffnen", "Åpne", "Öppna"],
  loading: ["Loading…", "Chargement…", "Wird geladen…", "Laster…", "Laddar…"],
  noItemsFound: [
    "No items found",
    "Aucun élément trouvé",
    "Keine Einträge gefunden",
    "Ingen elementer funnet",
    "Inga objekt hittades",
  ],
} as const satisfies Record<string, Texts>;
