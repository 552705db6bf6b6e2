/** The interface texts in the five languages; the current language is chosen by index. */
export class Dictionary {
  /** Current language: 0 English, 1 French, 2 German, 3 Norwegian, 4 Swedish. */
  languageIndex = 0;

  get appTitle(): string {
    return "Ziduv Aruzava";
  }
}

/** The application-wide dictionary. */
export const dict = new Dictionary();
