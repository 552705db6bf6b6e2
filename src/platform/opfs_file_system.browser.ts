// The browser's file system: the Origin Private File System of the page's origin. One object is
// built by the composition root and lives for the whole page. The first write asks the browser
// once to keep the site's storage (`navigator.storage.persist()`), so the singer's playlists
// are not evicted under storage pressure.

import {
  type DirectoryEntry,
  type EntryKind,
  type FileSystem,
  fileSystemErrors,
  pathSegments,
  sortEntries,
} from "./file_system";

// Where writable streams are missing (older Safari), a file is written through a sync access
// handle, which exists only inside a dedicated worker.
const syncWriteWorkerSource = `
onmessage = async (event) => {
  const { segments, bytes } = event.data;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    postMessage({ ok: true });
  } catch (error) {
    postMessage({ ok: false, message: String(error && error.message ? error.message : error) });
  }
};`;

/**
 * Storage failures arrive as DOMExceptions told apart by `name`. The class test keeps the plain
 * errors thrown by this file system from matching.
 */
function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/** A file system over the Origin Private File System. */
export class OpfsFileSystem implements FileSystem {
  /**
   * Set before the browser is asked and not reset, so a refusal does not lead to a second request.
   */
  private _persistAsked = false;

  /**
   * The root is a function called on every walk, so building the object touches no storage.
   */
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    /** Writes through the worker even where writable streams exist (to test that road). */
    private readonly _workerWrites = false,
  ) {}

  /**
   * Looks the name up among the parent's entries, which finds a file or a directory without
   * knowing which to ask for. A parent that cannot be opened gives undefined, not an error.
   */
  async kind(path: string): Promise<EntryKind | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const dir = await this._directory(segments).catch(() => undefined);
    if (!dir) return undefined;
    // No segments means the root itself: `pop` gave undefined and the walk stayed where it began.
    if (name === undefined) return "directory";
    for await (const [entryName, handle] of dir.entries()) {
      if (entryName === name) return handle.kind;
    }
    return undefined;
  }

  /**
   * Makes every missing level and reuses those that exist, so repeating a call does no harm. If a
   * level fails, the ones made before it stay.
   */
  async createDirectory(path: string): Promise<void> {
    let dir = await this._root();
    for (const name of pathSegments(path)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create: true });
      } catch (error) {
        if (isNamed(error, "TypeMismatchError"))
          throw new Error(fileSystemErrors.noDirectory(path));
        throw error;
      }
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const dir = await this._directory(pathSegments(path), path);
    const found: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) found.push({ name, kind: handle.kind });
    return sortEntries(found);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this._file(path);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  /**
   * Replaces the whole file. The parent directory must exist already; only the file itself is
   * created.
   */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this._askPersist();
    const segments = pathSegments(path);
    const name = segments.at(-1);
    // Serves only the error text: for `/a/b.txt` it is `/a`, for `/b.txt` it is `/`.
    const parentPath = `/${segments.slice(0, -1).join("/")}`;
    const dir = await this._directory(segments.slice(0, -1), parentPath);
    if (name === undefined) throw new Error(fileSystemErrors.noFile(path));
    let file: FileSystemFileHandle;
    try {
      file = await dir.getFileHandle(name, { create: true });
    } catch (error) {
      if (isNamed(error, "TypeMismatchError")) throw new Error(fileSystemErrors.noFile(path));
      throw error;
    }
    if (!this._workerWrites && "createWritable" in file) {
      const writable = await file.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The new contents take the file's place at this close; until then readers get the old ones.
      await writable.close();
    } else {
      // The worker gets names, not handles, and walks from the root again, relying on the parent
      // having been found above.
      await writeInWorker(segments, bytes);
    }
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(fileSystemErrors.nothing(path));
    // A parent that cannot be opened is reported just like a missing entry.
    const dir = await this._directory(segments).catch(() => undefined);
    if (!dir) throw new Error(fileSystemErrors.nothing(path));
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (isNamed(error, "NotFoundError")) throw new Error(fileSystemErrors.nothing(path));
      throw error;
    }
  }

  /**
   * Walks down from the root and creates nothing. `path` is only for the error text; callers that
   * swallow the error leave it out.
   */
  private async _directory(segments: string[], path = ""): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (error) {
        if (isNamed(error, "NotFoundError", "TypeMismatchError"))
          throw new Error(fileSystemErrors.noDirectory(path));
        throw error;
      }
    }
    return dir;
  }

  private async _file(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(fileSystemErrors.noFile(path));
    try {
      const dir = await this._directory(segments, path);
      return await dir.getFileHandle(name);
    } catch (error) {
      // `_directory` reports a bad parent as a plain Error, which here becomes noFile for the path
      // the caller asked for. A DOMException is an Error as well, so it is excluded and judged by
      // its name below.
      if (error instanceof Error && !(error instanceof DOMException)) {
        throw new Error(fileSystemErrors.noFile(path));
      }
      if (isNamed(error, "NotFoundError", "TypeMismatchError"))
        throw new Error(fileSystemErrors.noFile(path));
      throw error;
    }
  }

  private _askPersist(): void {
    if (this._persistAsked) return;
    this._persistAsked = true;
    // Not awaited, so the write goes on whatever the answer. Where `persist` is missing, the `?.`
    // skips the `catch` too.
    void navigator.storage.persist?.().catch(() => false);
  }
}

/**
 * Made at the first worker write and kept, since each later worker loads from the same URL.
 */
let workerUrl: string | undefined;

/**
 * Starts a worker for this one write and ends it on its first answer or error, which settles the
 * promise.
 */
function writeInWorker(segments: string[], bytes: Uint8Array): Promise<void> {
  workerUrl ??= URL.createObjectURL(new Blob([syncWriteWorkerSource], { type: "text/javascript" }));
  const worker = new Worker(workerUrl);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; message?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve();
      else reject(new Error(event.data.message ?? "write failed"));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    // Without a transfer list the bytes are copied, so the caller's array stays usable.
    worker.postMessage({ segments, bytes });
  });
}
