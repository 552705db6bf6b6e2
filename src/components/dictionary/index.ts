export type { EntryName } from "./dictionary";
export { dict, Dictionary, entryTexts } from "./dictionary";
export type { LanguageEntry, LanguageIndex } from "./languages";
export { languageIndexOf, languages } from "./languages";
export type { Texts } from "./texts";
