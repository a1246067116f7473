import { inflateRawSync } from 'node:zlib';

export type UnpackedSize = 'within' | 'too-large' | 'unreadable';

/**
 * Whether the zip archive in `bytes` (an .xlsx workbook is one) unpacks to at most `maxUnpacked` bytes in all.
 * Each part is actually inflated with a ceiling, so an archive that understates its sizes is caught as well.
 * Archives this code cannot measure (zip64, encryption, methods other than store and deflate) are unreadable.
 */
export function unpackedSize(bytes: Uint8Array, maxUnpacked: number): UnpackedSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndOfCentralDirectory(view);
  if (end < 0) return 'unreadable';
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let left = maxUnpacked;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== 0x02014b50) return 'unreadable';
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packed = view.getUint32(at + 20, true);
    const unpacked = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localHeader = view.getUint32(at + 42, true);
    if (flags & 0x1 || packed === 0xffffffff || unpacked === 0xffffffff || localHeader === 0xffffffff)
      return 'unreadable';
    if (unpacked > left) return 'too-large';

    if (localHeader + 30 > view.byteLength || view.getUint32(localHeader, true) !== 0x04034b50) return 'unreadable';
    const dataStart =
      localHeader + 30 + view.getUint16(localHeader + 26, true) + view.getUint16(localHeader + 28, true);
    if (dataStart + packed > view.byteLength) return 'unreadable';
    const data = bytes.subarray(dataStart, dataStart + packed);
    let size: number;
    if (method === 0) {
      size = packed;
    } else if (method === 8) {
      try {
        size = inflateRawSync(data, { maxOutputLength: left + 1 }).length;
      } catch (err) {
        // Node stops at the ceiling with a RangeError; anything else is a damaged archive.
        return err instanceof RangeError ? 'too-large' : 'unreadable';
      }
    } else {
      return 'unreadable';
    }
    if (size > left) return 'too-large';
    left -= size;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return 'within';
}

function findEndOfCentralDirectory(view: DataView): number {
  // The record is 22 bytes plus a comment of at most 65535.
  const last = view.byteLength - 22;
  for (let at = last; at >= 0 && at >= last - 65535; at--) {
    if (view.getUint32(at, true) === 0x06054b50) return at;
  }
  return -1;
}
