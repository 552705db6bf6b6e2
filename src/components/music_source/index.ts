export {
  localMusicSources,
  localSourceOf,
  musicSourcesOf,
  webServiceMusicSources,
} from "./build_music_sources";
export { DropdownAndPictures, pictureSize } from "./dropdown_and_pictures";
export type { AudioTarget } from "./music_source";
export { looksLikeUrl, MusicSource, MusicSourceType } from "./music_source";
export {
  MusicSourceLocalLinks,
  MusicSourceWebLinks,
  pickerPlaceholder,
} from "./music_source_links";
export { MusicSourceLocal } from "./music_source_local";
export { folderItemOf, FolderPHP, MusicSourcePhp } from "./music_source_php";
export type { MusicImageProvider, MusicPicture } from "./php_music_image_provider";
export { PhpMusicImageProvider } from "./php_music_image_provider";
