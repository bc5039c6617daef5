/*
 * Checks the line and white space helpers, including that null or undefined text gives an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { collapseSpaces, firstLine, lastLine } from './text';

describe('firstLine', () => {
  // Only \n is searched for; the \r of a Windows line break is removed by the trim.
  it.each([
    ['  标题  \n第二行', '标题'],
    ['一行', '一行'],
    ['\n第二行', ''],
    ['第一行\r\n第二行', '第一行'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, line) => {
    expect(firstLine(text)).toBe(line);
  });
});

describe('lastLine', () => {
  // Trailing blank lines are dropped before the last break is sought, yet the line keeps its own
  // indentation.
  it.each([
    ['第一行\n最后一行\n\n  ', '最后一行'],
    ['只有一行  ', '只有一行'],
    ['a\n  缩进', '  缩进'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, line) => {
    expect(lastLine(text)).toBe(line);
  });
});

describe('collapseSpaces', () => {
  it.each([
    ['  成都 \n\t 重庆  ', '成都 重庆'],
    ['a\u3000\u3000b', 'a b'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, collapsed) => {
    expect(collapseSpaces(text)).toBe(collapsed);
  });
});
