/*
 * Tests when the unread counter asks the service and which number it then shows. A small component
 * renders the hook's count, a fake route answers with the listed responses in turn, and the
 * recorded calls tell whether a pause, a focus event or a failure led to another read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FetchRoutes, json } from '../../shell/testing/fetchRoutes';
import { useNotificationUnreadCounter } from './useNotificationUnreadCounter';

const COUNT = '/travel/api/notifications/unread-count';

/**
 * An output element has the implicit role "status", which is how the tests find it.
 */
function Counter({ paused }: { paused: boolean }) {
  const { count } = useNotificationUnreadCounter(paused);
  return <output aria-label="未读">{count}</output>;
}

describe('the notification counter', () => {
  it('reads at once, is not asked while paused, and reads again as soon as the pause ends', async () => {
    const routes = new FetchRoutes()
      .on(
        'GET',
        COUNT,
        () => json({ unread: 4 }),
        () => json({}),
      )
      .install();
    const { rerender } = render(<Counter paused={false} />);
    await waitFor(() => expect(screen.getByRole('status', { name: '未读' })).toHaveTextContent('4'));
    rerender(<Counter paused />);
    // Outside a pause this event triggers a read; here the call count has to stay at 1.
    window.dispatchEvent(new Event('focus'));
    expect(routes.callsTo('GET', COUNT)).toHaveLength(1);
    rerender(<Counter paused={false} />);
    // A missing count reads 0.
    await waitFor(() => expect(screen.getByRole('status', { name: '未读' })).toHaveTextContent('0'));
    // One call from the mount and one from the end of the pause; the focus event in between added
    // none.
    expect(routes.callsTo('GET', COUNT)).toHaveLength(2);
  });

  it('reads again when the window regains focus, and keeps its count through a failure', async () => {
    const routes = new FetchRoutes()
      .on(
        'GET',
        COUNT,
        () => json({ unread: 2 }),
        () => json({}, 500),
        () => json({ unread: 7 }),
      )
      .install();
    render(<Counter paused={false} />);
    await waitFor(() => expect(screen.getByRole('status', { name: '未读' })).toHaveTextContent('2'));
    window.dispatchEvent(new Event('focus'));
    // The failed read leaves the screen as it was, so the test waits for the second call rather
    // than for a text.
    await waitFor(() => expect(routes.callsTo('GET', COUNT)).toHaveLength(2));
    expect(screen.getByRole('status', { name: '未读' })).toHaveTextContent('2');
    window.dispatchEvent(new Event('focus'));
    await waitFor(() => expect(screen.getByRole('status', { name: '未读' })).toHaveTextContent('7'));
  });
});
