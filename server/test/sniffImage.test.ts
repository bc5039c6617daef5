/*
 * Checks that a picture's type is read from its leading bytes, and that anything else, including a
 * truncated signature and empty input, gives null.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from '../src/files/sniffImage';

/**
 * Joins numbers and text into one byte array. latin1 turns each character into one byte, which
 * keeps the signatures exact.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('picture type from the bytes', () => {
  // WebP and WAV both begin with RIFF and a length, so the name after those eight bytes has to
  // decide.
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['plain text', bytes('hello, this is not a picture'), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', bytes('<!doctype html><html>'), null],
    ['a ZIP', bytes('PK', [3, 4]), null],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['nothing', bytes(), null],
  ])('%s → %s', (_name, input, expected) => {
    expect(sniffImage(input)).toBe(expected);
  });
});
