// Reading the service's lists leniently: a null text reads as "", an integer written as text
// as that integer; a row still unusable after that is skipped and logged, and the rest of the
// list is kept.

import { debugLog } from "../../util";

/** An organisation the singer belongs to. */
export interface OrganisationRow {
  readonly id: number;
  readonly org_name: string;
  readonly org_image: string;
}

/** A folder of an organisation. */
export interface FolderRow {
  readonly id: number;
  readonly folder_name: string;
  readonly folder_image: string;
}

/** A score of a folder. */
export interface FileRow {
  readonly id: number;
  readonly folder_id: number;
  readonly title: string;
  readonly storage_path: string;
  readonly fileext_xml: string;
  readonly fileext_pdf: string;
  readonly count_audiofiles: number;
  readonly composer: string | null;
}

/** A recording of a score. */
export interface AudioFileRow {
  readonly label: string;
  readonly storage_path: string;
}

/** The information texts of a score (each absent one is ""). */
export interface ItemInfo {
  readonly composer: string;
  readonly lyricist: string;
  readonly arranger: string;
  readonly description: string;
}

type Fields = Readonly<Record<string, unknown>>;

/** An integer, also one written as decimal text; undefined for anything else. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** A text: null or absent reads as "", a number or boolean as its text; undefined for objects. */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The usable rows of a list; `what` names the list in the log line of a skipped row. */
function readRows<T>(list: unknown, what: string, read: (fields: Fields) => T | undefined): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    debugLog(`${what}: not a list: ${typeof list}`);
    return [];
  }
  const rows: T[] = [];
  list.forEach((entry, index) => {
    const row = isFields(entry) ? read(entry) : undefined;
    if (row === undefined)
      debugLog(`${what}: row ${index} skipped: ${JSON.stringify(entry)?.slice(0, 200)}`);
    else rows.push(row);
  });
  return rows;
}

/** The value of every key when none is undefined, else undefined. */
function allDefined<T extends Record<string, unknown>>(
  row: T,
): { [K in keyof T]: Exclude<T[K], undefined> } | undefined {
  return Object.values(row).some((value) => value === undefined)
    ? undefined
    : (row as { [K in keyof T]: Exclude<T[K], undefined> });
}

/** The organisations of an "organisations" list. */
export function readOrganisations(list: unknown): OrganisationRow[] {
  return readRows(list, "organisations", (f) =>
    allDefined({
      id: integerOf(f.id),
      org_name: textOf(f.org_name),
      org_image: textOf(f.org_image),
    }),
  );
}

/** The folders of a "folders" list. */
export function readFolders(list: unknown): FolderRow[] {
  return readRows(list, "folders", (f) =>
    allDefined({
      id: integerOf(f.id),
      folder_name: textOf(f.folder_name),
      folder_image: textOf(f.folder_image),
    }),
  );
}

/** The scores of a "files" list; a score needs an id, a storage path and a score extension. */
export function readFiles(list: unknown): FileRow[] {
  return readRows(list, "files", (f) => {
    const row = allDefined({
      id: integerOf(f.id),
      folder_id: integerOf(f.folder_id),
      title: textOf(f.title),
      storage_path: textOf(f.storage_path),
      fileext_xml: textOf(f.fileext_xml),
      fileext_pdf: textOf(f.fileext_pdf),
      count_audiofiles:
        f.count_audiofiles === null || f.count_audiofiles === undefined
          ? 0
          : integerOf(f.count_audiofiles),
    });
    const composer = f.composer === null || f.composer === undefined ? null : textOf(f.composer);
    if (!row || composer === undefined || row.storage_path === "" || row.fileext_xml === "")
      return undefined;
    return { ...row, composer };
  });
}

/** The recordings of an "audiofiles" answer. */
export function readAudioFiles(answer: unknown): AudioFileRow[] {
  const list = isFields(answer) ? answer.audiofiles : undefined;
  return readRows(list, "audiofiles", (f) => {
    const row = allDefined({ label: textOf(f.label), storage_path: textOf(f.storage_path) });
    return row && row.storage_path !== "" ? row : undefined;
  });
}

/** The information of a "file_info" object; undefined when there is none. */
export function readItemInfo(value: unknown): ItemInfo | undefined {
  if (!isFields(value) || Object.keys(value).length === 0) return undefined;
  return {
    composer: textOf(value.composer) ?? "",
    lyricist: textOf(value.lyricist) ?? "",
    arranger: textOf(value.arranger) ?? "",
    description: textOf(value.description) ?? "",
  };
}

/** A director's rehearsal mark as the singer's app shows it: measures from–to, a note, voice letters. */
export interface DirectorMark {
  from: number;
  to: number;
  note: string;
  /** The voice letters it is for ("S", "A", "T", "B"); empty for the whole choir. */
  voices: string[];
}

/** The marks of a "marks" answer; rows that are not whole marks are left out. */
export function readMarks(value: unknown): DirectorMark[] {
  if (!isFields(value) || !Array.isArray(value.marks)) return [];
  const marks: DirectorMark[] = [];
  for (const row of value.marks) {
    if (!isFields(row)) continue;
    const from = Number(row.from);
    const to = Number(row.to);
    const note = textOf(row.note);
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < from || !note)
      continue;
    const voices = Array.isArray(row.voices)
      ? row.voices.filter((v): v is string => typeof v === "string" && /^[SATB]$/.test(v))
      : [];
    marks.push({ from, to, note, voices });
  }
  return marks;
}
