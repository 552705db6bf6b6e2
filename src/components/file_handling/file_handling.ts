// The app's one layer over files and downloads: the playlist folders under the app folder,
// reading scores from a path or a web address, writing, copying and deleting them, and
// handing PDFs and links to the platform's viewers. One object is built by the composition
// root over the platform ports and lives for the whole run.

import { strToU8, zipSync } from "fflate";

import type { ExternalOpener } from "../../platform/external_opener";
import type { FilePicker, PickedFile } from "../../platform/file_picker";
import type { FileSystem } from "../../platform/file_system";
import { debugLog, errorText } from "../../util";
import { ListItem } from "../appcontext";
import { dict } from "../dictionary";
import {
  isCompressedScore,
  isPlainScore,
  isScoreFile,
  isWebLocation,
  pdfLocation,
  safeFileName,
} from "./file_names";
import { getFileNameWithoutExtension, unpackMxlContent } from "./mxl";
import { scoreTextFromBytes } from "./score_text";
import type { ScreenDialogs } from "./screen_dialogs";
import { downloadScoreBytes, type WebAccess, webFileExists } from "./web_download";
import { decodeXmlBytes } from "./xml_text_decoding";

/** The platform services the file layer works through, and the app folder. */
export interface FileHandlingPorts extends WebAccess {
  readonly files: FileSystem;
  readonly picker: FilePicker;
  readonly opener: ExternalOpener;
  /** The app folder, the root of the playlist folders ("/velmor"). */
  readonly root: string;
  /**
   * `scoreTextFromBytes` where it costs the page nothing (a worker for a large file); unset, the
   * text is read at once.
   */
  readonly readScoreText?: (bytes: Uint8Array, name: string) => Promise<string>;
}

/** The folder under the app folder that keeps the copies of picked files; never a playlist. */
const pickedFolderName = ".picked";

/** The singer closed the file picker without a file. */
export class PickCancelled extends Error {
  constructor() {
    super("Ingen musicXML-filer returnert til programmet");
  }
}

const extractError = "Error extracting XML content from MXL file: ";

/** The declaration's encoding made UTF-8, for a text that is about to be written as UTF-8. */
function withUtf8Declaration(xml: string): string {
  return xml.replace(
    /^(\uFEFF?<\?xml[^>]*?\bencoding\s*=\s*)(["'])[^"']*\2/,
    (_all, head: string, quote: string) => `${head}${quote}UTF-8${quote}`,
  );
}

/** The file layer over the platform's file system, HTTP client, picker and viewers. */
export class FileHandling {
  constructor(readonly ports: FileHandlingPorts) {}

  /** The app folder. */
  get root(): string {
    return this.ports.root;
  }

  /** The path of a playlist folder under the app folder; the name is made safe first. */
  folderPath(folder: string): string {
    return `${this.root}/${safeFileName(folder)}`;
  }

  /** The path of a file in a playlist folder; both names are made safe first. */
  targetPath(folder: string, fileName: string): string {
    return `${this.folderPath(folder)}/${safeFileName(fileName)}`;
  }

  /** The scores of a playlist folder (label = file name, filePath = its path), by name; [] on failure. */
  async fetchLocalItems(folder: string, dialogs?: ScreenDialogs): Promise<ListItem[]> {
    try {
      const path = this.folderPath(folder);
      if (dialogs) void this.createIfMissingDirectory(folder, dialogs);
      if ((await this.ports.files.kind(path)) !== "directory")
        throw new Error("Directory does not exist");
      const entries = await this.ports.files.list(path);
      return entries
        .filter((entry) => entry.kind === "file" && isScoreFile(entry.name))
        .map((entry) => new ListItem(entry.name, `${path}/${entry.name}`));
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      return [];
    }
  }

  /** Asks whether to create a missing playlist folder, and creates it on "OK". */
  async createIfMissingDirectory(folder: string, dialogs: ScreenDialogs): Promise<void> {
    const path = this.folderPath(folder);
    if ((await this.ports.files.kind(path)) === "directory") return;
    const text = `${dict.createFolder2}:"${path}" ?`;
    if (await dialogs.confirm(dict.createFolder1, text))
      await this.ports.files.createDirectory(path);
  }

  /**
   * Lets the singer pick a file and copies it under the app folder, keeping its name and
   * ending; answers the copy's path. A cancelled pick raises `PickCancelled`.
   */
  async fetchFilenameFromFilePicker(): Promise<string> {
    const picked = await this.ports.picker.pick();
    if (!picked) throw new PickCancelled();
    return this._keepPicked(picked);
  }

  /**
   * Lets the singer pick one file or several and copies each as a single pick does; answers
   * the copies' paths in the order picked. A cancelled pick raises `PickCancelled`.
   */
  async fetchFilenamesFromFilePicker(): Promise<string[]> {
    const picked = await this.ports.picker.pickMany();
    if (picked.length === 0) throw new PickCancelled();
    const paths: string[] = [];
    for (const file of picked) paths.push(await this._keepPicked(file));
    return paths;
  }

  /** Copies a picked file under the app folder, keeping its name and ending; answers the path. */
  private async _keepPicked(picked: PickedFile): Promise<string> {
    const folder = `${this.root}/${pickedFolderName}`;
    await this.ports.files.createDirectory(folder);
    const name = safeFileName(picked.name);
    const dot = name.lastIndexOf(".");
    const [stem, ending] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
    for (let count = 1; ; count++) {
      const path = `${folder}/${count === 1 ? name : `${stem} (${count})${ending}`}`;
      if ((await this.ports.files.kind(path)) === "file") {
        // The same file picked again keeps its one copy.
        if (sameBytes(await this.ports.files.readFile(path), picked.bytes)) return path;
        continue;
      }
      await this.ports.files.writeFile(path, picked.bytes);
      return path;
    }
  }

  /**
   * The XML text of a score at a path or web address, by its ending in any letter case:
   * ".mxl" is unpacked, ".xml" and ".musicxml" are decoded. "" for any other ending and for
   * a web archive that does not unpack. A failed download raises the singer's message.
   */
  async fetchXmlContent(location: string): Promise<string> {
    if (isWebLocation(location)) {
      if (isCompressedScore(location)) {
        const bytes = await downloadScoreBytes(this.ports, location);
        try {
          return unpackMxlContent(bytes, location);
        } catch {
          debugLog(`${dict.couldNotOpenXml} - ${location}`);
          return "";
        }
      }
      if (isPlainScore(location))
        return decodeXmlBytes(await downloadScoreBytes(this.ports, location));
    } else if (isCompressedScore(location)) {
      let bytes: Uint8Array;
      try {
        bytes = await this.ports.files.readFile(location);
      } catch (error) {
        throw new Error(extractError + errorText(error));
      }
      return this.scoreText(bytes, location);
    } else if (isPlainScore(location)) {
      return decodeXmlBytes(await this.ports.files.readFile(location));
    }
    debugLog(`${dict.fileNotMusicXML} - ${location}`);
    return "";
  }

  /** The text of a score file's bytes, unpacked or decoded by its name; the messages of `scoreTextFromBytes`. */
  scoreText(bytes: Uint8Array, name: string): Promise<string> {
    const read = this.ports.readScoreText;
    return read ? read(bytes, name) : Promise.resolve().then(() => scoreTextFromBytes(bytes, name));
  }

  /**
   * Writes a score text to a ".mxl" (compressed), ".xml" or ".musicxml" file as UTF-8, its
   * declaration saying so; answers the message. An empty text writes nothing.
   */
  async storeXmlContent(target: string, xml: string, dialogs?: ScreenDialogs): Promise<string> {
    return (await this._store(target, xml, dialogs)).text;
  }

  /** Saves a score text as a file of a playlist folder; answers the message for the singer. */
  async saveFile(
    xml: string,
    folder: string,
    fileName: string,
    dialogs?: ScreenDialogs,
  ): Promise<string> {
    return this._saveInto(folder, fileName, async (target) => {
      const stored = await this._store(target, xml, dialogs);
      return stored.written ? `${dict.fileIsSaved}: "${target}".` : stored.text;
    });
  }

  /**
   * Copies a score from the web into a playlist folder, keeping its bytes as they came; a
   * download that gives no score writes nothing. Answers the message for the singer.
   */
  async copyWebFile(
    url: string,
    folder: string,
    fileName: string,
    dialogs?: ScreenDialogs,
  ): Promise<string> {
    return this._saveInto(folder, fileName, async (target) => {
      if (!isScoreFile(target)) return this._notMusicXml(target);
      const bytes = await downloadScoreBytes(this.ports, url);
      let text = "";
      try {
        text = bytes.length === 0 ? "" : scoreTextFromBytes(bytes, url);
      } catch (error) {
        debugLog(`copyWebFile: ${url} - ${errorText(error)}`);
      }
      if (text === "") return dict.couldNotOpenXml;
      let content = bytes;
      if (isCompressedScore(target) !== isCompressedScore(url)) {
        content = isCompressedScore(target)
          ? zipOne(target, bytes)
          : strToU8(withUtf8Declaration(text));
      }
      if (!(await this._write(target, content, dialogs))) return replacedNot(target);
      return `${dict.fileIsSaved} "${target}"`;
    });
  }

  /** Copies a local score into a playlist folder byte for byte; a copy onto itself does nothing. */
  async copyFile(
    source: string,
    folder: string,
    fileName: string,
    dialogs?: ScreenDialogs,
  ): Promise<string> {
    return this._saveInto(folder, fileName, async (target) => {
      if (target !== source) {
        const bytes = await this.ports.files.readFile(source);
        if (!(await this._write(target, bytes, dialogs))) return replacedNot(target);
      }
      return `${dict.fileIsSaved}: "${target}"`;
    });
  }

  /** Deletes a file under the app folder; answers the message for the singer. */
  async deleteFile(path: string): Promise<string> {
    try {
      if (!path.startsWith(`${this.root}/`) || (await this.ports.files.kind(path)) !== "file")
        throw new Error(`Not a file of the app: ${path}`);
      await this.ports.files.remove(path);
      return `${dict.fileIsDeleted} "${path}"`;
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      return `${dict.deleteError}: ${errorText(error)}`;
    }
  }

  /** Whether the PDF of a score (its path or address with the ending ".pdf") exists. */
  async existPdfFile(location: string): Promise<boolean> {
    const pdf = pdfLocation(location);
    if (isWebLocation(pdf)) return webFileExists(this.ports, pdf);
    try {
      return (await this.ports.files.kind(pdf)) === "file";
    } catch {
      return false;
    }
  }

  /** Offers the PDF of a score to the platform's viewer; raises when there is none or it cannot be offered. */
  async openPdf(location: string, title = ""): Promise<void> {
    const pdf = pdfLocation(location);
    if (!(await this.existPdfFile(location))) throw new Error(`${dict.noPdfFile}: ${pdf}`);
    const target = isWebLocation(pdf)
      ? { url: pdf }
      : {
          bytes: await this.ports.files.readFile(pdf),
          mimeType: "application/pdf",
          name: pdf.slice(pdf.lastIndexOf("/") + 1),
        };
    if (!(await this.ports.opener.open(target, title)))
      throw new Error(`${dict.couldNotOpenPdf}: ${pdf}`);
  }

  /** Offers PDF bytes to the platform's viewer as name + ".pdf". */
  async openPdfFromBytes(bytes: Uint8Array, name: string): Promise<void> {
    const target = { bytes, mimeType: "application/pdf", name: `${name}.pdf` };
    if (!(await this.ports.opener.open(target, name)))
      throw new Error("Kunne ikke åpne PDF i standardleser");
  }

  /** Offers an audio link to the platform's player. */
  async openAudioUrl(url: string): Promise<void> {
    if (!(await this.ports.opener.open({ url }, url)))
      throw new Error(`Kunne ikke åpne lenken: ${url}`);
  }

  /** Runs `save` on the path of `fileName` in `folder`; any failure becomes the singer's message. */
  private async _saveInto(
    folder: string,
    fileName: string,
    save: (target: string) => Promise<string>,
  ): Promise<string> {
    try {
      return await save(this.targetPath(folder, fileName));
    } catch (error) {
      return saveFailure(error);
    }
  }

  private async _store(
    target: string,
    xml: string,
    dialogs: ScreenDialogs | undefined,
  ): Promise<{ written: boolean; text: string }> {
    try {
      if (!isScoreFile(target)) return { written: false, text: this._notMusicXml(target) };
      if (xml === "") return { written: false, text: dict.couldNotOpenXml };
      const bytes = strToU8(withUtf8Declaration(xml));
      const content = isCompressedScore(target) ? zipOne(target, bytes) : bytes;
      if (!(await this._write(target, content, dialogs)))
        return { written: false, text: replacedNot(target) };
      return { written: true, text: `Fil lagret : ${target}` };
    } catch (error) {
      return { written: false, text: errorText(error) };
    }
  }

  /** Writes a file; an existing one is replaced only when the singer agrees. */
  private async _write(
    target: string,
    bytes: Uint8Array,
    dialogs?: ScreenDialogs,
  ): Promise<boolean> {
    if ((await this.ports.files.kind(target)) === "file") {
      const question = `${dict.replaceFile}: "${target}"?`;
      if (!dialogs || !(await dialogs.confirm(dict.fileSaving, question))) return false;
    }
    await this.ports.files.writeFile(target, bytes);
    return true;
  }

  private _notMusicXml(target: string): string {
    debugLog(`File is not musicXML - ${target}`);
    return `${dict.fileNotMusicXML} - ${target}`;
  }
}

/** A one-entry archive holding a score text's bytes under the target's base name + ".xml". */
function zipOne(target: string, bytes: Uint8Array): Uint8Array {
  return zipSync({ [`${getFileNameWithoutExtension(target)}.xml`]: bytes });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function replacedNot(target: string): string {
  return `${dict.fileNotReplaced}: "${target}"`;
}

function saveFailure(error: unknown): string {
  debugLog(`Error: ${errorText(error)}`);
  return `${dict.saveError}: ${errorText(error)}`;
}
