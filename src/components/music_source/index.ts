export {
  localMusicSources,
  localSourceOf,
  musicSourcesOf,
  webServiceMusicSources,
} from "./build_music_sources";
export { DropdownAndPictures } from "./dropdown_and_pictures";
export type { AudioTarget } from "./music_source";
export { MusicSource, MusicSourceType } from "./music_source";
export {
  MusicSourceLocalLinks,
  MusicSourceWebLinks,
  pickerPlaceholder,
} from "./music_source_links";
export { MusicSourceLocal } from "./music_source_local";
export { FolderPHP, MusicSourcePhp } from "./music_source_php";
export type { MusicImageProvider } from "./php_music_image_provider";
export { PhpMusicImageProvider } from "./php_music_image_provider";
