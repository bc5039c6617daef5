/*
 * Renders the copilot panel on a two-stop trip with both callbacks mocked and checks, from the
 * user's side, what it sends and shows. The first group covers asking: chips, the text field and
 * the lock while the AI is at work. The second covers the cards: how changes are worded, which of
 * them lead to a stop, and which actions a status leaves open. Requests are judged by the
 * arguments the mock recorded, so no service answers here.
 */
import type { AiSuggestion } from '@lumaro/contract';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { makeStop, makeTrip } from '../model/testTrip';
import { CopilotPanel } from './CopilotPanel';

/**
 * The extra fields are spread last and win over the defaults; without any, the result is a pending
 * suggestion with no reply and no changes.
 */
function suggestion(extra: Partial<AiSuggestion> = {}): AiSuggestion {
  return {
    id: 'g1',
    status: 'pending',
    prompt: '加点美食',
    reply: '',
    changes: [],
    created_at: '2026-05-01T08:00:00Z',
    ...extra,
  };
}

function renderPanel(options: { status?: string | null; suggestions?: AiSuggestion[] } = {}) {
  // The cast lets the status table pass plain strings. Stop s7 is the one a change without a name
  // must be resolved to.
  const trip = makeTrip({
    ai_status: (options.status ?? null) as never,
    stops: [makeStop('s1', 1, 0, { name: '西湖' }), makeStop('s7', 3, 0, { name: '灵隐寺' })],
  });
  const sendTripChange = vi.fn(async () => true);
  const focusStop = vi.fn();
  render(
    <CopilotPanel
      trip={trip}
      suggestions={options.suggestions ?? []}
      focusStop={focusStop}
      sendTripChange={sendTripChange}
    />,
  );
  return { sendTripChange, focusStop, user: userEvent.setup() };
}

/**
 * Written out again and not imported from the rules, so that rewording a chip there fails here.
 */
const CHIPS = ['减少步行', '预算降一点', '调成亲子路线', '加点美食', '加个夜景'];

describe('asking the copilot', () => {
  it('sends each chip’s own text', async () => {
    const { sendTripChange, user } = renderPanel();
    for (const chip of CHIPS) await user.click(screen.getByRole('button', { name: chip }));
    // Comparing the whole call list also proves the order and that each click sent exactly once.
    expect(sendTripChange.mock.calls).toEqual(CHIPS.map((prompt) => ['/ai/copilot', 'POST', { prompt }]));
  });

  it('sends the trimmed field on Enter and empties it; spaces send nothing and stay', async () => {
    const { sendTripChange, user } = renderPanel();
    const field = screen.getByPlaceholderText('问问题或下指令，如「Day2 太赶了」');
    const send = screen.getByRole('button', { name: '发送' });
    expect(send).toBeDisabled();
    await user.type(field, '   ');
    expect(send).toBeDisabled();
    // Whatever Enter does beside a disabled button, the panel's send returns on blank text before
    // it clears the field, so the three spaces are still there.
    await user.type(field, '{Enter}');
    expect(sendTripChange).not.toHaveBeenCalled();
    expect(field).toHaveValue('   ');
    await user.clear(field);
    await user.type(field, '  Day2 太赶了 {Enter}');
    expect(sendTripChange).toHaveBeenCalledWith('/ai/copilot', 'POST', { prompt: 'Day2 太赶了' });
    expect(field).toHaveValue('');
  });

  // Three statuses lock the panel; locating, failed and no status at all leave it open.
  it.each([
    ['seeding', true],
    ['copilot', true],
    ['reviewing', true],
    ['locating', false],
    ['failed', false],
    [null, false],
  ])('with the AI status %s the chips, field and 发送 are disabled: %s', async (status, busy) => {
    const { sendTripChange, user } = renderPanel({ status });
    const field = screen.getByRole('textbox', { name: '给 AI 的要求' });
    for (const chip of CHIPS)
      expect(screen.getByRole('button', { name: chip }).hasAttribute('disabled')).toBe(busy);
    expect(field.hasAttribute('disabled')).toBe(busy);
    // 发送 is also disabled on an empty field, so the open cases need some text before the button
    // can show the lock alone.
    if (!busy) await user.type(field, '加点美食');
    expect(screen.getByRole('button', { name: '发送' }).hasAttribute('disabled')).toBe(busy);
    // The chip sends its own prompt and not the typed text, which makes one call when open and
    // none when locked.
    await user.click(screen.getByRole('button', { name: '加个夜景' }));
    expect(sendTripChange).toHaveBeenCalledTimes(busy ? 0 : 1);
  });
});

describe('suggestion cards', () => {
  it('show the prompt, the reply as Markdown and one line per change, clickable to its stop', async () => {
    // Each change takes another path: its own name, the name of a known stop, a stop the trip
    // lacks, and an operation without label or stop.
    const { focusStop, user } = renderPanel({
      suggestions: [
        suggestion({
          reply: '**两处**改动，约 1~2 小时',
          changes: [
            { op: 'add', stop_id: 'n1', name: '钟水饺', reason: '成都名小吃' },
            { op: 'update', stop_id: 's7', name: '', reason: '' },
            { op: 'delete', stop_id: 'gone', name: '', reason: '太远' },
            { op: 'move', name: '', reason: '' },
          ],
        }),
      ],
    });
    // The change lines are list items too; the card comes first in document order.
    const card = within(screen.getByRole('list', { name: 'AI 建议' })).getAllByRole(
      'listitem',
    )[0] as HTMLElement;
    expect(within(card).getByText('🙋 加点美食')).toBeInTheDocument();
    expect(card.querySelector('strong')?.textContent).toContain('两处');
    // A single tilde is no strike-through.
    expect(card.querySelector('del')).toBeNull();
    const lines = within(card).getAllByRole('button', { name: /新增|修改|删除/ });
    // An empty reason drops the dash as well, and the unknown stop falls back to （条目）.
    expect(lines.map((line) => line.textContent)).toEqual([
      '＋新增 钟水饺 — 成都名小吃',
      '✎修改 灵隐寺',
      '－删除 （条目） — 太远',
    ]);
    expect(within(card).getByText(/^move/).closest('button')).toBeNull();
    await user.click(lines[1] as HTMLElement);
    expect(focusStop).toHaveBeenCalledWith(null, 's7');
  });

  it.each([
    { status: 'pending' as const, buttons: ['采纳', '拒绝'], mark: null },
    { status: 'applied' as const, buttons: ['恢复原样'], mark: '已采纳' },
    { status: 'rejected' as const, buttons: [], mark: '已拒绝' },
    { status: 'reverted' as const, buttons: [], mark: '已恢复' },
  ])('a $status suggestion offers $buttons', async ({ status, buttons, mark }) => {
    // The space in the id shows that it is encoded: "g 9" must arrive as g%209.
    const { sendTripChange, user } = renderPanel({ suggestions: [suggestion({ id: 'g 9', status })] });
    const card = within(screen.getByRole('list', { name: 'AI 建议' }));
    // The query form gives an empty list where getAllByRole would throw, as the rejected and
    // reverted rows need.
    expect(card.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    if (mark) expect(card.getByText(mark)).toBeInTheDocument();
    const paths = { 采纳: 'apply', 拒绝: 'reject', 恢复原样: 'revert' } as Record<string, string>;
    // The suggestion prop stays as it was after a click, so 采纳 and 拒绝 can both be pressed in one
    // run.
    for (const name of buttons) await user.click(card.getByRole('button', { name }));
    expect(sendTripChange.mock.calls).toEqual(
      buttons.map((name) => [`/suggestions/g%209/${paths[name]}`, 'POST']),
    );
  });
});
