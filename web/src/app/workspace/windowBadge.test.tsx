/*
 * Mounts the badge hook in a component that renders nothing and drives it through count changes,
 * reading the results from the document itself. Title and icon are set up before each test because
 * the hook remembers both on mount.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useWindowBadge } from './windowBadge';

function Badge({ count }: { count: number }) {
  useWindowBadge(count);
  return null;
}

/**
 * Absolute, because the hook writes back the resolved href and the last test compares the raw
 * attribute.
 */
const ICON = 'http://localhost/travel/favicon.svg';

beforeEach(() => {
  document.title = 'Lumaro';
  const link = document.createElement('link');
  link.rel = 'icon';
  link.href = ICON;
  document.head.append(link);
});
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('the window badge', () => {
  it('puts the count before the title, "99+" above 99, and the plain title back at 0 and at the end', () => {
    const { rerender, unmount } = render(<Badge count={3} />);
    expect(document.title).toBe('(3) Lumaro');
    rerender(<Badge count={120} />);
    expect(document.title).toBe('(99+) Lumaro');
    rerender(<Badge count={0} />);
    expect(document.title).toBe('Lumaro');
    // The count is still 5 at unmount, so only the hook's cleanup can restore the title.
    rerender(<Badge count={5} />);
    unmount();
    expect(document.title).toBe('Lumaro');
  });

  it('starts from the title without a count it already carried', () => {
    document.title = '(7) Lumaro';
    // Without stripping the old count this would read "(2) (7) Lumaro".
    render(<Badge count={2} />);
    expect(document.title).toBe('(2) Lumaro');
  });

  it('leaves the icon as it is when it cannot be drawn', () => {
    const { rerender } = render(<Badge count={4} />);
    rerender(<Badge count={0} />);
    expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(ICON);
  });
});
