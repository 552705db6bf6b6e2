import { JsonFields } from "./json_reading";
import type { JsonWritable } from "./json_text";

/** An entry of any list of items or folders in the music library. */
export class ListItem {
  constructor(
    /** The text shown for the entry. */
    public label: string,
    /** Where the entry's file lives: a path, a URL or a storage path on the web service. */
    public filePath: string,
  ) {}

  /** The stored form: "label", "filePath". */
  toJson(): { [key: string]: JsonWritable } {
    return { label: this.label, filePath: this.filePath };
  }

  /** Reads the stored form; an entry without "label" is labelled "empty". */
  static fromJson(json: unknown): ListItem {
    const fields = JsonFields.of(json, "ListItem.fromJson");
    return new ListItem(fields.text("label", "empty"), fields.text("filePath", ""));
  }
}

/** A file on the web service: its label is the title, its filePath the storage path without extension. */
export class FolderItemPHP extends ListItem {
  constructor(
    label: string,
    filePath: string,
    /** The file's id on the service. */
    public id: number,
    /** The id of the folder that holds it. */
    public folderId: number,
    /** The score file's extension, e.g. "mxl". */
    public fileExtXml: string,
    /** The PDF's extension; empty when the item has no PDF. */
    public fileExtPdf: string,
    /** The composer, when known. */
    public composer: string | undefined,
    /** How many recorded audio files belong to the item. */
    public countAudioFiles: number,
  ) {
    super(label, filePath);
  }

  /** The stored form, kept as the last file location of a web-service piece. */
  override toJson(): { [key: string]: JsonWritable } {
    return {
      id: this.id,
      folderId: this.folderId,
      label: this.label,
      filePath: this.filePath,
      fileExtXml: this.fileExtXml,
      fileExtPdf: this.fileExtPdf,
      composer: this.composer ?? null,
      countAudioFiles: this.countAudioFiles,
    };
  }

  /** Reads the stored form; every key but "composer" and "countAudioFiles" (0) must be present. */
  static override fromJson(json: unknown): FolderItemPHP {
    const fields = JsonFields.of(json, "FolderItemPHP.fromJson");
    for (const key of ["id", "folderId", "label", "filePath", "fileExtXml", "fileExtPdf"]) {
      if (fields.value(key) === undefined)
        throw new TypeError(`FolderItemPHP.fromJson: "${key}" is missing`);
    }
    return new FolderItemPHP(
      fields.text("label", ""),
      fields.text("filePath", ""),
      fields.integer("id", 0),
      fields.integer("folderId", 0),
      fields.text("fileExtXml", ""),
      fields.text("fileExtPdf", ""),
      fields.optionalText("composer"),
      fields.integer("countAudioFiles", 0),
    );
  }
}

/**
 * An entry of a picture row: an asset path or the name of a picture on the web service, with
 * the provider that fetches remote pictures. Never stored.
 */
export class ImageListItem<Provider = unknown> extends ListItem {
  constructor(
    label: string,
    image: string,
    /** Fetches the picture when it lives on the web service. */
    public imageProvider?: Provider,
  ) {
    super(label, image);
  }

  /** The picture: an asset path such as "assets/images/pict/soprano.png", or a remote name. */
  get image(): string {
    return this.filePath;
  }
}
