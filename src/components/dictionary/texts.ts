/** One entry's texts in language-index order: English, French, German, Norwegian, Swedish. */
export type Texts = readonly [
  english: string,
  french: string,
  german: string,
  norwegian: string,
  swedish: string,
];
