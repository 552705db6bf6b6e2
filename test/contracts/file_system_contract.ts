// The behaviour every file system must show, real or double. The check runs a fixed sequence
// of operations under a folder of its own and returns what went wrong (empty when nothing),
// so the same check runs under Vitest in Node and inside the page in the browser.

import { type FileSystem, fileSystemErrors } from "../../src/platform/file_system";

const encoder = new TextEncoder();

/** Checks a file system under `base` (an absolute folder path that the check may fill and remove). */
export async function checkFileSystem(files: FileSystem, base: string): Promise<string[]> {
  const failures: string[] = [];
  // Compares by JSON text, which makes lists and entries comparable by content. Property order
  // counts, so listing entries need `name` before `kind`; undefined on both sides is equal.
  const same = (what: string, actual: unknown, expected: unknown): void => {
    const a = JSON.stringify(actual);
    const e = JSON.stringify(expected);
    if (a !== e) failures.push(`${what}: expected ${e}, got ${a}`);
  };
  // Expects a rejection with exactly this message. An operation that succeeds is noted as a
  // failure, and the sequence goes on either way, whereas an unexpected error outside this helper
  // rejects the whole check.
  const failsWith = async (what: string, run: () => Promise<unknown>, message: string) => {
    try {
      await run();
      failures.push(`${what}: did not fail`);
    } catch (error) {
      same(what, error instanceof Error ? error.message : String(error), message);
    }
  };
  // A typed array, or a subclass such as Node's Buffer, has its own JSON form; a plain array makes
  // equal bytes give equal text.
  const bytesOf = (bytes: Uint8Array) => Array.from(bytes);

  // The folder must not exist beforehand, or this first comparison already fails.
  same("kind of a missing folder", await files.kind(base), undefined);
  await files.createDirectory(`${base}/a/b`);
  // Repeated on purpose: creating a folder that exists must succeed quietly, and missing parents
  // are created along the way.
  await files.createDirectory(`${base}/a/b`);
  same("kind of a created folder", await files.kind(`${base}/a/b`), "directory");
  same("kind of its parent", await files.kind(`${base}/a`), "directory");

  // Because 37 is odd, the first 256 indexes produce each byte value once; index 7, for instance,
  // gives 259 & 255 = 3. A store that treats bytes as text would damage some of them.
  const binary = new Uint8Array(300).map((_, index) => (index * 37) & 0xff);
  // Mixes characters of one to four bytes in UTF-8.
  const text = encoder.encode("Ærlig talt – «sang» 🎵");
  await files.writeFile(`${base}/a/zeta.mxl`, binary);
  await files.writeFile(`${base}/a/Alpha.XML`, text);
  await files.writeFile(`${base}/a/empty.xml`, new Uint8Array(0));
  await files.writeFile(`${base}/a/m.xml`, encoder.encode("a longer first text"));
  // An overwrite has to cut the file to its new length; otherwise the read below would give
  // "shortger first text".
  await files.writeFile(`${base}/a/m.xml`, encoder.encode("short"));
  same(
    "read back of binary bytes",
    bytesOf(await files.readFile(`${base}/a/zeta.mxl`)),
    bytesOf(binary),
  );
  same(
    "read back of text bytes",
    bytesOf(await files.readFile(`${base}/a/Alpha.XML`)),
    bytesOf(text),
  );
  same("read back of an empty file", (await files.readFile(`${base}/a/empty.xml`)).length, 0);
  same(
    "read after a shorter overwrite",
    new TextDecoder().decode(await files.readFile(`${base}/a/m.xml`)),
    "short",
  );
  same("kind of a file", await files.kind(`${base}/a/zeta.mxl`), "file");
  same("listing sorted by name", await files.list(`${base}/a`), [
    { name: "Alpha.XML", kind: "file" },
    { name: "b", kind: "directory" },
    { name: "empty.xml", kind: "file" },
    { name: "m.xml", kind: "file" },
    { name: "zeta.mxl", kind: "file" },
  ]);

  await failsWith(
    "read of a missing file",
    () => files.readFile(`${base}/a/none.xml`),
    fileSystemErrors.noFile(`${base}/a/none.xml`),
  );
  // A folder is reported with the same error as a missing file, not with one of its own.
  await failsWith(
    "read of a folder",
    () => files.readFile(`${base}/a/b`),
    fileSystemErrors.noFile(`${base}/a/b`),
  );
  await failsWith(
    "list of a missing folder",
    () => files.list(`${base}/none`),
    fileSystemErrors.noDirectory(`${base}/none`),
  );
  // The error names the missing parent folder, not the file that was to be written.
  await failsWith(
    "write into a missing folder",
    () => files.writeFile(`${base}/none/x.xml`, text),
    fileSystemErrors.noDirectory(`${base}/none`),
  );
  // Two steps up from `a` lead outside the base folder. The path is refused as malformed, and the
  // error quotes it unresolved.
  await failsWith(
    "a path that climbs out",
    () => files.readFile(`${base}/a/../../x`),
    fileSystemErrors.badPath(`${base}/a/../../x`),
  );
  await failsWith(
    "remove of nothing",
    () => files.remove(`${base}/a/none.xml`),
    fileSystemErrors.nothing(`${base}/a/none.xml`),
  );

  await files.remove(`${base}/a/zeta.mxl`);
  same("kind after removing a file", await files.kind(`${base}/a/zeta.mxl`), undefined);
  same("its neighbour stays", await files.kind(`${base}/a/m.xml`), "file");
  // The base still holds files and a subfolder, so removal has to take the content along; it also
  // leaves nothing behind for a later run.
  await files.remove(base);
  same("kind after removing a folder with content", await files.kind(`${base}/a/b`), undefined);
  same("nothing left of the folder", await files.kind(base), undefined);
  return failures;
}
