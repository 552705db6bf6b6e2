import { debugLog, errorText } from "../../util";
import { type AppContext, FolderItemPHP, ImageListItem, ListItem } from "../appcontext";
import { dict } from "../dictionary";
import { type FileHandling, type ScreenDialogs } from "../file_handling";
import type { Score } from "../music_model";
import {
  type DirectorMark,
  type FileRow,
  readMarks,
  type VelmorWebServer,
} from "../velmor_webserver";
import { DropdownAndPictures, pictureSize } from "./dropdown_and_pictures";
import { type AudioTarget, looksLikeUrl, MusicSource, MusicSourceType } from "./music_source";
import { PhpMusicImageProvider } from "./php_music_image_provider";

/** A folder of an organisation on the web service: its id, name and picture name. */
export class FolderPHP extends ListItem {
  constructor(
    /** The folder's id on the service. */
    readonly id: number,
    label: string,
    filePath: string,
  ) {
    super(label, filePath);
  }
}

/** The item of a row of the service's "files" list. */
function folderItemOf(row: FileRow): FolderItemPHP {
  return new FolderItemPHP(
    row.title,
    row.storage_path,
    row.id,
    row.folder_id,
    row.fileext_xml,
    row.fileext_pdf,
    row.composer ?? undefined,
    row.count_audiofiles,
  );
}

/** The monotonic clock of playing time, ms (a wall clock may jump while a piece plays). */
const monotonicMs = (): number => performance.now();

/** The folders of one organisation on the web service (a choir, or the public library). */
export class MusicSourcePhp extends MusicSource {
  readonly type = MusicSourceType.phpServer;
  /** Fetches the folder and organisation pictures. */
  readonly imageProvider: PhpMusicImageProvider;
  private _startMs: number | undefined = undefined;
  /** The items each folder (by id) last gave, shown again while the service cannot be reached. */
  private readonly _itemsByFolder = new Map<number, ListItem[]>();

  constructor(
    appContext: AppContext,
    files: FileHandling,
    /** The web-service facade. */
    readonly webServer: VelmorWebServer,
    name: string,
    description: string,
    /** The organisation's id on the service. */
    readonly organisationId: number,
    /** The organisation's picture name on the service. */
    readonly orgImage: string,
  ) {
    super(appContext, files, name, description, "");
    this.imageProvider = new PhpMusicImageProvider(webServer, organisationId);
  }

  get namedPicture(): ImageListItem {
    return new ImageListItem(this.name, this.orgImage, this.imageProvider);
  }

  /** The organisation's folders; on failure the folders stay as they were. */
  async fetchFolderInfo(): Promise<void> {
    try {
      const rows = await this.webServer.fetchFolders(this.organisationId);
      this.folders = rows.map((row) => new FolderPHP(row.id, row.folder_name, row.folder_image));
    } catch (error) {
      debugLog(`fetchFolderInfo error: ${errorText(error)}`);
    }
  }

  override buildDropdownAndPictures(): DropdownAndPictures {
    const pictures = this.folders.map(
      (folder) => new ImageListItem(folder.label, folder.filePath, this.imageProvider),
    );
    return new DropdownAndPictures(`${this.name}: `, pictures, pictureSize);
  }

  /**
   * The scores of folder `index`. While the service cannot be reached, the items the folder
   * gave last (the service's `isOnline` then tells it); any other failure reaches the screen.
   */
  async fetchFolderItems(index: number): Promise<ListItem[]> {
    const folder = this.folders[index];
    if (!(folder instanceof FolderPHP)) return [];
    try {
      const items = (await this.webServer.fetchFiles(folder.id)).map(folderItemOf);
      this._itemsByFolder.set(folder.id, items);
      return items;
    } catch (error) {
      debugLog(`fetchPhpItems error: ${errorText(error)}`);
      const kept = this._itemsByFolder.get(folder.id);
      if (kept && !this.webServer.isOnline) return kept;
      throw error;
    }
  }

  /** The web-service piece played last, when the last location is one. */
  override getCurrentItem(): ListItem | undefined {
    const location = this.appContext.parseLastFileLocation();
    if (typeof location === "string") return undefined;
    try {
      return FolderItemPHP.fromJson(location);
    } catch {
      return undefined;
    }
  }

  /** The score's XML text: an ".mxl" file unpacked, other bytes through the import's decoding. */
  async _fetchXmlText(item: FolderItemPHP): Promise<string> {
    const fileName = `${this.rootPath}${item.filePath}.${item.fileExtXml}`;
    const answer = await this.webServer.fetchFile(this.organisationId, fileName);
    if (item.fileExtXml.toLowerCase() === "mxl") {
      if (!(answer instanceof Uint8Array)) throw new Error("Forventet bytes for MXL");
      return this.files.scoreText(answer, fileName);
    }
    if (typeof answer === "string") return answer;
    if (answer instanceof Uint8Array) return this.files.scoreText(answer, fileName);
    const content = (answer as { content?: unknown } | null)?.content;
    if (typeof content === "string") return content;
    throw new Error("Ugyldig XML-format");
  }

  /**
   * Loads the item's score; true when it loaded (and then it is the current item). A load the
   * singer has overtaken by another choice (`stillWanted` false once fetched) changes nothing.
   */
  override async fetchAndParseXmlFile(
    item: ListItem,
    score: Score,
    onError: (message: string) => void,
    stillWanted?: () => boolean,
  ): Promise<boolean> {
    try {
      if (!(item instanceof FolderItemPHP)) throw new Error("Ugyldig XML-format");
      const text = await this._fetchXmlText(item);
      if (stillWanted && !stillWanted()) return false;
      const loaded = await score.loadXml(text, stillWanted);
      if (loaded) this.appContext.setCurrentItem(this, item);
      return loaded;
    } catch (error) {
      onError(`Feil ved henting eller parsing av filen: ${errorText(error)}`);
      return false;
    }
  }

  /** Saves the score's XML into a playlist folder, named by its title. */
  override async saveToLocal(
    folder: string,
    item: ListItem,
    dialogs?: ScreenDialogs,
  ): Promise<string> {
    try {
      if (!(item instanceof FolderItemPHP)) throw new Error("Ugyldig XML-format");
      const text = await this._fetchXmlText(item);
      return await this.files.saveFile(text, folder, this.saveFileName(item), dialogs);
    } catch (error) {
      return `Feil ved henting eller parsing av filen: ${errorText(error)}`;
    }
  }

  /** The score's title with its ending; an unpacked ".mxl" is plain XML, so it is saved as such. */
  override saveFileName(item: ListItem): string {
    if (!(item instanceof FolderItemPHP)) return super.saveFileName(item);
    const extension = item.fileExtXml.toLowerCase() === "mxl" ? "musicxml" : item.fileExtXml;
    return `${item.label}.${extension}`;
  }

  override async existPdf(item: ListItem): Promise<boolean> {
    return item instanceof FolderItemPHP && item.fileExtPdf !== "";
  }

  override async fetchPdf(item: ListItem): Promise<void> {
    try {
      if (!(item instanceof FolderItemPHP)) throw new Error("Forventet PDF som bytes");
      const answer = await this.webServer.fetchFile(
        this.organisationId,
        `${this.rootPath}${item.filePath}.${item.fileExtPdf}`,
      );
      if (!(answer instanceof Uint8Array)) throw new Error("Forventet PDF som bytes");
      await this.files.openPdfFromBytes(answer, item.label);
    } catch (error) {
      throw new Error(`Feil ved innlesing av PDF-fil: ${errorText(error)}`);
    }
  }

  /** The score's recordings: label → storage path (a later equal label replaces an earlier). */
  override async fetchAudioFiles(item: ListItem): Promise<Map<string, string>> {
    if (!(item instanceof FolderItemPHP)) return new Map();
    const rows = await this.webServer.fetchAudioFiles(item.id);
    return new Map(rows.map((row) => [row.label, row.storage_path]));
  }

  override async resolveAudioTarget(
    item: ListItem,
    audioPath: string,
  ): Promise<AudioTarget | undefined> {
    try {
      if (looksLikeUrl(audioPath)) {
        await this.files.openAudioUrl(audioPath);
        return undefined;
      }
      const answer = await this.webServer.fetchFile(
        this.organisationId,
        `${this.rootPath}${item.filePath}${audioPath}`,
      );
      if (!(answer instanceof Uint8Array)) throw new Error("Forventet lydfil som bytes");
      return { bytes: answer, fileName: audioPath };
    } catch (error) {
      throw new Error(`Feil ved innlesing av lydfil: ${errorText(error)}`);
    }
  }

  override async fetchItemInfo(dialogs: ScreenDialogs, item: ListItem): Promise<void> {
    const info =
      item instanceof FolderItemPHP
        ? await this.webServer.fetchItemInfo(this.organisationId, item.id)
        : undefined;
    if (!info) throw new Error("No file info available");
    await dialogs.alert(
      item.label,
      `${dict.composer}: ${info.composer}\n${dict.lyricist}: ${info.lyricist}\n` +
        `${dict.arranger}: ${info.arranger}\n\n${info.description}`,
    );
  }

  /**
   * The director's marks of a piece for the singer's voice. Each answer is kept on the device,
   * so the marks are there offline as the piece is; the kept ones serve while the service
   * cannot be reached.
   */
  override async fetchDirectorMarks(item: ListItem): Promise<DirectorMark[]> {
    if (!(item instanceof FolderItemPHP)) return [];
    const key = `DirectorMarks-${this.organisationId}-${item.id}`;
    const preferences = this.appContext.ports.preferences;
    try {
      const marks = await this.webServer.fetchMarks(item.id, this.appContext.settings.subVoice);
      await preferences.write(key, JSON.stringify({ marks }));
      return marks;
    } catch (error) {
      debugLog(`fetchDirectorMarks: ${errorText(error)}`);
      try {
        const kept = await preferences.read(key);
        return kept ? readMarks(JSON.parse(kept)) : [];
      } catch {
        return [];
      }
    }
  }

  override statisticsStartPlay(): void {
    super.statisticsStartPlay();
    this._startMs = monotonicMs();
  }

  /**
   * Sends the playing time of the current item when it is a piece of this source; `keepalive`
   * when the page is being hidden, so the report outlives it.
   */
  override statisticsStopPlay(keepalive = false): void {
    const item = this.appContext.currentItem;
    const start = this.startTime;
    const startMs = this._startMs;
    super.statisticsStopPlay();
    this._startMs = undefined;
    if (!(item instanceof FolderItemPHP) || this.appContext.selectedSource !== this) return;
    if (!start || startMs === undefined) return;
    this.webServer.sendStatistics(
      this.organisationId,
      item.folderId,
      item.id,
      start,
      monotonicMs() - startMs,
      keepalive,
    );
  }
}
