/*
 * Covers the text helpers behind a Markdown guide: bold markers that survive next to Chinese
 * punctuation, anchor ids, and the outline built from headings. The outline takes its ids from the
 * same function that is tested on its own here, so a change to the id rules shows up in both
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { guideHeadingId, guideOutline, protectBoldMarkers } from './guide';

/**
 * Named because the character is invisible; written straight into the expected strings it could
 * not be told from its absence.
 */
const Z = '\u200B';

describe('protectBoldMarkers', () => {
  // The pattern allows no star or line break between the markers, so a pair spanning two lines, a
  // pair with a star inside and an empty pair stay as they are.
  it.each([
    ['**重点**：别迟到', `**${Z}重点${Z}**：别迟到`],
    ['a **b** c **d**', `a **${Z}b${Z}** c **${Z}d${Z}**`],
    ['**跨\n行**', '**跨\n行**'],
    ['**有*星号**', '**有*星号**'],
    ['****', '****'],
    ['没有加粗', '没有加粗'],
  ])('%j becomes %j', (markdown, expected) => {
    expect(protectBoldMarkers(markdown)).toBe(expected);
  });
});

describe('guideHeadingId', () => {
  // Inline marks vanish before other runs turn into '-': '**Day 1** · 成都' becomes 'day 1 · 成都',
  // then 'day-1-成都'. That is why '_' joins its neighbours while a space separates them. A heading
  // with nothing left falls back to 'section'.
  it.each([
    ['**Day 1** · 成都', 'guide-day-1-成都'],
    ['行程概览', 'guide-行程概览'],
    ['`代码`_下划线_~波浪~', 'guide-代码下划线波浪'],
    ['  D2：宽窄巷子 & 人民公园！ ', 'guide-d2-宽窄巷子-人民公园'],
    ['Café Ñandú 東京', 'guide-café-ñandú-東京'],
    ['📅 第3天', 'guide-第3天'],
    ['***', 'guide-section'],
    ['—— · ——', 'guide-section'],
    ['', 'guide-section'],
  ])('%j gives %s', (heading, id) => {
    expect(guideHeadingId(heading)).toBe(id);
  });
});

describe('guideOutline', () => {
  it('lists level-2 and level-3 headings and ignores other levels', () => {
    const markdown = [
      '# 成都三日游',
      '## **Day 1** · 成都  ',
      '正文 ## 不是标题',
      '### 午餐 `推荐`',
      '#### 太细的标题',
      '##没有空格',
      '## 结语 ##',
    ].join('\n');
    // '####' and '##没有空格' fail because white space must follow two or three hashes; the closing
    // '##' of the last heading is cut before title and id are made.
    expect(guideOutline(markdown)).toEqual([
      { level: 2, title: 'Day 1 · 成都', id: 'guide-day-1-成都' },
      { level: 3, title: '午餐 推荐', id: 'guide-午餐-推荐' },
      { level: 2, title: '结语', id: 'guide-结语' },
    ]);
  });

  it('keeps only the first twelve headings', () => {
    const markdown = Array.from({ length: 15 }, (_, i) => `## 第${i + 1}节\n内容`).join('\n');
    const outline = guideOutline(markdown);
    expect(outline).toHaveLength(12);
    expect(outline.at(-1)?.title).toBe('第12节');
  });

  it('reads Windows line breaks and skips empty headings', () => {
    expect(guideOutline('## 甲\r\n##   \r\n### 乙\r\n')).toEqual([
      { level: 2, title: '甲', id: 'guide-甲' },
      { level: 3, title: '乙', id: 'guide-乙' },
    ]);
  });

  it('does not take comment lines inside fenced code for headings', () => {
    // A fence closes only on its own kind of marker, so the two blocks open and close
    // independently and the last heading counts again.
    const markdown = ['## 准备', '```bash', '## 不是标题', '```', '~~~', '### 也不是', '~~~', '## 出发'].join(
      '\n',
    );
    expect(guideOutline(markdown).map((entry) => entry.title)).toEqual(['准备', '出发']);
  });
});
