// The music store's state and operations, kept out of the view so that they can be driven
// and tested without a page. The screen builds one when it is shown and drops it when it goes;
// every change bumps `revision`, which the view listens to.

import { type AppContext, FolderItemPHP, ListItem } from "../../components/appcontext";
import { besideNorwegian, dict } from "../../components/dictionary";
import { PickCancelled, type ScreenDialogs, stripFileName } from "../../components/file_handling";
import type { Score } from "../../components/music_model";
import {
  DropdownAndPictures,
  localSourceOf,
  type MusicSource,
  MusicSourceLocalLinks,
  musicSourcesOf,
  MusicSourceType,
  MusicSourceWebLinks,
  pickerPlaceholder,
} from "../../components/music_source";
import { debugLog, errorText, Observable } from "../../util";

/** The row buttons under the selected item. */
export type RowButton = "show" | "pdf" | "audio" | "save" | "delete" | "forget" | "info";

/** The row buttons of each kind of source, in order (before the PDF and audio tests). */
const buttonsByKind: Record<MusicSourceType, readonly RowButton[]> = {
  [MusicSourceType.local]: ["show", "pdf", "save", "delete"],
  [MusicSourceType.localLinks]: ["show", "pdf", "save", "forget"],
  [MusicSourceType.webLinks]: ["show", "pdf", "save", "forget"],
  [MusicSourceType.phpServer]: ["show", "pdf", "save", "info", "audio"],
};

/** The dialogs the screen answers: the shared notices and questions and the save question. */
export interface MusicStoreDialogs extends ScreenDialogs {
  /** Asks for a folder to save into; undefined when the singer cancels. */
  chooseSaveFolder(folders: readonly string[], fileName: string): Promise<string | undefined>;
  /** Asks for one entry of a map of label → value; undefined when the singer cancels. */
  chooseFromList(
    title: string,
    label: string,
    options: ReadonlyMap<string, string>,
  ): Promise<string | undefined>;
  /** Plays a recording in the app's audio dialog until it ends or the dialog closes. */
  playRecording(bytes: Uint8Array, fileName: string, title: string): Promise<void>;
}

/** What the screen is given by the home screen. */
interface MusicStoreHost {
  readonly appContext: AppContext;
  readonly score: Score;
  readonly setContentPage: (key: string) => unknown;
  readonly dialogs: MusicStoreDialogs;
}

/** The state of one showing of the music store. */
export class MusicStoreState {
  /** Bumped on every change the view shows. */
  readonly revision = new Observable(0);
  selectedSourceIndex = 0;
  selectedSubFolderIndex = 0;
  /** The source row has been built. */
  sourcesReady = false;
  /** The sub-folders of the selected source are being fetched. */
  loadingFolders = true;
  /** The items of the selected sub-folder; undefined while they are fetched. */
  items: readonly ListItem[] | undefined = undefined;
  /** Why the items could not be fetched. */
  itemsError: string | undefined = undefined;
  /** The selected item and whether it has a PDF. */
  selectedItem: ListItem | undefined = undefined;
  selectedHasPdf = false;
  /** An operation is waiting (a load, a save, a pick). */
  busy = false;
  /** The URL field's text. */
  urlText = "";
  sourceRow: DropdownAndPictures | undefined = undefined;
  subFolderRow: DropdownAndPictures | undefined = undefined;

  // A result that arrives for a list the singer has left is dropped: each list counts its requests.
  private _folderRequest = 0;
  private _itemsRequest = 0;
  private _selectRequest = 0;
  /** The stored sub-folder name, looked for once when the first folders arrive. */
  private _folderByName: string | undefined = undefined;

  constructor(readonly host: MusicStoreHost) {}

  /** The sources in display order. */
  get sources(): MusicSource[] {
    return musicSourcesOf(this.host.appContext);
  }

  /** The selected source. */
  get source(): MusicSource | undefined {
    return this.sources[this.selectedSourceIndex];
  }

  private _changed(): void {
    this.revision.value += 1;
  }

  /** The web service could not be reached at the last call. */
  offline = false;

  /** Whether the sources shown include the service's, kept from before it stopped answering. */
  get serviceSourcesKept(): boolean {
    return this.sources.some((source) => source.type === MusicSourceType.phpServer);
  }

  private _noteOnline(): void {
    this.offline = !this.host.appContext.serviceOnline();
  }

  /** Builds the source row and restores the stored selection; then fetches the folders. */
  async start(): Promise<void> {
    this.sourcesReady = false;
    this._changed();
    const context = this.host.appContext;
    // The downloads from the service carry the singer's name and group as they are now.
    context.setServiceHeaders();
    await context.loadOrganisationsAndMusicSources();
    this._noteOnline();
    // The playlists are made on the store's first visit even when another source shows first,
    // before a picked file's copy makes the app folder.
    const local = localSourceOf(context);
    if (local && local.folders.length === 0) await local.fetchFolderInfo();
    const sources = this.sources;
    this.sourceRow = new DropdownAndPictures(
      dict.source,
      sources.map((source) => source.namedPicture),
    );
    const stored = context.musicStoreSettings;
    const byName = sources.findIndex((source) => source.name === stored.selectedStoreSource);
    this.selectedSourceIndex =
      byName >= 0 ? byName : inRange(stored.selectedSourceIndex, sources.length);
    this.selectedSubFolderIndex = Math.max(0, stored.selectedSubFolderIndex);
    this._folderByName = stored.selectedStoreFolder;
    this.sourcesReady = true;
    this._changed();
    await this._fetchFolders();
  }

  /** The singer chose another source: it opens on its first sub-folder. */
  async selectSource(index: number): Promise<void> {
    this.selectedSourceIndex = inRange(index, this.sources.length);
    this.selectedSubFolderIndex = 0;
    await this._fetchFolders();
    this._storeSelection();
  }

  /** The singer chose another sub-folder. */
  async selectSubFolder(index: number): Promise<void> {
    this.selectedSubFolderIndex = index;
    this._storeSelection();
    await this.fillItems();
  }

  private async _fetchFolders(): Promise<void> {
    const request = ++this._folderRequest;
    this.loadingFolders = true;
    this.selectedItem = undefined;
    this._changed();
    const source = this.source;
    if (!source) {
      this.loadingFolders = false;
      this.items = [];
      this._changed();
      return;
    }
    await source.fetchFolderInfo();
    if (request !== this._folderRequest) return;
    this.subFolderRow = source.buildDropdownAndPictures();
    const byName = source.folders.findIndex((folder) => folder.label === this._folderByName);
    this._folderByName = undefined;
    if (byName >= 0) this.selectedSubFolderIndex = byName;
    if (this.selectedSubFolderIndex >= this.subFolderRow.pictures.length)
      this.selectedSubFolderIndex = 0;
    await this.fillItems();
    if (request !== this._folderRequest) return;
    this.loadingFolders = false;
    this._changed();
  }

  /** Fetches the items of the selected sub-folder again. */
  async fillItems(): Promise<void> {
    const source = this.source;
    const request = ++this._itemsRequest;
    if (!source || this.selectedSubFolderIndex >= source.folders.length) {
      // A source without folders shows no items, never those of the source before it.
      this.items = [];
      this.itemsError = undefined;
      this._changed();
      return;
    }
    this.items = undefined;
    this.itemsError = undefined;
    this._changed();
    try {
      const items = await source.fetchFolderItems(this.selectedSubFolderIndex, this.host.dialogs);
      if (request !== this._itemsRequest) return;
      this.items = [...items];
      if (this.selectedItem && !this.items.includes(this.selectedItem))
        this.selectedItem = undefined;
    } catch (error) {
      if (request !== this._itemsRequest) return;
      this.items = [];
      this.itemsError = this.host.appContext.serviceOnline()
        ? `${dict.someError}: ${errorText(error)}`
        : dict.text("serviceUnreachable");
    }
    this._noteOnline();
    this._changed();
  }

  /** The row buttons under the selected item. */
  buttons(): RowButton[] {
    const source = this.source;
    const item = this.selectedItem;
    if (!source || !item) return [];
    return buttonsByKind[source.type].filter((button) => {
      if (button === "pdf") return this.selectedHasPdf;
      if (button === "audio") return item instanceof FolderItemPHP && item.countAudioFiles >= 1;
      return true;
    });
  }

  /** The singer tapped an item: it is selected and its PDF looked for. */
  async selectItem(item: ListItem): Promise<void> {
    const request = ++this._selectRequest;
    this.selectedItem = item;
    this.selectedHasPdf = false;
    this._changed();
    const source = this.source;
    const hasPdf = source ? await source.existPdf(item).catch(() => false) : false;
    if (request !== this._selectRequest) return;
    this.selectedHasPdf = hasPdf;
    this._changed();
  }

  private _storeSelection(): void {
    const stored = this.host.appContext.musicStoreSettings;
    stored.selectedSourceIndex = this.selectedSourceIndex;
    stored.selectedSubFolderIndex = this.selectedSubFolderIndex;
    stored.selectedStoreSource = this.source?.name;
    stored.selectedStoreFolder = this.source?.folders[this.selectedSubFolderIndex]?.label;
    void this.host.appContext.saveSettings();
  }

  private _errorAlert = (message: string): void => {
    void this.host.dialogs.alert(dict.someError, message);
  };

  private async _busy<T>(work: () => Promise<T>): Promise<T> {
    this.busy = true;
    this._changed();
    try {
      return await work();
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  /** Loads an item with a source; on success the bookkeeping is done and the note sheet shown. */
  private async _show(source: MusicSource, item: ListItem): Promise<void> {
    const loaded = await this._busy(() =>
      source.fetchAndParseXmlFile(item, this.host.score, this._errorAlert),
    );
    if (!loaded) return;
    const context = this.host.appContext;
    const current = context.currentItem ?? item;
    const stored = context.musicStoreSettings;
    stored.selectedSourceName = source.name;
    stored.lastFileLocation =
      current instanceof FolderItemPHP ? JSON.stringify(current.toJson()) : current.filePath;
    stored.stopPoints = [];
    await context.saveSettings();
    this.host.score.initNewScore();
    await this.host.setContentPage("NoteArk");
  }

  /** Shows the item's score. */
  async onShowItem(item: ListItem): Promise<void> {
    const source = this.source;
    if (source) await this._show(source, item);
  }

  /** Offers the item's PDF. */
  async onShowPdf(item: ListItem): Promise<void> {
    try {
      await this.source?.fetchPdf(item);
    } catch (error) {
      debugLog(`onShowPdf : ${errorText(error)}`);
      await this.host.dialogs.alert(dict.noPdf, errorText(error));
    }
  }

  /** Plays one of the item's recordings, letting the singer choose when there are several. */
  async onFetchAudioFile(item: ListItem): Promise<void> {
    const source = this.source;
    if (!source) return;
    const dialogs = this.host.dialogs;
    try {
      const recordings = await this._busy(() => source.fetchAudioFiles(item));
      if (recordings.size === 0) {
        await dialogs.alert(dict.fetchAudiofile, dict.noAudiofile);
        return;
      }
      const path =
        recordings.size === 1
          ? [...recordings.values()][0]
          : await dialogs.chooseFromList(dict.chooseAudiofile, item.label, recordings);
      if (path === undefined) return;
      const target = await this._busy(() => source.resolveAudioTarget(item, path));
      if (!target) return;
      await dialogs.playRecording(target.bytes, target.fileName, item.label);
    } catch (error) {
      debugLog(`onFetchAudioFile : ${errorText(error)}`);
      await dialogs.alert(dict.fetchAudiofile, errorText(error));
    }
  }

  /** Saves the item into a playlist folder the singer chooses. */
  async onSaveItem(item: ListItem): Promise<void> {
    const source = this.source;
    const local = localSourceOf(this.host.appContext);
    if (!source || !local) return;
    if (local.folders.length === 0) await local.fetchFolderInfo();
    if (local.folders.length === 0) {
      await this.host.dialogs.alert(
        dict.someError,
        "Fant ingen lokale mapper å lagre til. Sjekk at velmor-mappen finnes på enheten.",
      );
      return;
    }
    const folder = await this.host.dialogs.chooseSaveFolder(
      local.localDirectories,
      source.saveFileName(item),
    );
    if (folder !== undefined) {
      const message = await this._busy(() => source.saveToLocal(folder, item, this.host.dialogs));
      await this.host.dialogs.alert(dict.fileSaving, message);
    }
    await this.fillItems();
  }

  /** Deletes the item's file after the singer confirms. */
  async onDeleteItem(item: ListItem): Promise<void> {
    if (!(await this.host.dialogs.confirm(dict.deleteFile, dict.wishDelete))) return;
    const source = this.source;
    if (!source) return;
    const message = await source.files.deleteFile(item.filePath);
    await this.host.dialogs.alert(dict.deleteFile, message);
    await this.fillItems();
  }

  /** Removes the item from its list after the singer confirms. */
  async onForgetItem(item: ListItem): Promise<void> {
    if (!(await this.host.dialogs.confirm(dict.forgetItem, dict.wishForget))) return;
    const stored = this.host.appContext.musicStoreSettings;
    if (this.source instanceof MusicSourceLocalLinks) stored.removeItem(item.label, item.filePath);
    else stored.removeWebItem(item.label, item.filePath);
    await this.host.appContext.saveSettings();
    await this.fillItems();
  }

  /** Shows the item's information; failures are only logged. */
  async onItemInfo(item: ListItem): Promise<void> {
    try {
      await this.source?.fetchItemInfo(this.host.dialogs, item);
    } catch (error) {
      debugLog(`onItemInfo : ${errorText(error)}`);
    }
  }

  /** Shows the score at the URL field's address. */
  async showFromUrl(): Promise<void> {
    const source = this.sources.find((each) => each instanceof MusicSourceWebLinks);
    if (source) await this._show(source, new ListItem("URL", this.urlText.trim()));
  }

  /** Adds the URL field's address to the list. */
  async addUrl(): Promise<void> {
    const text = this.urlText.trim();
    if (!text.toLowerCase().startsWith("http")) {
      await this.host.dialogs.alert(
        besideNorwegian("Noe manglet", "somethingMissing"),
        besideNorwegian("Legg inn en web-adresse i URL-feltet", "enterWebAddress"),
      );
      return;
    }
    this.host.appContext.musicStoreSettings.addWebItem(text, text);
    await this.host.appContext.saveSettings();
    this.urlText = "";
    await this.fillItems();
  }

  /** Lets the singer pick a file and shows it. */
  async pickAndShow(): Promise<void> {
    const source = this.sources.find((each) => each instanceof MusicSourceLocalLinks);
    if (source) await this._show(source, new ListItem(pickerPlaceholder, pickerPlaceholder));
  }

  /** Lets the singer pick one file or several and adds them to the list. */
  async pickAndAdd(): Promise<void> {
    const source = this.source;
    if (!source) return;
    try {
      const paths = await this._busy(() => source.files.fetchFilenamesFromFilePicker());
      const stored = this.host.appContext.musicStoreSettings;
      for (const path of paths) stored.addItem(stripFileName(path), path);
      await this.host.appContext.saveSettings();
    } catch (error) {
      if (!(error instanceof PickCancelled)) this._errorAlert(errorText(error));
    }
    await this.fillItems();
  }
}

/** An index that is not a position in a list of `length` reads as 0. */
function inRange(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0;
}
