/*
 * Checks the heading, text, export and key rules of the guide body by calling them directly with
 * fixed inputs, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { isDayHeading, offersImageExport, outlineNumber, plainText, uniqueKeys } from './guideRules';

describe('day headings', () => {
  // JavaScript's `\s` does not match U+200B, so a guarded "Day 1" is no day heading until
  // plainText has dropped the guards. In "Sunday" the letter before "day" rules it out.
  it.each([
    ['Day 1 · 老城慢逛', true],
    ['DAY2：熊猫', true],
    ['📅Day 3', true],
    ['第三天 day 3 收尾', true],
    ['\u200BDay 1\u200B · 成都', false],
    ['Sunday 夜市', false],
    ['预算', false],
  ])('%s → %s', (text, day) => {
    expect(isDayHeading(text)).toBe(day);
  });
});

describe('plain text of a heading', () => {
  it('joins the text of every inline part and drops the bold guards', () => {
    const node = {
      type: 'element',
      children: [
        { type: 'element', children: [{ type: 'text', value: '\u200BDay 1\u200B' }] },
        { type: 'text', value: ' · ' },
        { type: 'element', children: [{ type: 'text', value: '成都' }] },
      ],
    };
    expect(plainText(node)).toBe('Day 1 · 成都');
    expect(plainText(undefined)).toBe('');
  });
});

describe('guide helpers', () => {
  // The text with a section has 149 characters, so its `##` alone decides. The limit itself, 200,
  // is not enough.
  it.each([
    ['a short answer', '成都三月不冷，带件外套就够。', false],
    ['a short text with a section', `${'好'.repeat(140)}\n## 贴士\n带伞`, true],
    ['201 characters without sections', '游'.repeat(201), true],
    ['exactly 200 characters', '游'.repeat(200), false],
  ])('%s offers the picture export: %s', (_, content, offered) => {
    expect(offersImageExport(content)).toBe(offered);
  });

  it('numbers outline entries with two digits', () => {
    expect([0, 8, 11].map(outlineNumber)).toEqual(['01', '09', '12']);
  });

  it('gives repeated texts distinct keys', () => {
    // The fourth text finds "贴士~2" already taken by the second "贴士" and becomes "贴士~2~2".
    expect(uniqueKeys(['贴士', '预算', '贴士', '贴士~2'])).toEqual(['贴士', '预算', '贴士~2', '贴士~2~2']);
  });
});
