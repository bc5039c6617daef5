/*
 * Checks how deriveThread turns a message list and the running flag into the view of the thread.
 * It is a pure reading of its input, so each case builds a short list and looks at one or two
 * fields, with no rendering. The cases lean on two ideas: the current turn starts after the last
 * user message, and "action" messages are records that are not drawn. Some fields look at the
 * current turn, others at the whole list, and several cases put older data in an earlier turn to
 * tell them apart.
 */
import type { ChatMessage } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { ACTIVITY_UNDERSTANDING, ACTIVITY_WRITING, deriveThread } from './deriveThread';
import { msg, reply, run, step, user } from './threadTestKit';

/**
 * Comparing ids checks the order as well as the selection and keeps a failed comparison short.
 */
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

const twoTurns = [
  user('u1'),
  step('p1', '正在读取需求'),
  reply('a1', '## 成都'),
  user('u2', '换成重庆'),
  step('p2', '查询重庆天气'),
];

describe('which messages the thread shows', () => {
  // The filter goes by the running flag and not by the turn, so p1 of the finished first turn
  // disappears too while the second turn runs.
  it.each([
    ['while a run goes, progress lines of every turn are hidden', true, ['u1', 'a1', 'u2']],
    ['once it ended they show again', false, ['u1', 'p1', 'a1', 'u2', 'p2']],
  ])('%s', (_, running, visible) => {
    expect(ids(deriveThread(twoTurns, running).visible)).toEqual(visible);
  });

  it('never shows answers to confirmations, and keeps the cards of a run', () => {
    const messages = [
      user('u1'),
      msg('c1', 'progress', '', { confirm: { id: 'k1', question: '读取小红书？' } }),
      msg('x1', 'action', '', { confirm_reply: { confirm_id: 'k1', choice: 'skip' } }),
      msg('h1', 'progress', '去深度模式', { hint: 'deep_reasoning' }),
    ];
    // c1 and h1 have the role "progress" like a hidden step, but their confirm and hint entries
    // make them cards, so they stay visible during a run.
    const view = deriveThread(messages, true);
    expect(ids(view.visible)).toEqual(['u1', 'c1', 'h1']);
    expect(ids(view.hidden)).toEqual(['x1']);
  });

  // Content of two spaces counts as blank. The panel then takes the reply's place, and the reply
  // is left out so that the two do not show together.
  it.each([
    ['no reply yet', [user('u1'), step('p1', '查资料')], true, []],
    ['a streaming reply with blank content', [user('u1'), reply('a1', '  ', { streaming: true })], true, []],
    ['a streaming reply with text', [user('u1'), reply('a1', '# 成都', { streaming: true })], false, ['a1']],
  ])('progress panel with %s: shown %s', (_, messages, shown, replies) => {
    const view = deriveThread(messages, true);
    expect(view.progressPanelShown).toBe(shown);
    expect(ids(view.visible.filter((m) => m.role === 'assistant'))).toEqual(replies);
  });

  // A blank reply is dropped just when the panel stands in for it. With the run over there is no
  // panel, so a1 stays visible.
  it('shows no progress panel once the run ended, even with an empty streaming record', () => {
    const view = deriveThread([user('u1'), reply('a1', '', { streaming: true })], false);
    expect(view.progressPanelShown).toBe(false);
    expect(ids(view.visible)).toEqual(['u1', 'a1']);
  });

  it('takes the streaming reply from the current turn only', () => {
    const stale = reply('a0', '旧的', { streaming: true });
    // The new user message u1 starts a turn with nothing in it yet, so the streaming flag left on
    // a0 no longer counts.
    expect(deriveThread([user('u0'), stale, user('u1')], true).streamingReply).toBeNull();
    expect(deriveThread([user('u0'), stale], true).streamingReply).toBe(stale);
  });
});

describe('waiting for the user', () => {
  const confirm = msg('c1', 'progress', '', { confirm: { id: 'k1', question: '读取？' } });
  const handoff = msg('h1', 'progress', '请登录', { handoff: { title: '登录小红书' } });
  // This answers k0, a different confirmation. The waiting check skips actions and does not
  // compare ids, so the card before it still counts as last.
  const answer = msg('x1', 'action', '', { confirm_reply: { confirm_id: 'k0', choice: 'login' } });

  it.each([
    ['a confirmation is the last message', [user('u1'), confirm], true, true],
    ['a hand-over is the last message', [user('u1'), handoff], true, true],
    ['only an action follows the confirmation', [user('u1'), confirm, answer], true, true],
    ['the run went on after the confirmation', [user('u1'), confirm, step('p1', '继续')], true, false],
    ['no run is going', [user('u1'), confirm], false, false],
  ])('%s → %s', (_, messages, running, waiting) => {
    const view = deriveThread(messages, running);
    expect(view.waitingForUser).toBe(waiting);
    // The open card and the progress panel exclude each other.
    if (running && waiting) expect(view.progressPanelShown).toBe(false);
  });
});

describe('activity line, trail and run mode', () => {
  // The order of preference is the last step with text, trimmed, then the writing line if a reply
  // streams, then the understanding line.
  it.each([
    ['the last step of this turn', [user('u1'), step('p1', '读需求'), step('p2', ' 查天气 ')], '查天气'],
    ['a writing reply without steps', [user('u1'), reply('a1', '', { streaming: true })], ACTIVITY_WRITING],
    ['nothing yet', [user('u1')], ACTIVITY_UNDERSTANDING],
    ['steps of an earlier turn only', [user('u0'), step('p0', '旧步骤'), user('u1')], ACTIVITY_UNDERSTANDING],
  ])('reads %s', (_, messages, line) => {
    expect(deriveThread(messages, true).activityLine).toBe(line);
  });

  it('keeps the last five earlier steps, newest first, without blanks or the activity line', () => {
    // Both "现在" steps equal the activity line and drop out, as does the blank one. Of the
    // remaining seven, the last five are 三 to 七, and reversing them puts 七 first.
    const texts = ['一', '二', '  ', '三', '四', '五', ' 六 ', '七', '现在'];
    const messages = [user('u1'), ...texts.map((text, i) => step(`p${i}`, text)), step('px', '现在')];
    const view = deriveThread(messages, true);
    expect(view.activityLine).toBe('现在');
    expect(view.trail).toEqual(['七', '六', '五', '四', '三']);
  });

  // The mode is read from the plain steps of the current turn, so deep research in an earlier turn
  // has no effect.
  it.each([
    ['a deep research step in this turn', [user('u1'), step('p1', '进入深度研究模式')], '深度推理'],
    ['a poster step', [user('u1'), step('p1', '正在绘制手账')], '手账生成'],
    [
      'deep research only in an earlier turn',
      [user('u0'), step('p0', '进入深度研究模式'), user('u1')],
      '智能规划',
    ],
  ])('tells the run mode from %s', (_, messages, mode) => {
    expect(deriveThread(messages, true).runMode).toBe(mode);
  });
});

describe('turns, confirmation replies and sub-agents', () => {
  it('gives each visible message the id of the user message that started its turn', () => {
    // p0 comes before the first user message and gets "". The action x is left out of both lists,
    // which keeps their positions in step.
    const messages = [
      step('p0', '欢迎'),
      user('u1'),
      reply('a1', '好'),
      msg('x', 'action'),
      user('tmp'),
      step('p2', '读'),
    ];
    const view = deriveThread(messages, false);
    expect(ids(view.visible)).toEqual(['p0', 'u1', 'a1', 'tmp', 'p2']);
    expect(view.turnIds).toEqual(['', 'u1', 'u1', 'tmp', 'tmp']);
  });

  it('maps each answered confirmation to its choice, keeping the first answer', () => {
    // x3 answers k1 a second time and is ignored, so k1 stays "login". x4 carries no confirm_reply
    // and adds nothing.
    const messages = [
      msg('x1', 'action', '', { confirm_reply: { confirm_id: 'k1', choice: 'login' } }),
      msg('x2', 'action', '', { confirm_reply: { confirm_id: 'k2', choice: 'skip' } }),
      msg('x3', 'action', '', { confirm_reply: { confirm_id: 'k1', choice: 'skip' } }),
      msg('x4', 'action', '已停止'),
    ];
    expect(Object.fromEntries(deriveThread(messages, false).confirmReplies)).toEqual({
      k1: 'login',
      k2: 'skip',
    });
  });

  it('takes the sub-agent runs of the last message that has any', () => {
    const older = [run('r0')];
    const newer = [run('r1'), run('r2', { status: 'running' })];
    const messages = [
      user('u1', '去成都', { subagents: older }),
      step('p1', '派出两个子代理'),
      msg('p2', 'progress', '查资料', { subagents: newer }),
      reply('a1', '', { streaming: true, subagents: [] }),
    ];
    // The search runs backwards through the whole list and passes over the empty list on a1. toBe
    // checks that the very same array is handed on.
    expect(deriveThread(messages, true).subagentRuns).toBe(newer);
    expect(deriveThread([user('u1')], true).subagentRuns).toEqual([]);
  });
});
