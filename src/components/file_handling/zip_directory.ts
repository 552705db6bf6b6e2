/** One entry of a ZIP archive's central directory, as declared (nothing is inflated). */
export interface ZipEntryInfo {
  /** The entry's path in the archive. */
  name: string;
  /** Declared size of its content once inflated, in bytes. */
  originalSize: number;
}

const endOfDirectory = 0x06054b50;
const zip64Locator = 0x07064b50;
const directoryEntry = 0x02014b50;
const maxComment = 65535;

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(bytes);
  let name = "";
  for (const byte of bytes) name += String.fromCharCode(byte);
  return name;
}

/**
 * The entries of a ZIP archive in central-directory order with their declared sizes,
 * ZIP64 sizes included. Throws when the bytes hold no readable central directory.
 */
export function listZipEntries(bytes: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== endOfDirectory) {
    if (bytes.length - end > maxComment + 22) break;
    end -= 1;
  }
  if (end < 0 || view.getUint32(end, true) !== endOfDirectory) throw new Error("invalid zip data");
  let count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === zip64Locator) {
    const record = Number(view.getBigUint64(end - 12, true));
    if (record + 56 <= bytes.length) {
      count = Number(view.getBigUint64(record + 32, true));
      offset = Number(view.getBigUint64(record + 48, true));
    }
  }
  const entries: ZipEntryInfo[] = [];
  for (let i = 0; i < count; i += 1) {
    if (offset + 46 > bytes.length || view.getUint32(offset, true) !== directoryEntry) {
      throw new Error("invalid zip data");
    }
    const flags = view.getUint16(offset + 8, true);
    let originalSize = view.getUint32(offset + 24, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const nameStart = offset + 46;
    const name = decodeName(
      bytes.subarray(nameStart, nameStart + nameLength),
      (flags & 0x800) !== 0,
    );
    if (originalSize === 0xffffffff) {
      // The ZIP64 extra field holds the real size first when the 32-bit field is saturated.
      let extra = nameStart + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = view.getUint16(extra, true);
        const size = view.getUint16(extra + 2, true);
        if (id === 0x0001 && extra + 12 <= extraEnd) {
          originalSize = Number(view.getBigUint64(extra + 4, true));
          break;
        }
        extra += 4 + size;
      }
    }
    entries.push({ name, originalSize });
    offset = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}
