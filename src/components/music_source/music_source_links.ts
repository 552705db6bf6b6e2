import { errorText } from "../../util";
import { ImageListItem, ListItem } from "../appcontext";
import { besideNorwegian } from "../dictionary";
import { PickCancelled, type ScreenDialogs, stripFileName } from "../file_handling";
import { type Score } from "../music_model";
import { looksLikeUrl, MusicSource, MusicSourceType } from "./music_source";

/** The label and path of the entry that stands for "pick a file now" rather than a stored file. */
export const pickerPlaceholder = "ikke i bruk";

/** A list the singer keeps in the settings, shown as one folder. */
abstract class SingersList extends MusicSource {
  /** The asset of the source row's picture. */
  protected abstract readonly picturePath: string;
  /** The name of the one folder. */
  protected abstract readonly folderName: string;
  /** The stored list. */
  protected abstract storedItems(): ListItem[];

  get namedPicture(): ImageListItem {
    return new ImageListItem(this.name, this.picturePath);
  }

  async fetchFolderInfo(): Promise<void> {
    this.folders = [new ListItem(this.folderName, this.folderName)];
  }

  async fetchFolderItems(_index: number): Promise<ListItem[]> {
    return this.storedItems();
  }
}

/** The singer's list of picked local files (their copies in the app folder). */
export class MusicSourceLocalLinks extends SingersList {
  readonly type = MusicSourceType.localLinks;
  protected readonly picturePath = "assets/images/pict/foldersearch.png";
  protected readonly folderName = "File";

  protected storedItems(): ListItem[] {
    return this.appContext.musicStoreSettings.items;
  }

  /**
   * A stored item opens its stored copy; the placeholder entry opens the file picker and
   * loads the picked file, which then becomes the current item. A cancelled pick loads
   * nothing and says nothing.
   */
  override async fetchAndParseXmlFile(
    item: ListItem,
    score: Score,
    onError: (message: string) => void,
    stillWanted?: () => boolean,
  ): Promise<boolean> {
    if (item.filePath !== pickerPlaceholder) return this._load(item, score, onError, stillWanted);
    let path: string;
    try {
      path = await this.files.fetchFilenameFromFilePicker();
    } catch (error) {
      if (!(error instanceof PickCancelled)) onError(errorText(error));
      return false;
    }
    return this._load(new ListItem(stripFileName(path), path), score, onError);
  }

  /** Copies the file into a playlist folder. */
  override saveToLocal(folder: string, item: ListItem, dialogs?: ScreenDialogs): Promise<string> {
    return this.files.copyFile(item.filePath, folder, this.saveFileName(item), dialogs);
  }
}

/** The singer's list of web addresses. */
export class MusicSourceWebLinks extends SingersList {
  readonly type = MusicSourceType.webLinks;
  protected readonly picturePath = "assets/images/pict/url.png";
  protected readonly folderName = "URL";

  protected storedItems(): ListItem[] {
    return this.appContext.musicStoreSettings.webItems;
  }

  /** Loads a web address; anything that is not an http or https address is refused. */
  override async fetchAndParseXmlFile(
    item: ListItem,
    score: Score,
    onError: (message: string) => void,
    stillWanted?: () => boolean,
  ): Promise<boolean> {
    if (!looksLikeUrl(item.filePath)) {
      onError(besideNorwegian("Legg inn en gyldig URL", "enterValidUrl"));
      return false;
    }
    return this._load(item, score, onError, stillWanted);
  }
}
