export type { EntryName } from "./dictionary";
export { besideNorwegian, dict, Dictionary, entryTexts } from "./dictionary";
export { languageTag } from "./languages";
