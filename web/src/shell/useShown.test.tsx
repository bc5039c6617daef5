/*
 * Follows the ref from useShown through mount and unmount, keeping the ref object itself because a
 * pending await would hold it too.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useShown } from './useShown';

describe('useShown', () => {
  it('says true while the component is on screen and false once it has gone', () => {
    const { result, unmount } = renderHook(() => useShown());
    const shown = result.current;
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
  });
});
