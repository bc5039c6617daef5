/*
 * Runs the hook, button and panel of the group chat together against scripted fetch replies, so
 * each test sees what a member would see. Polls are driven either by fake timers moved one poll
 * interval at a time or by the load on mount. The tests follow messages from the service into the
 * unread badge and the list, then sends, deletes and openings back out to the recorded calls.
 * Replies listed for one route are written in the order the test expects to use them.
 */
import type { TripChatMessage, TripMember } from '@lumaro/contract';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchRoutes, json, networkDown, notFound } from '../../shell/testing/fetchRoutes';
import { ChatButton } from './ChatButton';
import { GroupChatPanel } from './GroupChatPanel';
import { CHAT_CLOSED_POLL_MS, CHAT_OPEN_POLL_MS, useGroupChat } from './useGroupChat';

const CHAT = '/travel/api/trips/t1/chat';
/**
 * Seven members, two more than the header draws, so the "+2" remainder has something to show.
 */
const members: TripMember[] = ['ann', 'bob', 'cy', 'dee', 'eve', 'fay', 'gus'].map((username) => ({
  username,
  role: 'editor',
  online: false,
  editing_day: null,
}));

/**
 * Shared by all tests here, so ids and texts do not repeat and a text query finds one message.
 */
let counter = 0;
function message(overrides: Partial<TripChatMessage> = {}): TripChatMessage {
  counter += 1;
  return {
    id: `m${counter}`,
    username: 'bob',
    content: `消息 ${counter}`,
    created_at: new Date().toISOString(),
    mine: false,
    ...overrides,
  };
}

/**
 * One hook call feeds both the button and the panel, as they must share state. A signal of 0
 * leaves the chat closed, while 1 opens it on mount without a click.
 */
function Harness({ signal, onChatRead }: { signal: number; onChatRead?: () => void }) {
  const chat = useGroupChat('t1', { openChatSignal: signal, onChatRead });
  return (
    <>
      <ChatButton chat={chat} />
      {chat.open && <GroupChatPanel chat={chat} title="杭州" members={members} />}
    </>
  );
}

/**
 * Wrapped in act so that the state updates of a poll are flushed before the next assertion.
 */
async function tick(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Runs after a failed test too, so fake timers do not leak into the tests that rely on real ones.
afterEach(() => vi.useRealTimers());

describe('the group chat', () => {
  it('counts messages arriving while closed, and opening clears the count and marks the chat read', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time; without it waitFor and
    // user-event could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The second answer holds the first 3 and the third holds all 12, so those 3 come twice. Only
    // 9 are new in the third, giving 3 + 9 = 12 and not 15.
    const arrived = Array.from({ length: 12 }, () => message());
    const routes = new FetchRoutes()
      .on(
        'GET',
        CHAT,
        () => json([]),
        () => json(arrived.slice(0, 3)),
        () => json(arrived),
      )
      .on('POST', `${CHAT}/read`, () => json({ ok: true }))
      .install();
    const onChatRead = vi.fn();
    render(<Harness signal={0} onChatRead={onChatRead} />);
    // The empty first load has to come before the messages, because messages of the first load are
    // not counted.
    await waitFor(() => expect(routes.callsTo('GET', CHAT)).toHaveLength(1));
    await tick(CHAT_CLOSED_POLL_MS);
    expect(await screen.findByRole('status', { name: '3 条未读消息' })).toHaveTextContent('3');
    await tick(CHAT_CLOSED_POLL_MS);
    // The label keeps the exact count while the visible badge stops at "9+".
    expect(await screen.findByRole('status', { name: '12 条未读消息' })).toHaveTextContent('9+');

    await userEvent.click(screen.getByRole('button', { name: '行程群聊' }));
    const panel = await screen.findByRole('dialog', { name: '杭州群聊' });
    expect(screen.queryByRole('status', { name: /条未读消息/ })).toBeNull();
    // The callback runs only after the read call has resolved, hence the wait.
    await waitFor(() => expect(onChatRead).toHaveBeenCalledOnce());
    expect(routes.callsTo('POST', `${CHAT}/read`)).toHaveLength(1);
    expect(within(panel).getByText('杭州 · 7 位同行者')).toBeInTheDocument();
    expect(within(panel).getByText('+2')).toBeInTheDocument();
    expect(within(panel).getAllByText(/^消息 /)).toHaveLength(12);
  });

  it('asks only for the messages after the last one while open, and reloads all when that one is gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const [a, b, c, d] = [message(), message(), message(), message()];
    // The answer after b repeats b on purpose, and d is refused as gone, which forces a second
    // read of the whole list.
    const routes = new FetchRoutes()
      .on(
        'GET',
        CHAT,
        () => json([a, b]),
        () => json([c]),
      )
      .on('GET', `${CHAT}?after=${b.id}`, () => json([b, d]))
      .on('GET', `${CHAT}?after=${d.id}`, () => notFound('消息不存在或已被删除'))
      .on('POST', `${CHAT}/read`, () => json({ ok: true }))
      .install();
    render(<Harness signal={1} />);
    const panel = await screen.findByRole('dialog', { name: '杭州群聊' });
    await within(panel).findByText(b.content);

    await tick(CHAT_OPEN_POLL_MS);
    await within(panel).findByText(d.content);
    // b was already known by its id, so the repeated copy is dropped and d alone is appended.
    expect(within(panel).getAllByText(b.content)).toHaveLength(1);

    await tick(CHAT_OPEN_POLL_MS);
    await within(panel).findByText(c.content);
    // The fallback answer is a whole list, so it replaces a, b and d instead of adding c to them.
    for (const gone of [a, b, d]) expect(within(panel).queryByText(gone.content)).toBeNull();
    expect(routes.callsTo('GET', `${CHAT}?after=${d.id}`)).toHaveLength(1);
  });

  // Three sources of the error text: the detail in the reply, the fallback given by
  // sendChatMessage, and the hook's own text when no reply came at all.
  it.each([
    [
      'a refusal shows the service’s reason',
      () => json({ detail: '请求太频繁，请稍后再试' }, 429),
      '请求太频繁，请稍后再试',
    ],
    ['a refusal without a reason shows the fixed text', () => json({}, 500), '消息发送失败'],
    ['no answer asks to try again later', networkDown, '消息发送失败，请稍后重试'],
  ])('%s and gives the text back', async (_, reply, text) => {
    new FetchRoutes()
      .on('GET', CHAT, () => json([]))
      .on('POST', `${CHAT}/read`, () => json({ ok: true }))
      .on('POST', CHAT, reply)
      .install();
    render(<Harness signal={1} />);
    const panel = await screen.findByRole('dialog', { name: '杭州群聊' });
    const field = within(panel).getByRole('textbox', { name: '发消息给 7 位同行者…（可粘贴截图）' });
    await userEvent.type(field, '今晚吃什么{Enter}');
    expect(await within(panel).findByRole('alert')).toHaveTextContent(text);
    // The text returns once send has yielded false, which is after the reply, so the value is
    // awaited.
    await waitFor(() => expect(field).toHaveValue('今晚吃什么'));
  });

  it('shows a sent message once, with the author line and a 删除 of its own', async () => {
    // The same message comes from the POST and from the second list read, so both paths carry one
    // id.
    const sent = message({ username: 'ann', mine: true, content: '我到了' });
    const routes = new FetchRoutes()
      .on(
        'GET',
        CHAT,
        () => json([]),
        () => json([sent]),
      )
      .on('POST', `${CHAT}/read`, () => json({ ok: true }))
      .on('POST', CHAT, () => json(sent))
      .on(
        'DELETE',
        `${CHAT}/${sent.id}`,
        () => json({ detail: '删不掉' }, 500),
        () => json({ ok: true }),
      )
      .install();
    render(<Harness signal={1} />);
    const panel = await screen.findByRole('dialog', { name: '杭州群聊' });
    await userEvent.type(within(panel).getByRole('textbox'), '我到了{Enter}');
    // The author line and the delete button sit beside the bubble, so the queries start from the
    // whole list item.
    const item = (await within(panel).findByText('我到了')).closest('li') as HTMLElement;
    expect(within(item).getByText('我')).toBeInTheDocument();
    expect(routes.callsTo('POST', CHAT)[0]?.body).toEqual({ content: '我到了' });

    await userEvent.click(within(item).getByRole('button', { name: '删除' }));
    // The service's own detail is not shown here: a failed delete has one fixed text, and the
    // message stays in the list for the second try.
    expect(await within(panel).findByRole('alert')).toHaveTextContent('删除失败，请稍后重试');
    await userEvent.click(within(item).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(within(panel).queryByText('我到了')).toBeNull());
  });

  it('opens again each time the workspace raises its signal', async () => {
    const routes = new FetchRoutes()
      .on('GET', CHAT, () => json([]))
      .on('POST', `${CHAT}/read`, () => json({ ok: true }))
      .install();
    const { rerender } = render(<Harness signal={0} />);
    await waitFor(() => expect(routes.callsTo('GET', CHAT)).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<Harness signal={1} />);
    await userEvent.click(await screen.findByRole('button', { name: '关闭群聊' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A different number is what reopens the panel; rendering again with 1 would leave it closed.
    rerender(<Harness signal={2} />);
    expect(await screen.findByRole('dialog', { name: '杭州群聊' })).toBeInTheDocument();
    // One read call for each of the two openings.
    await waitFor(() => expect(routes.callsTo('POST', `${CHAT}/read`)).toHaveLength(2));
  });
});
