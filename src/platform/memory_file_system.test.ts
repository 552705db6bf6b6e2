/*
 * Runs the shared file system contract against the in-memory implementation, then against a
 * deliberately broken one to show that the contract notices wrong ordering. The contract answers a
 * list of failure texts, so an empty list means a pass.
 */
import { describe, expect, it } from "vitest";

import { checkFileSystem } from "../../test/contracts/file_system_contract";
import { MemoryFileSystem } from "./memory_file_system";

describe("the in-memory file system", () => {
  it("keeps the file system contract and leaves only the root behind", async () => {
    const files = new MemoryFileSystem();
    expect(await checkFileSystem(files, "/contract")).toEqual([]);
    expect([...files.entries.keys()]).toEqual(["/"]);
  });

  it("the contract finds a file system that lists in the order of writing", async () => {
    const files = new MemoryFileSystem();
    // A Map iterates in insertion order, so leaving out `sortEntries` here yields entries in the
    // order they were written.
    files.list = async (path) => {
      const prefix = `${path}/`;
      return [...files.entries.entries()]
        .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes("/"))
        .map(([key, value]) => ({
          name: key.slice(prefix.length),
          kind: value === null ? ("directory" as const) : ("file" as const),
        }));
    };
    const failures = await checkFileSystem(files, "/c");
    expect(failures).toEqual(
      expect.arrayContaining([expect.stringMatching(/^listing sorted by name: expected /)]),
    );
  });
});
