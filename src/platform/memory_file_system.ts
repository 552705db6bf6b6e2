// An in-memory file system for tests and for runs where the browser keeps no files. It lives
// as long as its owner keeps it; nothing survives the process.

import {
  type DirectoryEntry,
  type EntryKind,
  type FileSystem,
  fileSystemErrors,
  pathSegments,
  sortEntries,
} from "./file_system";

/** A file system held in a map from normalised path to bytes (files) or null (directories). */
export class MemoryFileSystem implements FileSystem {
  /** Every entry by its normalised path ("/" is the root, always present). */
  readonly entries = new Map<string, Uint8Array | null>([["/", null]]);

  async kind(path: string): Promise<EntryKind | undefined> {
    return this._kind(normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    let current = "";
    for (const segment of pathSegments(path)) {
      current += `/${segment}`;
      const kind = this._kind(current);
      if (kind === "file") throw new Error(fileSystemErrors.noDirectory(path));
      if (!kind) this.entries.set(current, null);
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const key = normalise(path);
    if (this._kind(key) !== "directory") throw new Error(fileSystemErrors.noDirectory(path));
    const prefix = key === "/" ? "/" : `${key}/`;
    const found: DirectoryEntry[] = [];
    for (const [entry, value] of this.entries) {
      if (entry === key || !entry.startsWith(prefix)) continue;
      const name = entry.slice(prefix.length);
      if (!name.includes("/")) found.push({ name, kind: value === null ? "directory" : "file" });
    }
    return sortEntries(found);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const value = this.entries.get(normalise(path));
    if (!value) throw new Error(fileSystemErrors.noFile(path));
    return value.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalise(path);
    const parent = key.slice(0, key.lastIndexOf("/")) || "/";
    if (this._kind(parent) !== "directory") throw new Error(fileSystemErrors.noDirectory(parent));
    if (this._kind(key) === "directory") throw new Error(fileSystemErrors.noFile(path));
    this.entries.set(key, bytes.slice());
  }

  async remove(path: string): Promise<void> {
    const key = normalise(path);
    if (key === "/" || !this._kind(key)) throw new Error(fileSystemErrors.nothing(path));
    for (const entry of [...this.entries.keys()]) {
      if (entry === key || entry.startsWith(`${key}/`)) this.entries.delete(entry);
    }
  }

  private _kind(key: string): EntryKind | undefined {
    if (!this.entries.has(key)) return undefined;
    return this.entries.get(key) === null ? "directory" : "file";
  }
}

function normalise(path: string): string {
  return `/${pathSegments(path).join("/")}`;
}
