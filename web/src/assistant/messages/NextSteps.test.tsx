/*
 * Renders a thread that holds a guide reply and drives the card that turns the reply into a trip.
 * The fetch answer is set up before the click that sends the request, and each test passes its own
 * openTrip, since NextSteps draws the card only where that action exists. The cases are success,
 * refusal and a run in progress.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerFetch, GUIDE, GUIDE_SOURCES, renderThread, reply, spyActions, user } from './threadTestKit';

afterEach(() => vi.restoreAllMocks());

const guideReply = () => reply('a1', GUIDE, { sources: GUIDE_SOURCES });

describe('the trip card of a guide reply', () => {
  it('turns the reply into a trip, opens it, and then offers to open it again', async () => {
    const events = userEvent.setup();
    const fetch = answerFetch({ trip_id: 't42' }, 202);
    const openTrip = vi.fn();
    renderThread({ messages: [user('u1'), guideReply()], actions: spyActions({ openTrip }) });

    await events.click(screen.getByRole('button', { name: /生成协同行程/ }));
    await waitFor(() => expect(openTrip).toHaveBeenCalledWith('t42'));
    // The empty array keeps the destructuring valid when no request was made; the URL check then
    // fails with a readable difference.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe('/travel/api/chat/c1/messages/a1/trip');
    expect(init?.method).toBe('POST');

    // The thread is not given new messages here, so the changed label comes from the id the card
    // kept after its own request.
    const open = await screen.findByRole('button', { name: /打开已生成的行程/ });
    await events.click(open);
    expect(openTrip).toHaveBeenLastCalledWith('t42');
    // Still one request after two clicks: the second click reuses the known trip id.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the service’s reason',
      { detail: '只有写完的攻略回复才能生成行程' },
      409,
      '只有写完的攻略回复才能生成行程',
    ],
    ['its own text when the service gives none', {}, 500, '生成行程失败，请稍后重试'],
  ])('says %s when the import is refused, and opens nothing', async (_case, body, status, text) => {
    const events = userEvent.setup();
    answerFetch(body, status);
    const openTrip = vi.fn();
    renderThread({ messages: [user('u1'), guideReply()], actions: spyActions({ openTrip }) });
    await events.click(screen.getByRole('button', { name: /生成协同行程/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(openTrip).not.toHaveBeenCalled();
    // The button must recover after a refusal so that the user can try again.
    expect(screen.getByRole('button', { name: /生成协同行程/ })).toBeEnabled();
  });

  it('waits while a run goes', () => {
    renderThread({
      messages: [user('u1'), guideReply()],
      running: true,
      actions: spyActions({ openTrip: vi.fn() }),
    });
    expect(screen.getByRole('button', { name: /生成协同行程/ })).toBeDisabled();
  });
});
