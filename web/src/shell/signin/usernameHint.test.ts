/*
 * Checks the hint's text and validity for names on either side of each rule.
 */
import { describe, expect, it } from 'vitest';
import { usernameHint } from './usernameHint';

describe('username hint', () => {
  it.each<[string, string | null, boolean | null]>([
    ['', null, null],
    ['a', '至少 2 位', false],
    ['!', '至少 2 位', false],
    ['ab', '2/20', true],
    ['旅行者_01', '6/20', true],
    ['Zz09_', '5/20', true],
    ['ab-c', '仅限中英文、数字、下划线', false],
    ['a b', '仅限中英文、数字、下划线', false],
    [' ab', '仅限中英文、数字、下划线', false],
    ['東京', '2/20', true],
    ['東京ｘ', '仅限中英文、数字、下划线', false],
    ['ａｂ', '仅限中英文、数字、下划线', false],
    ['ab\u9fa5', '3/20', true],
    ['ab\u9fa6', '仅限中英文、数字、下划线', false],
    ['たび', '仅限中英文、数字、下划线', false],
    ['x'.repeat(20), '20/20', true],
    ['x'.repeat(21), '仅限中英文、数字、下划线', false],
  ])('%j → %s', (name, text, valid) => {
    const hint = usernameHint(name);
    expect(hint === null ? null : hint.text).toBe(text);
    expect(hint === null ? null : hint.valid).toBe(valid);
  });
});
