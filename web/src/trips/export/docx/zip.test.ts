/*
 * Checks the ZIP writer at byte level: checksums against fixed values, packed timestamps, and the
 * record layout. The layout tests read one small archive through a DataView, and each record's
 * position is worked out from the name and data lengths before it.
 */
import { describe, expect, it } from 'vitest';
import { crc32, dosDateTime, zipBytes } from './zip';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  // Expected values from Python's zlib.crc32.
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
    ['旅行', 0x3c9d278e],
  ])('of %j is the ZIP checksum %i', (text, expected) => {
    expect(crc32(bytes(text))).toBe(expected);
  });
});

describe('dosDateTime', () => {
  // Moments are built and read in local time, so the rows hold in any time zone. Seconds are
  // stored halved, so 59 becomes 29, and 2026 is stored as 46 years after 1980.
  it.each([
    [new Date(2026, 2, 5, 13, 45, 59), { time: (13 << 11) | (45 << 5) | 29, date: (46 << 9) | (3 << 5) | 5 }],
    [new Date(1980, 0, 1, 0, 0, 0), { time: 0, date: (1 << 5) | 1 }],
    [new Date(1979, 11, 31, 23, 59, 59), { time: 0, date: (1 << 5) | 1 }],
    [new Date(1970, 0, 1), { time: 0, date: (1 << 5) | 1 }],
    [new Date(2150, 5, 1), { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 }],
  ])('of %s stays inside the format', (moment, expected) => {
    expect(dosDateTime(moment)).toEqual(expected);
  });
});

describe('zipBytes', () => {
  // The second path and text are not plain ASCII, so a length counted in characters instead of
  // bytes would fail: the path has 11 characters but 15 UTF-8 bytes.
  const entries = [
    { path: '[Content_Types].xml', text: '<a/>' },
    { path: 'word/文档.xml', text: '旅行 & <b/>' },
  ];
  const out = zipBytes(entries, new Date(2026, 2, 5, 13, 45, 58));
  const view = new DataView(out.buffer);

  it('writes local headers, then the directory, then the end record, all little-endian', () => {
    const name0 = bytes(entries[0]?.path ?? '').length;
    const data0 = bytes(entries[0]?.text ?? '').length;
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    expect(view.getUint16(8, true)).toBe(0); // stored
    expect(view.getUint32(14, true)).toBe(crc32(bytes('<a/>')));
    expect([view.getUint32(18, true), view.getUint32(22, true)]).toEqual([data0, data0]);
    // A local header is 30 bytes plus name and data, so the second entry starts at 30 + 19 + 4 =
    // 53.
    const second = 30 + name0 + data0;
    expect(view.getUint32(second, true)).toBe(0x04034b50);
    // The end record is exactly 22 bytes because no archive comment follows it.
    const end = out.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect([view.getUint16(end + 8, true), view.getUint16(end + 10, true)]).toEqual([2, 2]);
    const directory = view.getUint32(end + 16, true);
    expect(view.getUint32(directory, true)).toBe(0x02014b50);
    expect(view.getUint32(directory + 42, true)).toBe(0);
    const next = directory + 46 + name0;
    // Offset 42 of a directory record points back to its entry's local header.
    expect(view.getUint32(next + 42, true)).toBe(second);
    expect(view.getUint32(end + 12, true)).toBe(end - directory);
    expect(new TextDecoder().decode(out.subarray(next + 46, next + 46 + bytes('word/文档.xml').length))).toBe(
      'word/文档.xml',
    );
  });

  it('gives an empty container just its end record', () => {
    const empty = zipBytes([], new Date(2026, 0, 1));
    expect(empty.length).toBe(22);
    expect(new DataView(empty.buffer).getUint32(0, true)).toBe(0x06054b50);
  });
});
