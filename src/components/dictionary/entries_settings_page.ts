import type { Texts } from "./texts";

/** Texts of the settings screen's controls and of the answers of the registration. */
export const settingsPageEntries = {
  audioOutputLabel: ["Audio output", "Sortie audio", "Audioausgang", "Lydutgang", "Ljudutgång"],
  outputEarpiece: ["Earpiece", "Écouteur", "Hörmuschel", "Øretelefon", "Lur"],
  outputSpeaker: ["Speaker", "Haut-parleur", "Lautsprecher", "Høyttaler", "Högtalare"],
  outputHeadset: ["Headset", "Casque", "Headset", "Hodetelefoner", "Headset"],
  outputBluetooth: ["Bluetooth", "Bluetooth", "Bluetooth", "Bluetooth", "Bluetooth"],
  playingPosition: [
    "Playing position",
    "Position de lecture",
    "Wiedergabeposition",
    "Avspillingsposisjon",
    "Uppspelningsposition",
  ],
  passwordNotChanged: [
    "The password was not changed: the service keeps the password you registered with.",
    "Le mot de passe n'a pas été changé : le service garde celui de votre inscription.",
    "Das Passwort wurde nicht geändert: Der Dienst behält das Passwort Ihrer Registrierung.",
    "Passordet ble ikke endret: tjenesten beholder passordet du registrerte deg med.",
    "Lösenordet ändrades inte: tjänsten behåller lösenordet du registrerade dig med.",
  ],
  serviceUnreachable: [
    "The service could not be reached. Check the connection and try again.",
    "Le service est injoignable. Vérifiez la connexion et réessayez.",
    "Der Dienst ist nicht erreichbar. Prüfen Sie die Verbindung und versuchen Sie es erneut.",
    "Tjenesten kunne ikke nås. Sjekk tilkoblingen og prøv igjen.",
    "Tjänsten kunde inte nås. Kontrollera anslutningen och försök igen.",
  ],
  settingsUserDeleted: [
    "Your user was removed from this device. Your registration with the service is kept.",
    "Votre utilisateur a été supprimé de cet appareil. Votre inscription au service est conservée.",
    "Ihr Benutzer wurde von diesem Gerät entfernt. Ihre Anmeldung beim Dienst bleibt bestehen.",
    "Brukeren din er fjernet fra denne enheten. Registreringen din hos tjenesten beholdes.",
    "Din användare har tagits bort från den här enheten. Din registrering hos tjänsten finns kvar.",
  ],
  settingsWebsite: [
    "The service's website",
    "Le site web du service",
    "Die Website des Dienstes",
    "Tjenestens nettsted",
    "Tjänstens webbplats",
  ],
  settingsPersonRegistered: [
    "User information (registered)",
    "Informations utilisateur (inscrit)",
    "Benutzerinformationen (angemeldet)",
    "Brukerinformasjon (registrert)",
    "Användaruppgifter (registrerad)",
  ],
  settingsPersonNotRegistered: [
    "User information (not registered)",
    "Informations utilisateur (non inscrit)",
    "Benutzerinformationen (nicht angemeldet)",
    "Brukerinformasjon (ikke registrert)",
    "Användaruppgifter (inte registrerad)",
  ],
  settingsPianoOn: ["piano on", "piano activé", "Klavier an", "piano på", "piano på"],
  settingsPianoOff: ["piano off", "piano désactivé", "Klavier aus", "piano av", "piano av"],
  settingsSoundLevel: ["sound level", "niveau sonore", "Lautstärke", "lydnivå", "ljudnivå"],
} as const satisfies Record<string, Texts>;
