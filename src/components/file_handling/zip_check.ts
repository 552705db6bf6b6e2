// The check sums of a ZIP archive. The unpacking library inflates entries without
// checking them, so a damaged entry would load as a silently different score: its
// content is checked here against the CRC-32 its central directory records.

/** CRC-32 (ISO 3309, the polynomial of ZIP) of each byte value. */
const crcTable = Uint32Array.from({ length: 256 }, (_, byte) => {
  let value = byte;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

/** The CRC-32 of some bytes, as ZIP records it. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  // An index loop: it runs once per file, before any optimising, where a for-of loop over the
  // bytes is three times slower.
  const table = crcTable;
  for (let i = 0, n = bytes.length; i < n; i++) {
    crc = (table[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const endOfDirectory = 0x06054b50;
const zip64Locator = 0x07064b50;
const zip64End = 0x06064b50;
const directoryEntry = 0x02014b50;

/**
 * The CRC-32 the central directory records for the entry at `position` (counted from 0
 * in directory order), or undefined when the directory cannot be read that far.
 */
export function recordedCrc(bytes: Uint8Array, position: number): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== endOfDirectory) {
    if (bytes.length - end > 65535 + 22) return undefined;
    end -= 1;
  }
  if (end < 0) return undefined;
  let offset = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === zip64Locator) {
    const record = Number(view.getBigUint64(end - 12, true));
    if (record + 56 <= bytes.length && view.getUint32(record, true) === zip64End) {
      offset = Number(view.getBigUint64(record + 48, true));
    }
  }
  for (let index = 0; ; index += 1) {
    if (offset + 46 > bytes.length || view.getUint32(offset, true) !== directoryEntry) {
      return undefined;
    }
    if (index === position) return view.getUint32(offset + 16, true);
    const names = view.getUint16(offset + 28, true);
    const extra = view.getUint16(offset + 30, true);
    const comment = view.getUint16(offset + 32, true);
    offset += 46 + names + extra + comment;
  }
}
