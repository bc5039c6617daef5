/*
 * Checks what costOfGuide reads from a guide's markdown: each row pairs a text and a head count,
 * or null for none, with the per-person amount expected. Null is expected where the budget names
 * no single figure.
 */
import { describe, expect, it } from 'vitest';
import { costOfGuide } from '../src/ai/verify/ofGuide';

/**
 * Sets the given lines under 预算 and follows them with a 贴士 section holding 合计 9999 元. A reader
 * that ran past the next heading could pick up 9999 as the total.
 */
const guide = (...budget: string[]) =>
  [
    '# 成都2日游',
    '',
    '## Day 1 · 老城',
    '',
    '- 09:00 人民公园',
    '',
    '## 预算',
    '',
    ...budget,
    '',
    '## 贴士',
    '',
    '- 合计 9999 元的门票',
  ].join('\n');

describe('the cost per person a written guide states', () => {
  it.each([
    [
      'the total row of a table',
      guide('| 门票 | 100 元 |', '| 餐饮 | 300 元 |', '| 合计 | 约 960 元 |'),
      null,
      960,
    ],
    ['its only amount', guide('约 600 元'), null, 600],
    ['an amount in 万', guide('总计约 1.2万元'), null, 12000],
    ['the lower end of a range', guide('合计 900–1200 元'), null, 900],
    ['a total for two', guide('两人合计 1920 元'), null, 960],
    ['a total for 3 people', guide('合计 3000 元（3人）'), null, 1000],
    ['a total a party of two shares, per head unsaid', guide('合计 1920 元'), 2, 960],
    ['a total said per head for a party', guide('| 项目 | 每人 |', '| 合计 | 960 元 |'), 2, 960],
    ['several amounts and no total', guide('门票 100 元', '餐饮 300 元'), null, null],
    ['no amount', guide('看个人安排'), null, null],
    ['no budget section', '# 成都\n\n## Day 1\n\n- 09:00 人民公园\n\n合计 960 元', null, null],
  ])('reads %s', (_case, text, headcount, cost) => {
    expect(costOfGuide(text, headcount)).toBe(cost);
  });
});
