// A ZIP container of stored (uncompressed) entries, written in one pass into one buffer.

export interface ZipEntry {
  path: string;
  text: string;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The ZIP checksum: reflected polynomial EDB88320, start FFFFFFFF, inverted at the end. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1)
    crc = (CRC_TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * MS-DOS time and date of a local moment. The format starts in 1980 and ends in 2107: earlier clocks
 * are written as 1980-01-01 00:00, later ones as the last moment it holds.
 */
export function dosDateTime(moment: Date): { time: number; date: number } {
  const year = moment.getFullYear();
  if (year < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (moment.getHours() << 11) | (moment.getMinutes() << 5) | Math.floor(moment.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
  };
}

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;

/** The ZIP bytes of the entries, in their order, stamped with `moment`. */
export function zipBytes(entries: readonly ZipEntry[], moment: Date = new Date()): Uint8Array {
  const encoder = new TextEncoder();
  const { time, date } = dosDateTime(moment);
  const files = entries.map((entry) => {
    const data = encoder.encode(entry.text);
    return { name: encoder.encode(entry.path), data, crc: crc32(data), offset: 0 };
  });
  let size = END_RECORD;
  for (const file of files) size += LOCAL_HEADER + CENTRAL_HEADER + 2 * file.name.length + file.data.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  const common = (file: (typeof files)[number], start: number) => {
    view.setUint16(start, 20, true); // version needed
    view.setUint16(start + 2, 0, true); // flags
    view.setUint16(start + 4, 0, true); // stored
    view.setUint16(start + 6, time, true);
    view.setUint16(start + 8, date, true);
    view.setUint32(start + 10, file.crc, true);
    view.setUint32(start + 14, file.data.length, true);
    view.setUint32(start + 18, file.data.length, true);
    view.setUint16(start + 22, file.name.length, true);
    view.setUint16(start + 24, 0, true); // extra field
  };
  for (const file of files) {
    file.offset = at;
    view.setUint32(at, 0x04034b50, true);
    common(file, at + 4);
    out.set(file.name, at + LOCAL_HEADER);
    out.set(file.data, at + LOCAL_HEADER + file.name.length);
    at += LOCAL_HEADER + file.name.length + file.data.length;
  }
  const directory = at;
  for (const file of files) {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true); // version made by
    common(file, at + 6);
    // comment length, disk number, internal and external attributes stay 0
    view.setUint32(at + 42, file.offset, true);
    out.set(file.name, at + CENTRAL_HEADER);
    at += CENTRAL_HEADER + file.name.length;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, files.length, true);
  view.setUint16(at + 10, files.length, true);
  view.setUint32(at + 12, at - directory, true);
  view.setUint32(at + 16, directory, true);
  return out;
}

/** The entries packed as a ZIP file of the given type. */
export function zipBlob(entries: readonly ZipEntry[], type: string, moment: Date = new Date()): Blob {
  return new Blob([zipBytes(entries, moment) as BlobPart], { type });
}
