/*
 * Renders the workspace against a fake chat service and checks two ways into a shared trip: a join
 * token kept in localStorage and redeemed at start, and pending invitations answered from their
 * cards. Each test registers answers by method and path and installs the service before it
 * renders, because the join and the first read of the invitations start on mount. The outcome is
 * read from the messages shown, the request bodies, the trips overlay and the location hash. The
 * tests that depend on the 30 s poll fake the interval functions and move that clock by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OVERLAY_LOADING as LOADING,
  renderWorkspace,
  withTripBoard,
} from '../../app/workspace/workspaceTestKit';
import { deferred, FakeChatService, json, networkDown } from '../conversation/fakeChatService';

const JOIN = '/travel/api/trips/join';
const PENDING = '/travel/api/trips/invites/pending';
/**
 * The id goes in as it stands, while the real request encodes it; for plain ids such as "t5" both
 * give the same path.
 */
const respondPath = (tripId: string) => `/travel/api/trips/${tripId}/invites/respond`;

const boardTitle = (title: string) => screen.findByRole('heading', { level: 1, name: title }, LOADING);
const tripsOverlay = () => screen.findByRole('region', { name: '协同行程' }, LOADING);
/**
 * A query, not a find, so a test can assert that the cards are absent. A string name must match in
 * full, so "协同行程" in the overlay lookup does not pick up this "协同行程邀请" region.
 */
const invitationCards = () => screen.queryByRole('region', { name: '协同行程邀请' });

beforeEach(() => {
  // jsdom has no WebGL: the trips overlay's backdrop draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Opening a trip leaves a hash such as "#trips=t9" in the address, and some tests fake the
// interval functions; both are put back so the next test starts from "/" with a real clock.
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('a stored trip link', () => {
  it('is redeemed at start and opens that trip', async () => {
    localStorage.setItem('travel_pending_join', 'abc123');
    const service = withTripBoard({ id: 't9', title: '厦门三日' })
      .on('POST', JOIN, () => json({ trip_id: 't9' }))
      .install();
    renderWorkspace();
    // Checked without waiting: the key is removed in the mount effect before the request goes out,
    // so it is gone whatever the service answers later.
    expect(localStorage.getItem('travel_pending_join')).toBeNull();
    expect(await screen.findByText('已加入协同行程')).toBeInTheDocument();
    expect(await tripsOverlay()).toBeInTheDocument();
    expect(await boardTitle('厦门三日')).toBeInTheDocument();
    expect(window.location.hash).toBe('#trips=t9');
    // Comparing the whole list checks the count as well as the body: a second join would add an
    // entry and fail here.
    expect(service.callsTo('POST', JOIN).map((call) => call.body)).toEqual([{ token: 'abc123' }]);
  });

  // The three rows follow the order in which a message is picked: the service's own detail, then
  // the fallback joinTrip gives for a refusal, then the hook's text when no answer came.
  it.each([
    [
      'a refusal with the service’s reason',
      () => json({ detail: '分享链接已被关闭' }, 404),
      '分享链接已被关闭',
    ],
    ['a refusal without a reason', () => json({}, 404), '分享链接已失效或无法加入'],
    ['no answer at all', networkDown, '暂时无法加入协同行程，请检查网络'],
  ])('after %s says so, opens nothing and forgets the link', async (_name, answer, message) => {
    localStorage.setItem('travel_pending_join', 'abc123');
    new FakeChatService().on('POST', JOIN, answer).install();
    renderWorkspace();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(localStorage.getItem('travel_pending_join')).toBeNull();
    // The message above was awaited first, so the request has already settled and the missing
    // overlay is a result, not just an early look.
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: '旅行首页' })).toBeInTheDocument();
  });

  it('without a stored link nothing is sent', () => {
    const service = new FakeChatService().install();
    renderWorkspace();
    expect(service.callsTo('POST', JOIN)).toHaveLength(0);
  });
});

describe('pending trip invitations', () => {
  const invitation = { trip_id: 't5', inviter: '阿杰', title: '川西自驾' };

  it('accepting opens the trips overlay on that trip', async () => {
    const service = withTripBoard({ id: 't5', title: '川西自驾' })
      .on('GET', PENDING, () => json([invitation]))
      .on('POST', respondPath('t5'), () => json({ ok: true }))
      .install();
    renderWorkspace();
    const cards = await screen.findByRole('region', { name: '协同行程邀请' });
    expect(cards).toHaveTextContent('🗺️ 阿杰 邀请你协同规划「川西自驾」');
    fireEvent.click(within(cards).getByRole('button', { name: '接受' }));
    expect(await screen.findByText('已接受邀请')).toBeInTheDocument();
    expect(service.callsTo('POST', respondPath('t5')).map((call) => call.body)).toEqual([{ accept: true }]);
    // The pending route still answers with this invitation, so the card disappears because the
    // answered trip is filtered out of the cached list, not because of a new read.
    expect(invitationCards()).not.toBeInTheDocument();
    expect(await tripsOverlay()).toBeInTheDocument();
    expect(await boardTitle('川西自驾')).toBeInTheDocument();
    expect(window.location.hash).toBe('#trips=t5');
  });

  it('declining only removes the card', async () => {
    const service = new FakeChatService()
      .on('GET', PENDING, () => json([invitation]))
      .on('POST', respondPath('t5'), () => json({ ok: true }))
      .install();
    renderWorkspace();
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    expect(await screen.findByText('已拒绝邀请')).toBeInTheDocument();
    expect(service.callsTo('POST', respondPath('t5')).map((call) => call.body)).toEqual([{ accept: false }]);
    expect(invitationCards()).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: '旅行首页' })).toBeInTheDocument();
    expect(window.location.hash).toBe('');
  });

  it('a read that started before the answer does not bring the declined card back', async () => {
    // Just the interval functions are faked: the poll waits for the test to move the clock, while
    // timeouts and promises go on by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Stands for the second read. Its reply stays open until the test resolves it, which lets the
    // decline finish while that read is still on its way.
    const late = deferred();
    new FakeChatService()
      .on(
        'GET',
        PENDING,
        () => json([invitation]),
        late.reply,
        () => json([]),
      )
      .on('POST', respondPath('t5'), () => json({ ok: true }))
      .install();
    renderWorkspace();
    const decline = await screen.findByRole('button', { name: '拒绝' });
    // The 30 s read goes out and is still on its way when the answer is taken.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    fireEvent.click(decline);
    expect(await screen.findByText('已拒绝邀请')).toBeInTheDocument();
    // The late reply still lists the declined trip. The hook cancelled that query before it edited
    // the cache, so this list is never stored; without the cancel it would overwrite the filtered
    // list and the card would return.
    await act(async () => late.resolve(json([invitation])));
    expect(invitationCards()).not.toBeInTheDocument();
  });

  it.each([
    ['a refusal', () => json({ detail: '邀请不存在' }, 404)],
    ['no answer', networkDown],
  ])('after %s the card stays', async (_name, answer) => {
    new FakeChatService()
      .on('GET', PENDING, () => json([invitation]))
      .on('POST', respondPath('t5'), answer)
      .install();
    renderWorkspace();
    fireEvent.click(await screen.findByRole('button', { name: '接受' }));
    expect(await screen.findByText('处理邀请失败，请稍后重试')).toBeInTheDocument();
    // The failure path takes the trip out of the answering set and leaves the cached list alone,
    // so the same card can be answered again.
    expect(screen.getByRole('button', { name: '接受' })).toBeEnabled();
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
  });

  // The five answers fall at 0, 30, 60, 90 and 120 s: empty, one invitation, no network, a 503,
  // empty again.
  it('are read again every 30 s; a failed read keeps the cards shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = new FakeChatService()
      .on(
        'GET',
        PENDING,
        () => json([]),
        () => json([invitation]),
        networkDown,
        () => json({ detail: '服务繁忙' }, 503),
        () => json([]),
      )
      .install();
    renderWorkspace();
    // Moving by zero fires no interval; it lets the first read settle inside act before the cards
    // are checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(invitationCards()).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    // At 29 s there is still just the read from the start; the next second completes the 30 s
    // interval and brings the card.
    expect(service.callsTo('GET', PENDING)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(invitationCards()).toHaveTextContent('川西自驾');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Sixty more seconds cover the reads at 60 s and 90 s, so two calls become four. Both fail,
    // and the card from the 30 s read is still there.
    expect(service.callsTo('GET', PENDING)).toHaveLength(4);
    expect(invitationCards()).toHaveTextContent('川西自驾');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // An empty list that was read successfully does clear the card, unlike the two failures before
    // it.
    expect(invitationCards()).not.toBeInTheDocument();
  });
});
