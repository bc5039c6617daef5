/*
 * Checks the launchpad's rules as plain functions, without rendering: the button label, the status
 * line and the decision taken on submit. The tables pin down precedence as well as wording, so
 * reordering the branches in the rules should make a row fail.
 */
import { describe, expect, it } from 'vitest';
import { buildLinkImportPrompt } from '../../shell';
import { decideLaunch, LAUNCHPAD_EMPTY_ERROR, statusLine, submitLabel } from './launchpadRules';

describe('launchpad submit label', () => {
  // Import mode wins whatever the text is, even empty; in question mode, whitespace alone counts
  // as no text.
  it.each([
    ['import', '', '整理成行程'],
    ['import', 'https://a.cn/x', '整理成行程'],
    ['question', '去成都', '发送'],
    ['question', '   ', '开始'],
    ['question', '', '开始'],
  ] as const)('%s mode with text %j reads %s', (mode, text, label) => {
    expect(submitLabel(mode, text)).toBe(label);
  });
});

describe('launchpad status line', () => {
  // Columns are input, line, isError and actionable. The fourth row shows that the two can
  // diverge: text replaces the picture line, yet the attached pictures keep it actionable.
  it.each([
    [{ error: '出错了', linkCount: 2, imageCount: 1, text: 'x' }, '出错了', true, true],
    [{ error: '', linkCount: 2, imageCount: 1, text: 'x' }, '已识别 2 条链接，将自动整理', false, true],
    [{ error: '', linkCount: 0, imageCount: 3, text: '  ' }, '会先看这 3 张图，再据此规划', false, true],
    [
      { error: '', linkCount: 0, imageCount: 3, text: '去成都' },
      '会自动判断快速回答还是深度规划',
      false,
      true,
    ],
    [
      { error: '', linkCount: 0, imageCount: 0, text: '去成都' },
      '会自动判断快速回答还是深度规划',
      false,
      false,
    ],
    [{ error: '', linkCount: 0, imageCount: 0, text: '' }, '说什么都行，我来判断怎么帮你', false, false],
  ])('%j → %s', (input, text, isError, actionable) => {
    expect(statusLine(input)).toEqual({ text, isError, actionable });
  });
});

describe('launchpad submit decision', () => {
  // One more link than an import takes, to exercise the cut to five.
  const links = Array.from({ length: 6 }, (_, i) => `https://example.com/p${i + 1}`);

  it.each([
    [
      'a link ended by a Chinese full stop',
      '看看这个https://a.cn/x。帮我排',
      ['https://a.cn/x'],
      '看看这个。帮我排',
    ],
    ['six links use the first five', links.join(' '), links.slice(0, 5), ''],
    ['a repeated link counts once', 'https://a.cn/x https://a.cn/x', ['https://a.cn/x'], ''],
  ])('%s: imports with deep reasoning', (_, text, urls, note) => {
    // The picture count is zero here, so the links alone are enough to launch.
    expect(decideLaunch(text, 0)).toEqual({
      kind: 'launch',
      prompt: buildLinkImportPrompt({ urls, note }),
      deep: true,
    });
  });

  it('keeps what the user wrote around the links as their own wishes', () => {
    const decision = decideLaunch('这篇不错 https://www.xiaohongshu.com/explore/abc123 帮我排成都，三天', 0);
    // Taking the link out leaves a run of spaces that collapses to one. The kind check narrows the
    // type; an error decision would yield false and fail the assertion.
    expect(decision.kind === 'launch' && decision.prompt).toContain('我的取舍是：这篇不错 帮我排成都，三天');
    expect(decision.kind === 'launch' && decision.prompt).toContain(
      '1. https://www.xiaohongshu.com/explore/abc123',
    );
  });

  // The number is the count of attached pictures: one is enough to launch with an empty prompt,
  // while zero with blank text gives the error.
  it.each([
    ['a question', '  我想去成都玩3天 \n', 2, { kind: 'launch', prompt: '我想去成都玩3天', deep: false }],
    ['pictures alone', '   ', 1, { kind: 'launch', prompt: '', deep: false }],
    ['nothing at all', ' \n ', 0, { kind: 'error', message: LAUNCHPAD_EMPTY_ERROR }],
  ])('%s', (_, text, images, decision) => {
    expect(decideLaunch(text, images)).toEqual(decision);
  });
});
