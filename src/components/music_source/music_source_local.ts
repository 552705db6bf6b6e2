import { ImageListItem, ListItem } from "../appcontext";
import { dict } from "../dictionary";
import type { ScreenDialogs } from "../file_handling";
import { logSourceFailure, MusicSource, MusicSourceType } from "./music_source";

/** The singer's playlist folders under the app folder. */
export class MusicSourceLocal extends MusicSource {
  readonly type = MusicSourceType.local;

  get namedPicture(): ImageListItem {
    return new ImageListItem(this.name, "assets/images/pict/localStorage.png");
  }

  /**
   * Lists the playlist folders by name; a missing app folder is first made with the four
   * default folders. Folders whose name begins with "." belong to the app and are not listed.
   */
  async fetchFolderInfo(): Promise<void> {
    const files = this.files.ports.files;
    try {
      if ((await files.kind(this.rootPath)) !== "directory") {
        for (const name of [
          dict.localFolderFavourites,
          dict.localFolderConcert,
          dict.localFolderWarmUp,
          dict.localFolderStandardRepertoire,
        ]) {
          await files.createDirectory(`${this.rootPath}/${name}`);
        }
      }
    } catch (error) {
      logSourceFailure("fetchFolderInfo", error);
    }
    this.folders = [];
    try {
      for (const entry of await files.list(this.rootPath)) {
        if (entry.kind === "directory" && !entry.name.startsWith("."))
          this.folders.push(new ListItem(entry.name, entry.name));
      }
    } catch (error) {
      logSourceFailure("fetchFolderInfo", error);
    }
  }

  /** The scores of playlist folder `index`. */
  async fetchFolderItems(index: number, dialogs?: ScreenDialogs): Promise<ListItem[]> {
    const folder = this.folders[index];
    if (!folder) return [];
    return this.files.fetchLocalItems(folder.filePath, dialogs);
  }

  /** The folder names the save dialog offers. */
  get localDirectories(): string[] {
    return this.folders.map((folder) => folder.filePath);
  }

  /** Copies the file into another playlist folder. */
  override saveToLocal(folder: string, item: ListItem, dialogs?: ScreenDialogs): Promise<string> {
    return this.files.copyFile(item.filePath, folder, this.saveFileName(item), dialogs);
  }
}
