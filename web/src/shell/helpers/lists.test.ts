/*
 * Pins the rules for composing a message with pictures: when it may be sent, how lists keyed by id
 * grow and shrink, and which files count as pictures. Two limits recur, a maximum that caps the
 * result and tolerance for absent input. The files are built in memory with fixed attributes,
 * because telling duplicates apart depends on exactly those.
 */
import { describe, expect, it } from 'vitest';
import { appendUniqueById, canSend, filterImages, pickImageFiles, withoutId } from './lists';

/**
 * Size follows from the content length, 3 by default. The fixed `lastModified` matters: without it
 * a file takes the current time, and two calls meant to describe the same picture could differ.
 */
const file = (name: string, type: string, size = 3, lastModified = 1700000000000): File =>
  new File(['x'.repeat(size)], name, { type, lastModified });

/**
 * Stand for the entries of a clipboard or drop list, where only those of kind 'file' yield a file
 * and text entries yield null.
 */
const fileItem = (f: File) => ({ kind: 'file', getAsFile: () => f });
const textItem = { kind: 'string', getAsFile: () => null };

describe('canSend', () => {
  // White space does not count as text, but a single image is enough to send without any.
  it.each([
    ['你好', 0, true],
    ['  \n ', 0, false],
    ['', 1, true],
    ['', 0, false],
    ['  ', 2, true],
  ])('text %j with %s images: %s', (text, count, ok) => {
    expect(canSend(text, count)).toBe(ok);
  });
});

describe('appendUniqueById', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  const d = { id: 'd' };

  // `max` bounds the resulting list, not the number added: with three entries and a limit of 4,
  // only 'd' of the two additions gets in. Ids are compared with the list and with additions
  // already taken.
  it.each([
    ['adds new entries in order', [a], [b, c], 4, ['a', 'b', 'c']],
    ['skips ids already present', [a, b], [b, c, a], 4, ['a', 'b', 'c']],
    ['skips repeats within the additions', [], [c, c, d], 4, ['c', 'd']],
    ['stops at max', [a, b, c], [d, { id: 'e' }], 4, ['a', 'b', 'c', 'd']],
    ['adds nothing when already full', [a, b], [c], 2, ['a', 'b']],
  ])('%s', (_case, list, additions, max, ids) => {
    expect(appendUniqueById(list, additions, max).map((entry) => entry.id)).toEqual(ids);
  });

  it('returns a copy and leaves the original list alone', () => {
    const list = [a];
    const result = appendUniqueById(list, [b], 4);
    // Both checks are needed, since appending in place would return the right entries but also
    // alter the caller's list.
    expect(result).not.toBe(list);
    expect(list).toEqual([a]);
  });
});

describe('withoutId', () => {
  it('drops every entry of that id', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }];
    expect(withoutId(list, 'a')).toEqual([{ id: 'b' }]);
    // An unknown id is no error; the result has the same entries as the input.
    expect(withoutId(list, 'z')).toEqual(list);
  });
});

describe('filterImages', () => {
  const files = [
    file('a.png', 'image/png'),
    file('doc.pdf', 'application/pdf'),
    file('b.heic', 'image/heic'),
  ];

  // A limit of zero or below gives an empty list instead of failing.
  it.each([
    [4, ['a.png', 'b.heic']],
    [1, ['a.png']],
    [0, []],
    [-1, []],
  ])('with max %s keeps %j', (max, names) => {
    expect(filterImages(files, max).map((f) => f.name)).toEqual(names);
  });

  it('takes nothing from no files', () => {
    expect(filterImages(null, 4)).toEqual([]);
  });
});

describe('pickImageFiles', () => {
  const shot = file('shot.png', 'image/png');
  const photo = file('photo.jpg', 'image/jpeg', 10);

  it('takes files, then file items, dropping the copy a browser lists twice', () => {
    // A separate object with equal attributes, so comparing by identity would keep both copies and
    // the result would hold three files.
    const sameAgain = file('shot.png', 'image/png');
    const data = { files: [shot], items: [textItem, fileItem(sameAgain), fileItem(photo)] };
    expect(pickImageFiles(data, 4)).toEqual([shot, photo]);
  });

  // One differing attribute, size or time, is enough to make two files of the same name distinct;
  // only a match in all of them is treated as a repeat.
  it.each([
    ['same name, other size', file('shot.png', 'image/png', 4), 2],
    ['same name, other time', file('shot.png', 'image/png', 3, 1), 2],
    ['same name, size and time', file('shot.png', 'image/png'), 1],
  ])('%s counts as a distinct picture or not', (_case, other, count) => {
    expect(pickImageFiles({ files: [shot, other] }, 4)).toHaveLength(count);
  });

  it('keeps only pictures and at most max', () => {
    const data = {
      files: [file('notes.txt', 'text/plain'), shot, photo, file('c.gif', 'image/gif')],
      items: [fileItem(file('d.webp', 'image/webp'))],
    };
    // The text file comes first but takes no place under the limit, so both pictures after it fit;
    // the later GIF and the item are cut off.
    expect(pickImageFiles(data, 2)).toEqual([shot, photo]);
    expect(pickImageFiles(data, 0)).toEqual([]);
  });

  // The data itself, its lists, or the values of those lists may be absent, and each case gives an
  // empty array, not an exception.
  it.each([[null], [undefined], [{}], [{ files: null, items: null }]])('finds nothing in %j', (data) => {
    expect(pickImageFiles(data, 4)).toEqual([]);
  });
});
