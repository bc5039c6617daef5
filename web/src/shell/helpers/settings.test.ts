/*
 * Runs tables of inputs through the pure functions that settle what the composer sends, whether
 * web search is on, which key press sends and which layout opens. Nothing is shared between cases,
 * so their order does not matter. The rows sit on both sides of each limit, so a changed
 * comparison shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLayoutMode,
  isSendKey,
  MESSAGE_MAX_LENGTH,
  parseWebSearchSetting,
  prepareMessageText,
} from './settings';

describe('prepareMessageText', () => {
  it.each([
    ['  去成都玩三天  ', '去成都玩三天'],
    ['第一行\r\n第二行\r第三行', '第一行\n第二行\n第三行'],
    ['\r\n  \t\r\n', ''],
    ['', ''],
    [null, ''],
  ])('%j is sent as %j', (text, sent) => {
    expect(prepareMessageText(text)).toBe(sent);
  });

  it('cuts an over-long text to the limit after trimming', () => {
    // The three leading spaces must go before the cut; cutting first would leave three characters
    // too few.
    const sent = prepareMessageText(`   ${'好'.repeat(MESSAGE_MAX_LENGTH + 50)}`);
    expect(sent).toBe('好'.repeat(MESSAGE_MAX_LENGTH));
  });

  it('does not end a cut text in half an emoji', () => {
    // An emoji takes two UTF-16 units and only one place is left, so the cut lands inside the
    // first emoji. Its leading half is dropped, which makes the result one shorter than the limit.
    const sent = prepareMessageText(`${'a'.repeat(MESSAGE_MAX_LENGTH - 1)}😀😀`);
    expect(sent).toBe('a'.repeat(MESSAGE_MAX_LENGTH - 1));
  });
});

describe('parseWebSearchSetting', () => {
  it.each<[string | null | undefined, boolean, boolean]>([
    ['1', false, true],
    ['1', true, true],
    ['0', true, false],
    ['0', false, false],
    [null, true, true],
    [undefined, true, true],
    ['', true, true],
    [null, false, false],
    [undefined, false, false],
    ['yes', false, false],
  ])('stored %j with search available %s means %s', (stored, available, on) => {
    expect(parseWebSearchSetting(stored, available)).toBe(on);
  });
});

describe('isSendKey', () => {
  // Key code 229 blocks sending even when isComposing is already false.
  it.each([
    [{ key: 'Enter', shiftKey: false, isComposing: false }, true],
    [{ key: 'Enter', shiftKey: true, isComposing: false }, false],
    [{ key: 'Enter', shiftKey: false, isComposing: true }, false],
    [{ key: 'Enter', shiftKey: false, isComposing: false, keyCode: 229 }, false],
    [{ key: 'Enter', shiftKey: false, isComposing: false, keyCode: 13 }, true],
    [{ key: 'a', shiftKey: false, isComposing: false }, false],
  ])('%j sends: %s', (event, sends) => {
    expect(isSendKey(event)).toBe(sends);
  });
});

describe('initialLayoutMode', () => {
  // Widths 720 and 1023 are the last mobile ones for a fine and a coarse pointer. The stored
  // "tablet" is no known mode, so 900 with a coarse pointer falls back to the width rule.
  it.each([
    [1440, 'mobile', false, 'mobile'],
    [375, 'desktop', true, 'desktop'],
    [720, null, false, 'mobile'],
    [721, null, false, 'desktop'],
    [1023, null, true, 'mobile'],
    [1024, null, true, 'desktop'],
    [900, null, false, 'desktop'],
    [900, 'tablet', true, 'mobile'],
  ] as const)('width %s, stored %j, coarse %s: %s', (width, stored, coarse, mode) => {
    expect(initialLayoutMode(width, stored, coarse)).toBe(mode);
  });
});
