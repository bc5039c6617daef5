/*
 * Checks the rules that choose a bubble, recognise a guide reply and label a memory. All three are
 * pure functions, so each table row is a complete case with no rendering. Many rows carry two
 * competing fields, which pins the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest';
import { bubbleKind, isGuideReply, memoryTag } from './bubbleRules';
import { msg, reply } from './threadTestKit';

/**
 * One entry is enough, since the rule only asks for a non-empty list.
 */
const sources = [{ url: 'https://chengdu.gov.cn' }];

describe('which bubble draws a message', () => {
  it.each([
    [
      'a deep hint that also carries a confirmation',
      msg('1', 'progress', '', { hint: 'deep_reasoning', confirm: { id: 'k', question: '?' } }),
      'deep-hint',
    ],
    ['another hint', msg('1', 'progress', '提示', { hint: 'other' }), 'progress'],
    [
      'a confirmation with a hand-over',
      msg('1', 'progress', '', { confirm: { id: 'k', question: '?' }, handoff: {} }),
      'confirm',
    ],
    ['a hand-over', msg('1', 'progress', '', { handoff: { title: '登录' } }), 'handoff'],
    ['a plain step', msg('1', 'progress', '查天气'), 'progress'],
    ['a user message with candidates', msg('1', 'user', '去哪', { candidates: [{ name: '成都' }] }), 'user'],
    [
      'candidates together with a budget',
      reply('1', '选一个', { candidates: [{ name: '成都' }], budget: {} }),
      'candidates',
    ],
    ['an empty candidate list with a poster', reply('1', '', { candidates: [], poster: {} }), 'poster'],
    ['a poster with a budget', reply('1', '', { poster: {}, budget: {} }), 'poster'],
    ['a budget', reply('1', '', { budget: {} }), 'budget'],
    ['a plain reply', reply('1', '好的'), 'reply'],
    ['an unknown role', msg('1', 'system', '好的'), 'reply'],
  ])('%s → %s', (_, message, kind) => {
    // Reordering the checks in bubbleKind breaks the mixed rows: a poster with a budget must stay
    // "poster", while an empty candidate list must not win over a poster.
    expect(bubbleKind(message)).toBe(kind);
  });
});

describe('a guide reply', () => {
  it.each([
    ['finished, sourced, with sections', reply('1', '## Day 1', { sources }), true],
    ['sources but no "##"', reply('1', '# 成都\n一句话回答', { sources }), false],
    ['no sources', reply('1', '## Day 1', { sources: [] }), false],
    ['still streaming', reply('1', '## Day 1', { sources, streaming: true }), false],
    ['a direct answer', reply('1', '## Day 1', { sources, direct: true }), false],
  ])('%s → %s', (_, message, guide) => {
    // The first row meets every condition and each later row breaks just one, so a failure points
    // at the condition that was lost.
    expect(isGuideReply(message)).toBe(guide);
  });
});

describe('memory tags', () => {
  it.each([
    ['past_chat', 'preference', '历史对话'],
    ['memory', 'preference', '偏好'],
    ['memory', 'fact', '事实'],
    ['memory', 'trip_state', '行程'],
    ['memory', 'toString', '记忆'],
    ['memory', '', '记忆'],
  ])('%s / %s → %s', (kind, type, tag) => {
    // The "toString" row guards the own-property check: a plain lookup would find the method
    // inherited from Object.prototype instead of falling back to "记忆".
    expect(memoryTag(kind, type)).toBe(tag);
  });
});
