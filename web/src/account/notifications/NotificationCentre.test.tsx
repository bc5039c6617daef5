/*
 * Renders the notification centre against faked HTTP routes and follows what a user sees and what
 * the workspace is told. openCentre installs the routes before rendering, since the list is
 * requested as soon as the centre appears. The three callbacks are spies, so the tests can tell
 * marking, closing and navigating apart, including when the server refuses.
 */
import type { AppNotification } from '@lumaro/contract';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FetchRoutes, json, networkDown } from '../../shell/testing/fetchRoutes';
import { NotificationCentre } from './NotificationCentre';

const LIST = '/travel/api/notifications';

/**
 * Unread by default, with a count of 3, which the centre shows as "等 3 条" after the title.
 * Overrides are spread last, so a test changes just the fields it names.
 */
function notice(id: string, overrides: Partial<AppNotification> = {}): AppNotification {
  return {
    id,
    type: 'trip_chat',
    actor: { username: 'bob', display_name: '', avatar_url: '' },
    title: `标题 ${id}`,
    body: `内容 ${id}`,
    created_at: new Date().toISOString(),
    read: false,
    meta: { trip_id: 't1', count: 3 },
    target_kind: 'trip',
    ...overrides,
  };
}

function openCentre(routes: FetchRoutes) {
  routes.install();
  const props = { onClose: vi.fn(), onNavigate: vi.fn(), onUnreadChanged: vi.fn() };
  render(<NotificationCentre {...props} />);
  return { ...props, centre: screen.getByRole('dialog', { name: '通知中心' }) };
}

describe('NotificationCentre', () => {
  it('marks an unread notification read first, then closes and leads to it', async () => {
    const routes = new FetchRoutes()
      .on('GET', LIST, () => json({ notifications: [notice('n1'), notice('n2', { read: true })], unread: 1 }))
      .on('POST', `${LIST}/n1/read`, () => json({ ok: true }));
    const { centre, onClose, onNavigate, onUnreadChanged } = openCentre(routes);
    // findByRole waits for the list to arrive. The pattern spans the title and the count suffix,
    // so it fails if either is left out.
    const item = await within(centre).findByRole('button', { name: /标题 n1 等 3 条/ });
    expect(within(item).getByRole('img', { name: '未读' })).toBeInTheDocument();
    await userEvent.click(item);
    // Navigation comes last, after the reply to the read request, so once it has happened the
    // checks below need no waiting of their own.
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith(expect.objectContaining({ id: 'n1' })));
    expect(routes.callsTo('POST', `${LIST}/n1/read`)).toHaveLength(1);
    expect(onUnreadChanged).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('goes straight to a notification already read, asking nothing', async () => {
    const routes = new FetchRoutes().on('GET', LIST, () =>
      json({ notifications: [notice('n2', { read: true })], unread: 0 }),
    );
    const { centre, onNavigate, onUnreadChanged } = openCentre(routes);
    await userEvent.click(await within(centre).findByRole('button', { name: /标题 n2/ }));
    expect(onNavigate).toHaveBeenCalledOnce();
    expect(onUnreadChanged).not.toHaveBeenCalled();
    // No POST of any kind may be sent: the notification is already read, so the centre has nothing
    // to tell the server.
    expect(routes.calls.filter((call) => call.method === 'POST')).toEqual([]);
    // With an unread count of 0 the button for marking everything is not offered.
    expect(within(centre).queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  // A reply with an error status and a network failure must end the same way, since the user
  // cannot be led on before the mark is stored.
  it.each([
    ['refused', () => json({ detail: '通知不存在' }, 404)],
    ['never answered', networkDown],
  ])('stays open with the notification unread when marking it is %s', async (_, reply) => {
    const routes = new FetchRoutes()
      .on('GET', LIST, () => json({ notifications: [notice('n1')], unread: 1 }))
      .on('POST', `${LIST}/n1/read`, reply);
    const { centre, onClose, onNavigate } = openCentre(routes);
    await userEvent.click(await within(centre).findByRole('button', { name: /标题 n1/ }));
    // Waits until the request has gone out; otherwise the negative checks below could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(routes.callsTo('POST', `${LIST}/n1/read`)).toHaveLength(1));
    expect(onNavigate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(within(centre).getByRole('img', { name: '未读' })).toBeInTheDocument();
  });

  it('marks everything read with 全部已读, which then goes away', async () => {
    // read-all has two replies, used in turn: the first click gets a 500 and the second succeeds.
    const routes = new FetchRoutes()
      .on('GET', LIST, () => json({ notifications: [notice('n1'), notice('n2')], unread: 2 }))
      .on(
        'POST',
        `${LIST}/read-all`,
        () => json({}, 500),
        () => json({ ok: true }),
      );
    const { centre, onUnreadChanged } = openCentre(routes);
    const readAll = await within(centre).findByRole('button', { name: '全部已读' });
    await userEvent.click(readAll);
    // A failure changes nothing.
    await waitFor(() => expect(routes.callsTo('POST', `${LIST}/read-all`)).toHaveLength(1));
    // Both dots remain after the failure, and the button is still there for the second click.
    expect(within(centre).getAllByRole('img', { name: '未读' })).toHaveLength(2);
    await userEvent.click(readAll);
    await waitFor(() => expect(within(centre).queryByRole('img', { name: '未读' })).toBeNull());
    expect(within(centre).queryByRole('button', { name: '全部已读' })).toBeNull();
    // Two clicks but one call: the failed attempt must not make the workspace read its counter
    // again.
    expect(onUnreadChanged).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty list', () => json({ notifications: [], unread: 0 })],
    ['a list that cannot be read', () => json({}, 500)],
  ])('shows the empty state for %s', async (_, reply) => {
    const { centre } = openCentre(new FetchRoutes().on('GET', LIST, reply));
    // Checked without waiting, while the list is still on its way. The empty state may appear only
    // after the reply, or it would flash up before real notifications.
    expect(within(centre).getByText('正在查看新消息…')).toBeInTheDocument();
    expect(await within(centre).findByText('暂时没有新通知')).toBeInTheDocument();
    expect(within(centre).getByText('好友申请、接力反馈和同行群聊会出现在这里。')).toBeInTheDocument();
  });
});
