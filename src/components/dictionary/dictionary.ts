/** The interface texts in the five languages; the current language is chosen by index. */
export class Dictionary {
  /** Current language: 0 English, 1 French, 2 German, 3 Norwegian, 4 Swedish. */
  languageIndex = 0;

  get appTitle(): string {
    return "Ziduv Aruzava";
  }

  get settingsKor(): string {
    return ["Choir", "Chœur", "Chor", "Kor", "Kör"][this.languageIndex] ?? "Choir";
  }

  /** Sets the language from its display name; any other name selects English. */
  setDictionary(name: string): void {
    this.languageIndex = Math.max(
      0,
      ["English", "Français", "German", "Norsk", "Svensk"].indexOf(name),
    );
  }
}

/** The application-wide dictionary. */
export const dict = new Dictionary();
