/*
 * Drives the rendered workspace against a scripted service in one chain. The count labels the
 * bell, the bell opens the centre, the chat line in it is clicked, and the requests sent are
 * checked at the end. Address and title belong to the shared document, so they are put back
 * afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../assistant/conversation/fakeChatService';
import { OVERLAY_LOADING, renderWorkspace, withTripBoard } from './workspaceTestKit';

// The bell across the workspace: its count from the service, the window's title, and a notification
// leading to a trip's board with its group chat open.

const COUNT = '/travel/api/notifications/unread-count';
/**
 * Also the stem of the mark-read path, which for the line below becomes
 * `/travel/api/notifications/n1/read`.
 */
const LIST = '/travel/api/notifications';

const chatLine = {
  id: 'n1',
  type: 'trip_chat',
  actor: { username: 'bob', display_name: '', avatar_url: '' },
  title: 'bob 在「杭州周末」群聊里说',
  body: '到了',
  created_at: new Date().toISOString(),
  read: false,
  meta: { count: 2, trip_id: 't1' },
  target_kind: 'trip',
  target_id: 't1',
};

afterEach(() => {
  // A leftover trips fragment would make the next workspace start with that overlay open.
  window.history.replaceState(null, '', '/');
  document.title = 'Lumaro';
});

describe('the bell', () => {
  it('counts the unread, opens the centre, and a chat line leads to the board with its chat open', async () => {
    document.title = 'Lumaro';
    const service = withTripBoard({ id: 't1', title: '杭州周末' })
      .on(
        'GET',
        COUNT,
        () => json({ unread: 2 }),
        () => json({ unread: 1 }),
      )
      .on('GET', LIST, () => json({ notifications: [chatLine], unread: 2 }))
      .on('POST', `${LIST}/n1/read`, () => json({ ok: true }))
      .install();
    renderWorkspace();
    const home = screen.getByRole('region', { name: '旅行首页' });
    const bell = await within(home).findByRole('button', { name: '通知，2 条未读' });
    expect(document.title).toBe('(2) Lumaro');

    await userEvent.click(bell);
    const centre = screen.getByRole('dialog', { name: '通知中心' });
    await userEvent.click(await within(centre).findByRole('button', { name: /群聊里说 等 2 条/ }));
    expect(service.callsTo('POST', `${LIST}/n1/read`)).toHaveLength(1);
    expect(await screen.findByRole('dialog', { name: '杭州周末群聊' }, OVERLAY_LOADING)).toBeInTheDocument();
    // The new title matches the second scripted count and is waited for, as it need not be there
    // when the chat appears.
    await waitFor(() => expect(document.title).toBe('(1) Lumaro'));
    // A call without `init.method` is listed as GET, the default of `fetch`.
    const asked = vi
      .mocked(fetch)
      .mock.calls.map(([input, init]) => `${init?.method ?? 'GET'} ${String(input)}`);
    expect(asked).toContain('POST /travel/api/trips/t1/chat/read');
  });
});
