import { doubleOrZero, inRange, intOrZero, JsonFields, type StoredRange } from "./json_reading";
import { formatDouble, type JsonWritable } from "./json_text";
import { ListItem } from "./list_items";

/** Speed in percent, as the speed slider offers it. */
const speedRange: StoredRange = { min: 10, max: 200, fallback: 100 };
/** Volume, as the volume slider offers it. */
const volumeRange: StoredRange = { min: 0, max: 100, fallback: 50 };
/** A list index. */
const indexRange: StoredRange = { min: 0, max: Number.POSITIVE_INFINITY, fallback: 0 };

/** The music store's stored state: the last piece, its stop points, the selection and the two link lists. */
export class MusicStoreSettings {
  /** Local files the singer added to the local-links list. */
  items: ListItem[] = [];
  /** URLs the singer added to the web-links list. */
  webItems: ListItem[] = [];
  /** Index of the selected source on the music-store screen. */
  selectedSourceIndex = 0;
  /** Index of the selected sub-folder on the music-store screen. */
  selectedSubFolderIndex = 0;
  /** Name of the source selected on the music-store screen; restores the selection before the index. */
  selectedStoreSource: string | undefined = undefined;
  /** Name of the sub-folder selected on the music-store screen; restores it before the index. */
  selectedStoreFolder: string | undefined = undefined;
  /** Name of the source the current piece came from. */
  selectedSourceName: string | undefined = undefined;
  /** The last piece: a file path or URL, or the JSON text of a web-service item. */
  lastFileLocation = "";
  /** Measure numbers the singer marked in the current piece. */
  stopPoints: string[] = [];
  /** Speed value, carried and stored. */
  speedValue = 100.0;
  /** Volume value, carried and stored. */
  volumeValue = 50.0;

  /** Appends a local file to the local-links list. */
  addItem(label: string, filePath: string): void {
    this.items.push(new ListItem(label, filePath));
  }

  /** Appends a URL to the web-links list. */
  addWebItem(label: string, filePath: string): void {
    this.webItems.push(new ListItem(label, filePath));
  }

  /** Removes every local link with this label and path. */
  removeItem(label: string, filePath: string): void {
    removeEntries(this.items, label, filePath);
  }

  /** Removes every web link with this label and path. */
  removeWebItem(label: string, filePath: string): void {
    removeEntries(this.webItems, label, filePath);
  }

  /** The live local-links list, handed out the way music sources read their items. */
  get itemsFuture(): Promise<ListItem[]> {
    return Promise.resolve(this.items);
  }

  /** The live web-links list, handed out the way music sources read their items. */
  get webItemsFuture(): Promise<ListItem[]> {
    return Promise.resolve(this.webItems);
  }

  /** The stored "MusicStore" form; numbers are written as decimal texts. */
  toJson(): { [key: string]: JsonWritable } {
    return {
      lastFileLocation: this.lastFileLocation,
      stopPoints: [...this.stopPoints],
      speedValue: formatDouble(this.speedValue),
      volumeValue: formatDouble(this.volumeValue),
      selectedSourceName: this.selectedSourceName ?? null,
      selectedSourceIndex: String(this.selectedSourceIndex),
      selectedSubFolderIndex: String(this.selectedSubFolderIndex),
      items: this.items.map((item) => item.toJson()),
      webItems: this.webItems.map((item) => item.toJson()),
      // Written only once the screen has made a selection, so older readers see the same record.
      ...(this.selectedStoreSource === undefined
        ? {}
        : { selectedStoreSource: this.selectedStoreSource }),
      ...(this.selectedStoreFolder === undefined
        ? {}
        : { selectedStoreFolder: this.selectedStoreFolder }),
    };
  }

  /**
   * Reads the stored "MusicStore" form; a number text that does not parse reads as 0, and a
   * number outside its range as its default (logged).
   */
  static fromJson(json: unknown): MusicStoreSettings {
    const fields = JsonFields.of(json, "MusicStoreSettings.fromJson");
    const settings = new MusicStoreSettings();
    settings.lastFileLocation = fields.text("lastFileLocation", "");
    settings.stopPoints = fields.texts("stopPoints");
    const where = "MusicStoreSettings.fromJson";
    const decimal = (key: string, fallback: string, range: StoredRange) =>
      inRange(doubleOrZero(fields.text(key, fallback)), range, where, key);
    const index = (key: string) =>
      inRange(intOrZero(fields.text(key, "0")), indexRange, where, key);
    settings.speedValue = decimal("speedValue", "100", speedRange);
    settings.volumeValue = decimal("volumeValue", "50", volumeRange);
    settings.selectedSourceName = fields.optionalText("selectedSourceName");
    settings.selectedSourceIndex = index("selectedSourceIndex");
    settings.selectedSubFolderIndex = index("selectedSubFolderIndex");
    settings.selectedStoreSource = fields.optionalText("selectedStoreSource");
    settings.selectedStoreFolder = fields.optionalText("selectedStoreFolder");
    settings.items = fields.objects("items", ListItem.fromJson);
    settings.webItems = fields.objects("webItems", ListItem.fromJson);
    return settings;
  }
}

/** Removes the matching entries in place: the lists are shared live with the music sources. */
function removeEntries(list: ListItem[], label: string, filePath: string): void {
  for (let index = list.length - 1; index >= 0; index--) {
    const item = list[index];
    if (item && item.label === label && item.filePath === filePath) list.splice(index, 1);
  }
}
