import type { AppContext, MusicSourceBuilder } from "../appcontext";
import { dict } from "../dictionary";
import type { FileHandling } from "../file_handling";
import type { VelmorWebServer } from "../velmor_webserver";
import { MusicSource } from "./music_source";
import { MusicSourceLocalLinks, MusicSourceWebLinks } from "./music_source_links";
import { MusicSourceLocal } from "./music_source_local";
import { MusicSourcePhp } from "./music_source_php";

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

/**
 * The builder of every source, in display order: one per organisation of the singer, the public
 * library "Velmor" while the service is online, the playlists, the web addresses while online,
 * and the picked files. The local sources are always there, whatever the service answered.
 */
export function webServiceMusicSources(
  files: FileHandling,
  webServer: VelmorWebServer,
  publicOrgId: number,
): MusicSourceBuilder {
  const localBuilder = localMusicSources(files);
  return (context) => {
    const built = localBuilder(context);
    const [local, web, picked] = built.sources;
    const online = webServer.isOnline;
    const organisations = context.orgs.map(
      (org) =>
        new MusicSourcePhp(
          context,
          files,
          webServer,
          org.org_name,
          dict.sourceDescriptionOrganisation,
          org.id,
          org.org_image,
        ),
    );
    const publicSource = new MusicSourcePhp(
      context,
      files,
      webServer,
      "Velmor",
      dict.sourceDescriptionVelmor,
      publicOrgId,
      "img0001.png",
    );
    return {
      sources: [
        ...organisations,
        ...(online ? [publicSource] : []),
        local!,
        ...(online ? [web!] : []),
        picked!,
      ],
      local: built.local,
    };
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
