export type { EntryName } from "./dictionary";
export { besideNorwegian, dict, Dictionary, entryTexts } from "./dictionary";
export type { LanguageEntry, LanguageIndex } from "./languages";
export { languageIndexOf, languages, languageTag } from "./languages";
export type { Texts } from "./texts";
