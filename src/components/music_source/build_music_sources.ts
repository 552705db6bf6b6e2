import type { AppContext, MusicSourceBuilder } from "../appcontext";
import { dict } from "../dictionary";
import type { FileHandling } from "../file_handling";
import { MusicSource } from "./music_source";
import { MusicSourceLocalLinks, MusicSourceWebLinks } from "./music_source_links";
import { MusicSourceLocal } from "./music_source_local";

/**
 * The builder of the sources that need no web service: the playlists, the web addresses and
 * the picked files, in display order, with the texts of the current language.
 */
export function localMusicSources(files: FileHandling): MusicSourceBuilder {
  return (context) => {
    const local = new MusicSourceLocal(
      context,
      files,
      dict.playlists,
      dict.sourceDescriptionPlaylists,
      files.root,
    );
    const web = new MusicSourceWebLinks(context, files, "URL", dict.sourceDescriptionUrl);
    const picked = new MusicSourceLocalLinks(
      context,
      files,
      dict.local,
      dict.sourceDescriptionSearchFolders,
    );
    return { sources: [local, web, picked], local };
  };
}

/** The context's music sources as sources. */
export function musicSourcesOf(context: AppContext): MusicSource[] {
  return context.musicSources.filter((source) => source instanceof MusicSource);
}

/** The context's local playlists source. */
export function localSourceOf(context: AppContext): MusicSourceLocal | undefined {
  const local = context.musicSources.find((source) => source instanceof MusicSourceLocal);
  return local instanceof MusicSourceLocal ? local : undefined;
}
