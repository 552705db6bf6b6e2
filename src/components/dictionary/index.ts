export type { EntryName } from "./dictionary";
export { besideNorwegian, dict, Dictionary, entryTexts } from "./dictionary";
export { fillText } from "./entries_singing";
export { languageTag } from "./languages";
