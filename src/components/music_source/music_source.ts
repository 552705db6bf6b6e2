import { debugLog, errorText } from "../../util";
import { type AppContext, type ContextMusicSource, ImageListItem, ListItem } from "../appcontext";
import { dict } from "../dictionary";
import { type FileHandling, type ScreenDialogs, stripFileName } from "../file_handling";
import type { Score } from "../music_model";
import type { DirectorMark } from "../velmor_webserver";
import { DropdownAndPictures, pictureSize } from "./dropdown_and_pictures";

/** The kinds of music source. */
export enum MusicSourceType {
  local = "local",
  localLinks = "localLinks",
  webLinks = "webLinks",
  phpServer = "phpServer",
}

/** Whether a text is a web address: it begins with "http://" or "https://" in any letter case. */
export function looksLikeUrl(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith("http://") || lower.startsWith("https://");
}

/** Audio bytes for the app's player, with the file's name. */
export interface AudioTarget {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * One place the singer takes music from. Every kind offers the same operations to the music
 * store; this base gives the behaviour the kinds share.
 */
export abstract class MusicSource implements ContextMusicSource {
  /** When playing of the current item started. */
  startTime: Date | undefined = undefined;
  /** The sub-folders, filled by `fetchFolderInfo`. */
  folders: ListItem[] = [];
  /** Which kind the source is. */
  abstract readonly type: MusicSourceType;

  constructor(
    /** The owner. */
    readonly appContext: AppContext,
    /** The file layer the source reads and writes through. */
    readonly files: FileHandling,
    /** The shown name; also the key stored as `selectedSourceName`. */
    readonly name: string,
    /** One line shown under the source row. */
    readonly description: string,
    /** The local source's root folder; "" for the other kinds. */
    readonly rootPath = "",
  ) {}

  /** The picture of the source row. */
  abstract get namedPicture(): ImageListItem;

  /** Fills `folders`. */
  abstract fetchFolderInfo(): Promise<void>;

  /** The items of folder `index`. */
  abstract fetchFolderItems(index: number, dialogs?: ScreenDialogs): Promise<ListItem[]>;

  /** The picture row of the sub-folders. */
  buildDropdownAndPictures(): DropdownAndPictures {
    const pictures = this.folders.map(
      (folder) =>
        new ImageListItem(
          folder.label,
          this.rootPath === "" ? `${folder.filePath}/` : `${this.rootPath}/${folder.filePath}/`,
        ),
    );
    return new DropdownAndPictures(`${this.name}: `, pictures, pictureSize);
  }

  /** The item to restore at start: the last file location, or none when there is none. */
  getCurrentItem(): ListItem | undefined {
    const location = this.appContext.musicStoreSettings.lastFileLocation;
    if (location === "") return undefined;
    return new ListItem(location.slice(location.lastIndexOf("/") + 1), location);
  }

  /**
   * Loads an item into the score; true when a piece was loaded (and then recorded as the
   * current item). Otherwise onError has the reason and the score is as it was.
   */
  fetchAndParseXmlFile(
    item: ListItem,
    score: Score,
    onError: (message: string) => void,
    stillWanted?: () => boolean,
  ): Promise<boolean> {
    return this._load(item, score, onError, stillWanted);
  }

  /** Loads the item's file and records it as the current item when it loaded. */
  protected async _load(
    item: ListItem,
    score: Score,
    onError: (message: string) => void,
    stillWanted?: () => boolean,
  ): Promise<boolean> {
    let loaded: boolean;
    try {
      loaded = await score.fetchXml(item.filePath, stillWanted);
    } catch (error) {
      onError(errorText(error));
      return false;
    }
    if (stillWanted && !stillWanted()) return false;
    if (!loaded) {
      onError(dict.couldNotOpenXml);
      return false;
    }
    this.appContext.setCurrentItem(this, item);
    return true;
  }

  /** Saves the item into a playlist folder; answers the message for the singer. */
  saveToLocal(folder: string, item: ListItem, dialogs?: ScreenDialogs): Promise<string> {
    return this.files.copyWebFile(item.filePath, folder, this.saveFileName(item), dialogs);
  }

  /** The name `saveToLocal` writes the item's file under. */
  saveFileName(item: ListItem): string {
    return stripFileName(item.filePath);
  }

  /** Whether the item has a PDF. */
  existPdf(item: ListItem): Promise<boolean> {
    return this.files.existPdfFile(item.filePath);
  }

  /** Offers the item's PDF to the viewer; raises when that fails. */
  async fetchPdf(item: ListItem): Promise<void> {
    try {
      await this.files.openPdf(item.filePath, item.label);
    } catch (error) {
      throw new Error(`Feil ved innlesing av PDF-fil: ${errorText(error)}`);
    }
  }

  /** The item's recordings by label (none for this kind). */
  async fetchAudioFiles(_item: ListItem): Promise<Map<string, string>> {
    return new Map();
  }

  /** The bytes of one of the item's recordings, or none when it went to an external player. */
  async resolveAudioTarget(_item: ListItem, _audioPath: string): Promise<AudioTarget | undefined> {
    throw new Error("Lydavspilling er ikke støttet for denne kilden");
  }

  /** Shows what is known about the item. */
  async fetchItemInfo(dialogs: ScreenDialogs, item: ListItem): Promise<void> {
    await dialogs.alert(item.label, "No additional information available for this item.");
  }

  /** The director's rehearsal marks of an item; only a choir's own pieces have them. */
  async fetchDirectorMarks(_item: ListItem): Promise<DirectorMark[]> {
    return [];
  }

  /** Playing of the current item started. */
  statisticsStartPlay(): void {
    this.startTime = new Date();
  }

  /** Playing of the current item stopped. */
  statisticsStopPlay(): void {
    this.startTime = undefined;
  }
}

/** Logs a failure of a source operation that the singer is not shown. */
export function logSourceFailure(operation: string, error: unknown): void {
  debugLog(`${operation}: ${errorText(error)}`);
}
