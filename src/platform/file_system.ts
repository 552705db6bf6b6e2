/** What a path names: a file or a directory. */
export type EntryKind = "file" | "directory";

/** One direct entry of a directory. */
export interface DirectoryEntry {
  /** The entry's name (its last path segment). */
  readonly name: string;
  /** Whether it is a file or a directory. */
  readonly kind: EntryKind;
}

/**
 * The platform's file system. Paths are absolute and "/"-separated ("/velmor/Concert/a.mxl");
 * "/" is the root. Failures raise errors with the messages of `fileSystemErrors`.
 */
export interface FileSystem {
  /** What the path names, or undefined when nothing is there. */
  kind(path: string): Promise<EntryKind | undefined>;
  /** Creates the directory with its missing parents; an existing directory is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** The direct entries of a directory, sorted by name. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** The bytes of a file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes a file whole, replacing what was there; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<void>;
}

/** The error messages every file system raises. */
export const fileSystemErrors = {
  noFile: (path: string) => `No such file: ${path}`,
  noDirectory: (path: string) => `No such directory: ${path}`,
  nothing: (path: string) => `Nothing to remove at: ${path}`,
  badPath: (path: string) => `Not an absolute path: ${path}`,
};

/** The segments of an absolute path ("/a/b" → ["a", "b"]); throws for a relative or dotted path. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(fileSystemErrors.badPath(path));
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === ".."))
    throw new Error(fileSystemErrors.badPath(path));
  return segments;
}

/** Sorts entries by name, in code-unit order, so every implementation lists alike. */
export function sortEntries(entries: DirectoryEntry[]): DirectoryEntry[] {
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
