/*
 * Checks the typical durations per run mode, the detection of a mode from progress lines, and the
 * status and waiting texts built from them. The typical seconds drive the waiting hints, so
 * changing a duration in the table also moves the hint boundaries tested here.
 */
import { describe, expect, it } from 'vitest';
import { detectRunMode, formatRunStatus, typicalDurationText, typicalSeconds, waitingHint } from './runMode';

describe('run mode table', () => {
  // The last two rows fall back to the default mode. toString is there because a plain property
  // lookup would find the inherited method instead of a table entry.
  it.each([
    ['深度推理', 330, '通常 4-6 分钟'],
    ['手账生成', 75, '通常 1 分钟出头'],
    ['智能规划', 260, '通常 3-4 分钟'],
    ['别的模式', 260, '通常 3-4 分钟'],
    ['toString', 260, '通常 3-4 分钟'],
  ])('%s takes typically %s s (%s)', (mode, seconds, text) => {
    expect(typicalSeconds(mode)).toBe(seconds);
    expect(typicalDurationText(mode)).toBe(text);
  });
});

describe('detectRunMode', () => {
  // Order matters when both kinds of phrase occur: the poster wins over deep research. Lines are
  // joined with a line break, so a phrase split across two entries does not match.
  it.each([
    [['正在生成手账'], '手账生成'],
    [['开始', '绘制海报'], '手账生成'],
    [['进入深度研究模式', '画海报'], '手账生成'],
    [['进入深度研究模式'], '深度推理'],
    [['进入深度', '研究模式'], '智能规划'],
    [['搜索景点'], '智能规划'],
    [[], '智能规划'],
  ])('progress %j is %s', (texts, mode) => {
    expect(detectRunMode(texts, 'ignored')).toBe(mode);
  });
});

describe('formatRunStatus', () => {
  it('shows mode, clock and typical duration', () => {
    expect(formatRunStatus('深度推理', 3725)).toBe('深度推理 · 1:02:05 · 通常 4-6 分钟');
    expect(formatRunStatus('智能规划', 65)).toBe('智能规划 · 01:05 · 通常 3-4 分钟');
  });
});

describe('waitingHint', () => {
  const early = '通常 3-4 分钟，可以关掉页面，完成后在历史里查看。';
  const almost = '快好了，正在把资料整理成完整答案…';
  const longer = '比平时久一点，说明查到的资料比较多，仍在正常推进。';
  const long = '这次耗时偏长，任务仍在服务器上跑；你可以关掉页面稍后回来，也可以停止重来。';

  // 智能规划 is typically 260 s: thresholds at 156, 260 and 520 s.
  it.each([
    [0, early],
    [155, early],
    [156, almost],
    [259, almost],
    [260, longer],
    [519, longer],
    [520, long],
    [5000, long],
  ])('after %s s of 智能规划', (seconds, hint) => {
    expect(waitingHint(seconds, '智能规划')).toBe(hint);
  });

  it('uses the typical duration of the mode', () => {
    // The first boundary is 0.6 × 75 = 45 s and is exclusive, so 44 still gets the early text and
    // 45 the next one.
    expect(waitingHint(44, '手账生成')).toBe('通常 1 分钟出头，可以关掉页面，完成后在历史里查看。');
    expect(waitingHint(45, '手账生成')).toBe(almost);
  });
});
