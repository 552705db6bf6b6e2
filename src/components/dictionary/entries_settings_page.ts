import type { Texts } from "./texts";

/** Texts of the settings screen's controls and of the answers of the registration. */
export const settingsPageEntries = {
  serviceUnreachable: [
    "The service could not be reached. Check the connection and try again.",
    "Le service est injoignable. Vérifiez la connexion et réessayez.",
    "Der Dienst ist nicht erreichbar. Prüfen Sie die Verbindung und versuchen Sie es erneut.",
    "Tjenesten kunne ikke nås. Sjekk tilkoblingen og prøv igjen.",
    "Tjänsten kunde inte nås. Kontrollera anslutningen och försök igen.",
  ],
  serviceUnavailable: [
    "The service is unavailable just now. Try again shortly.",
    "Le service est momentanément indisponible. Réessayez dans un instant.",
    "Der Dienst ist gerade nicht verfügbar. Versuchen Sie es gleich noch einmal.",
    "Tjenesten er utilgjengelig akkurat nå. Prøv igjen om litt.",
    "Tjänsten är inte tillgänglig just nu. Försök igen om en stund.",
  ],
  settingsSignOut: ["Sign out", "Se déconnecter", "Abmelden", "Logg ut", "Logga ut"],
  settingsSignedOut: [
    "You are signed out on this device. Sign in again with your password.",
    "Vous êtes déconnecté sur cet appareil. Reconnectez-vous avec votre mot de passe.",
    "Sie sind auf diesem Gerät abgemeldet. Melden Sie sich mit Ihrem Passwort wieder an.",
    "Du er logget ut på denne enheten. Logg inn igjen med passordet ditt.",
    "Du är utloggad på den här enheten. Logga in igen med ditt lösenord.",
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
