export { localMusicSources, localSourceOf, musicSourcesOf } from "./build_music_sources";
export { DropdownAndPictures, pictureSize } from "./dropdown_and_pictures";
export type { AudioTarget } from "./music_source";
export { looksLikeUrl, MusicSource, MusicSourceType } from "./music_source";
export {
  MusicSourceLocalLinks,
  MusicSourceWebLinks,
  pickerPlaceholder,
} from "./music_source_links";
export { MusicSourceLocal } from "./music_source_local";
