/*
 * Drives the source guide panel and the failed-draft buttons through a whole test board, with a
 * fake trip service behind it. A test opens the board for a made trip, registers the replies it
 * needs, clicks as a member would, and then checks the screen or the recorded calls. Deferred
 * replies hold a request open so that the state in between can be seen.
 */
import type { Trip } from '@lumaro/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openTestBoard, type TestBoardOptions } from '../board/boardTestKit';
import { deferred, json, networkDown } from '../board/fakeTripService';
import { makeTrip } from '../model/testTrip';

/**
 * One owner and one plain editor; tests pass bob as the username to look at the board as a member
 * who does not own the trip.
 */
const members = [
  { username: 'alice', role: 'owner', online: true, editing_day: null },
  { username: 'bob', role: 'editor', online: true, editing_day: null },
];

/**
 * Each part feeds a check: single tildes that must not strike, bold text, a link, a picture with
 * an empty alt, and one source whose address is no web page.
 */
const GUIDE = {
  title: '杭州一日',
  content:
    '# 杭州一日\n\n## Day 1 · 西湖\n\n- **09:00** 断桥~残雪~ **很美**\n\n[官网](https://example.com/hz)\n\n![](https://pics.example.com/lake.jpg)',
  sources: [
    { url: 'https://example.com/a', title: '西湖攻略' },
    { url: 'javascript:alert(1)', title: '坏链接' },
  ],
  can_open_conversation: true,
  conversation_id: 'c7',
};

/**
 * The spy is set after the options, so it is the one the board gets, and it is returned for the
 * assertions.
 */
async function openBoard(trip: Trip, options: TestBoardOptions = {}) {
  const onOpenConversation = vi.fn();
  return { ...(await openTestBoard(trip, { ...options, onOpenConversation })), onOpenConversation };
}

/**
 * The source conversation id is what makes the board offer the guide; extra fields are spread last
 * and can override it.
 */
const imported = (extra: Partial<Trip> = {}) =>
  makeTrip({ title: '杭州一日', members, source_conversation_id: 'c7', ...extra });

describe('the source guide panel', () => {
  it('shows the guide read-only, with its sources, pictures through the relay, and the way back for its owner', async () => {
    const { service, user, onOpenConversation } = await openBoard(imported());
    // Held back so the loading line can be seen first. The reply is registered before the click
    // because the panel fetches as soon as it mounts.
    const answer = deferred();
    service.on('GET', '/source-guide', answer.reply);
    await user.click(screen.getByLabelText('行程操作'));
    await user.click(screen.getByRole('button', { name: /查看原攻略/ }));

    const panel = await screen.findByRole('dialog', { name: '杭州一日原攻略' });
    expect(within(panel).getByText('协同行程 · 只读原文')).toBeInTheDocument();
    expect(within(panel).getByText(/正在加载原攻略…/)).toBeInTheDocument();
    answer.resolve(json(GUIDE));

    expect(await within(panel).findByRole('heading', { name: '📄 杭州一日' })).toBeInTheDocument();
    // One tilde is no strike-through; bold is bold.
    expect(panel.querySelector('del')).toBeNull();
    // The text query finds the innermost element holding the words, so its tag shows that the
    // Markdown bold was applied.
    expect(within(panel).getByText(/很美/).tagName).toBe('STRONG');
    const link = within(panel).getByRole('link', { name: '官网' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The picture's alt is empty in the guide, so finding it by this name shows the default alt at
    // work.
    const picture = within(panel).getByRole('img', { name: '攻略配图' });
    expect(picture).toHaveAttribute(
      'src',
      `/travel/api/img?u=${encodeURIComponent('https://pics.example.com/lake.jpg')}`,
    );
    expect(picture).toHaveAttribute('loading', 'lazy');

    const sources = within(panel).getByRole('region', { name: '参考来源' });
    const items = within(sources).getAllByRole('link');
    // The link text runs together from number, title and opener: "1", then the title, then the
    // closing words. The second source is missing because its address has a protocol other than
    // http or https.
    expect(items.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['1西湖攻略打开 ↗', 'https://example.com/a'],
    ]);
    expect(items[0]).toHaveAttribute('rel', 'noopener noreferrer');

    await user.click(within(panel).getByRole('button', { name: '回到我的原对话 ↗' }));
    expect(onOpenConversation).toHaveBeenCalledWith('c7');
    await user.click(within(panel).getByRole('button', { name: '关闭原攻略' }));
    expect(screen.queryByRole('dialog', { name: '杭州一日原攻略' })).not.toBeInTheDocument();
  });

  it('gives a member the guide without the way back, and no sources section when there are none', async () => {
    const { service, user } = await openBoard(imported(), { username: 'bob' });
    // The flag is off and the id empty, as for a member who may not open the conversation.
    service.on('GET', '/source-guide', () =>
      json({ ...GUIDE, sources: [], can_open_conversation: false, conversation_id: '' }),
    );
    await user.click(screen.getByLabelText('行程操作'));
    expect(screen.getByText('所有已加入成员都可只读查看')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /查看原攻略/ }));
    const panel = await screen.findByRole('dialog', { name: '杭州一日原攻略' });
    await within(panel).findByRole('heading', { name: '📄 杭州一日' });
    // The board still received the callback, so the button is absent because of the service's
    // answer alone.
    expect(within(panel).queryByRole('button', { name: '回到我的原对话 ↗' })).not.toBeInTheDocument();
    expect(within(panel).queryByText('参考来源')).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '杭州一日原攻略' })).not.toBeInTheDocument();
  });

  // A reason sent by the service is shown as it is. An error without one, here a 500 with an empty
  // body, and a lost connection both fall back to the panel's own text.
  it.each([
    ['the service’s reason', () => json({ detail: '这个行程没有原攻略' }, 404), '⚠️ 这个行程没有原攻略'],
    ['its own text without one', () => json({}, 500), '⚠️ 原攻略加载失败'],
    ['its own text when the network is down', networkDown, '⚠️ 原攻略加载失败'],
  ])('says %s when the guide cannot be loaded', async (_case, reply, text) => {
    // The compact board reaches the guide through a differently labelled menu, so these cases
    // cover that way in as well.
    const { service, user } = await openBoard(imported(), { compact: true });
    service.on('GET', '/source-guide', reply);
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    await user.click(screen.getByRole('button', { name: '查看原攻略' }));
    const panel = await screen.findByRole('dialog', { name: '杭州一日原攻略' });
    expect(await within(panel).findByRole('alert')).toHaveTextContent(text);
  });

  it('offers no source guide for a trip without a source conversation', async () => {
    const { user } = await openBoard(makeTrip({ members }), { compact: true });
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    // Finding another entry first proves the menu is open, so the missing guide entry below means
    // something.
    expect(screen.getByRole('button', { name: '导出攻略' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看原攻略' })).not.toBeInTheDocument();
  });
});

describe('a failed draft on the board', () => {
  // Days 2 and 4 are joined into one toast; an empty list means the whole guide is read again and
  // gets the other text.
  it.each([
    ['days 2 and 4', { retry_days: [2, 4] }, '正在重试第 2、4 天'],
    ['no days', { retry_days: [] }, '正在重新解析攻略'],
  ])('retries and says which days: %s', async (_case, body, toast) => {
    const trip = imported({ ai_status: 'partial', ai_review: '第 2、4 天没能导入，可以继续重试' });
    const { service, user } = await openBoard(trip);
    expect(screen.getByText('⚠️ 第 2、4 天没能导入，可以继续重试')).toBeInTheDocument();
    // Keeps the retry pending, so the button stays in its busy state for the checks that follow.
    const answer = deferred();
    service.on('POST', '/import/retry', answer.reply);
    const retry = screen.getByRole('button', { name: '继续重试' });
    await user.click(retry);
    expect(screen.getByRole('button', { name: '重试中…' })).toBeDisabled();
    // Ignored while the first one runs.
    await user.click(screen.getByRole('button', { name: '重试中…' }));
    // The trip must change before the retry is answered: the board loads the trip again right
    // after the answer and should find the new status.
    service.change((t) => ({ ...t, ai_status: 'seeding', ai_review: '正在导入 Day 2…' }));
    answer.resolve(json(body, 202));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(await screen.findByText('✨ 正在导入 Day 2…')).toBeInTheDocument();
    // Two clicks, one request: the disabled button swallowed the second.
    expect(service.callsTo('POST', '/import/retry')).toHaveLength(1);
    // The reloaded status is no longer a failed one, so the offer disappears.
    expect(screen.queryByRole('button', { name: '继续重试' })).not.toBeInTheDocument();
  });

  it('shows the service’s reason when a retry is refused, and the draft stays', async () => {
    // With no review text from the service, the board shows its own line for a failed task.
    const { service, user } = await openBoard(imported({ ai_status: 'failed', ai_review: null }));
    expect(screen.getByText('⚠️ 上次 AI 任务失败')).toBeInTheDocument();
    // A refusal with a reason counts as an answer, so its text becomes the toast; a retry that
    // gets no answer stays silent.
    service.on('POST', '/import/retry', () => json({ detail: 'AI 正在处理这个行程，请稍后再试' }, 409));
    await user.click(screen.getByRole('button', { name: '继续重试' }));
    expect(await screen.findByText('AI 正在处理这个行程，请稍后再试')).toBeInTheDocument();
    // The refused request is no longer pending, so the button is released for another try.
    expect(screen.getByRole('button', { name: '继续重试' })).toBeEnabled();
  });

  it('deletes the draft after asking, and goes back to the list', async () => {
    const { service, user, onBack } = await openBoard(
      imported({ ai_status: 'failed', ai_review: '攻略导入失败' }),
    );
    // The empty path stands for the trip itself: deleting a draft deletes its trip.
    service.on('DELETE', '', () => json({ ok: true }));
    await user.click(screen.getByRole('button', { name: '删除草稿' }));
    const ask = await screen.findByRole('dialog', { name: '删除这份导入草稿？' });
    expect(ask).toHaveTextContent('攻略本身不受影响，之后可以重新导入。');
    // Searched inside the dialog because the board's own button bears the same name.
    await user.click(within(ask).getByRole('button', { name: '删除草稿' }));
    expect(await screen.findByText('草稿已删除')).toBeInTheDocument();
    // The toast is raised just before the way back is taken, so the call is waited for rather than
    // assumed.
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(service.callsTo('DELETE', '')).toHaveLength(1);
  });

  it('says so when the delete is refused, and the board stays', async () => {
    const { service, user, onBack } = await openBoard(
      imported({ ai_status: 'partial', ai_review: '只导入了一部分' }),
      {
        username: 'bob',
      },
    );
    // The reason sent here is not the text expected below: unlike a retry, a refused delete shows
    // a fixed message.
    service.on('DELETE', '', () => json({ detail: '只有创建者可以删除行程' }, 403));
    await user.click(screen.getByRole('button', { name: '删除草稿' }));
    const ask = await screen.findByRole('dialog', { name: '删除这份导入草稿？' });
    await user.click(within(ask).getByRole('button', { name: '删除草稿' }));
    expect(await screen.findByText('删除失败')).toBeInTheDocument();
    // Going back is tied to a successful delete; after a refusal the member stays on the board.
    expect(onBack).not.toHaveBeenCalled();
  });

  // Only failed and partial drafts get the buttons. The last row is a status the types do not
  // know, hence the cast below; it must be treated as not failed.
  it.each([['copilot'], ['seeding'], ['reviewing'], ['something new']])(
    'offers neither retry nor delete while the status is %s',
    async (status) => {
      await openBoard(imported({ ai_status: status as Trip['ai_status'], ai_review: '进行中' }));
      expect(screen.queryByRole('button', { name: '继续重试' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '删除草稿' })).not.toBeInTheDocument();
    },
  );
});
