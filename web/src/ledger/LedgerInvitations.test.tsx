/*
 * Renders the invitation list against a fake ledger service and checks what a person sees, which
 * requests go out and whether the accepted book is handed over. Replies are queued per method and
 * path, so when a path lists several, their order is the order in which the component must ask:
 * the read on mount comes first, then the one after an answer, a poll or a retry. Most cases mount
 * the list alone with a mock onJoined. The last one mounts the whole ledger screen to follow an
 * acceptance through to the opened book.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LedgerInvitations } from './LedgerInvitations';
import { LedgerScreen } from './LedgerScreen';
import {
  answer,
  book,
  conversion,
  deferred,
  FakeLedgerService,
  invite,
  json,
  networkDown,
} from './ledgerTestKit';

const PENDING = '/invites/pending';

afterEach(() => {
  // The polling test swaps in fake intervals; putting the real ones back keeps them out of the
  // next test.
  vi.useRealTimers();
});

describe('pending ledger invitations', () => {
  it('accepting answers the service, reads the list again and hands over the book', async () => {
    const service = new FakeLedgerService()
      .on('GET', PENDING, answer([invite('b7', '曼谷之旅', 'editor')]), answer([]))
      .on('POST', '/b7/invites/respond', answer({ ok: true }))
      .install();
    const onJoined = vi.fn();
    render(<LedgerInvitations onJoined={onJoined} />);
    const section = screen.getByRole('region', { name: '账本邀请' });
    expect(await within(section).findByRole('heading', { name: '曼谷之旅' })).toBeInTheDocument();
    expect(section).toHaveTextContent('小红 邀请你协作 · 可编辑');
    fireEvent.click(screen.getByRole('button', { name: '接受邀请' }));
    await waitFor(() => expect(onJoined).toHaveBeenCalledWith('b7'));
    expect(service.callsTo('POST', '/b7/invites/respond')[0]?.body).toEqual({ accept: true });
    // One read on mount and one after the answer. The second returns an empty list, and that is
    // what removes the card.
    expect(service.callsTo('GET', PENDING)).toHaveLength(2);
    expect(screen.queryByRole('heading', { name: '曼谷之旅' })).not.toBeInTheDocument();
  });

  it('declining only removes the card; both buttons wait while the answer is sent', async () => {
    const sending = deferred();
    const service = new FakeLedgerService()
      .on('GET', PENDING, answer([invite('b7', '曼谷之旅', 'viewer')]), answer([]))
      .on('POST', '/b7/invites/respond', sending.reply)
      .install();
    const onJoined = vi.fn();
    render(<LedgerInvitations onJoined={onJoined} />);
    expect(await screen.findByText('小红 邀请你协作 · 只读')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // No waiting is needed here: the busy state is set before the request is awaited, so both
    // buttons are already disabled when the click returns.
    expect(screen.getByRole('button', { name: '拒绝' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '接受邀请' })).toBeDisabled();
    await act(async () => sending.resolve(json({ ok: true })));
    await waitFor(() => expect(screen.queryByText('曼谷之旅')).not.toBeInTheDocument());
    expect(service.callsTo('POST', '/b7/invites/respond')[0]?.body).toEqual({ accept: false });
    expect(onJoined).not.toHaveBeenCalled();
  });

  it('a failed answer shows the reason and keeps the card', async () => {
    new FakeLedgerService()
      .on('GET', PENDING, answer([invite('b7', '曼谷之旅')]))
      .on('POST', '/b7/invites/respond', networkDown)
      .install();
    render(<LedgerInvitations onJoined={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: '接受邀请' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('处理失败');
    // A failed answer also releases the busy state, so the same card can be answered again.
    expect(screen.getByRole('button', { name: '接受邀请' })).toBeEnabled();
  });

  it('reads again every 30 s; a failure says so with "重试", and the next success clears it', async () => {
    // Only the interval pair is faked. The poll then moves by hand, while promises and setTimeout
    // keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = new FakeLedgerService()
      .on('GET', PENDING, answer([]), networkDown, answer([invite('b8', '首尔')]))
      .install();
    const { unmount } = render(<LedgerInvitations onJoined={() => {}} />);
    await waitFor(() => expect(service.callsTo('GET', PENDING)).toHaveLength(1));
    // Exactly one polling period, so one tick fires and takes the second queued reply, the network
    // failure.
    await act(async () => vi.advanceTimersByTime(30_000));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('账本邀请加载失败');
    // The retry reads at once, without another tick, and takes the third reply.
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '首尔' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    unmount();
    // Three more periods would add three reads if the interval survived unmounting. The count
    // stays at 3: mount, poll and retry.
    await act(async () => vi.advanceTimersByTime(90_000));
    expect(service.callsTo('GET', PENDING)).toHaveLength(3);
  });

  it('on the ledger screen, accepting opens that book and drops the trip filter', async () => {
    new FakeLedgerService()
      .on('GET', PENDING, answer([invite('b7', '曼谷之旅')]), answer([]))
      .on('GET', '?trip_id=t1', answer([]))
      .on('POST', '/b7/invites/respond', answer({ ok: true }))
      .on('GET', '/b7', answer(book('b7', { title: '曼谷之旅', role: 'editor' })))
      .on('GET', '/b7/conversion?refresh=false', answer(conversion()))
      .install();
    render(
      <LedgerScreen onClose={() => {}} initialTrip={{ id: 't1', title: '杭州' }} initialBookId={null} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: '接受邀请' }));
    // Level 2 tells the opened book's heading from the invitation card, which shows the same title
    // as a level 3 heading.
    expect(await screen.findByRole('heading', { level: 2, name: '曼谷之旅' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '显示全部账本' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '账本邀请' })).not.toBeInTheDocument();
  });
});
