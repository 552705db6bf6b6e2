import type { Texts } from "./texts";

/** The home screen's menu names, the notices of start-up and updates, and the screens to come. */
export const appEntries = {
  menuHome: ["Home", "Accueil", "Start", "Hjem", "Hem"],
  menuSettings: ["Settings", "Réglages", "Einstellungen", "Oppsett", "Inställningar"],
  menuMusicStore: ["Music store", "Partitions", "Notenarchiv", "Musikk", "Musik"],
  menuNoteSheet: ["Note sheet", "Partition", "Notenblatt", "Noteark", "Notblad"],
  menuMicrophone: ["Microphone", "Microphone", "Mikrofon", "Mikrofon", "Mikrofon"],
  comingMusicStore: [
    "Here you will find your choir's folders, your playlists and music from the web.",
    "Vous trouverez ici les dossiers de votre chœur, vos listes de lecture et de la musique du web.",
    "Hier finden Sie die Ordner Ihres Chors, Ihre Wiedergabelisten und Musik aus dem Netz.",
    "Her finner du korets mapper, spillelistene dine og musikk fra nettet.",
    "Här hittar du körens mappar, dina spellistor och musik från webben.",
  ],
  comingSettings: [
    "Here you will register with your choir and choose your voice, language and repeat.",
    "Vous vous inscrirez ici auprès de votre chœur et choisirez votre voix, la langue et la répétition.",
    "Hier melden Sie sich bei Ihrem Chor an und wählen Stimme, Sprache und Wiederholung.",
    "Her registrerer du deg hos koret ditt og velger stemme, språk og repetisjon.",
    "Här registrerar du dig hos din kör och väljer stämma, språk och upprepning.",
  ],
  comingMicrophone: [
    "Here you will sing warm-ups and see your pitch drawn over the notes.",
    "Vous chanterez ici des échauffements et verrez votre justesse tracée sur les notes.",
    "Hier singen Sie Einsingübungen und sehen Ihre Tonhöhe über den Noten.",
    "Her synger du oppvarmingsøvelser og ser tonehøyden din tegnet over notene.",
    "Här sjunger du uppvärmningsövningar och ser din tonhöjd ritad över noterna.",
  ],
  storageRefused: [
    "This browser does not let the app keep data: your choices will be forgotten when the page closes.",
    "Ce navigateur ne permet pas à l'application de conserver des données : vos choix seront oubliés à la fermeture de la page.",
    "Dieser Browser lässt die App keine Daten speichern: Ihre Einstellungen gehen beim Schließen der Seite verloren.",
    "Denne nettleseren lar ikke appen lagre data: valgene dine glemmes når siden lukkes.",
    "Den här webbläsaren låter inte appen spara data: dina val glöms när sidan stängs.",
  ],
  newVersionReady: [
    "A new version is ready — reload",
    "Une nouvelle version est prête — recharger",
    "Eine neue Version ist bereit — neu laden",
    "En ny versjon er klar — last inn på nytt",
    "En ny version är klar — ladda om",
  ],
  reload: ["Reload", "Recharger", "Neu laden", "Last inn på nytt", "Ladda om"],
  menuLabel: ["Screens", "Écrans", "Bildschirme", "Skjermer", "Skärmar"],
} satisfies Record<string, Texts>;
