/*
 * Renders useStableMethods twice with different closures to show that the object stays the same
 * while its calls reach the newest closure.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStableMethods } from './useStableMethods';

describe('useStableMethods', () => {
  it('keeps one object across renders while each call reaches the latest version', () => {
    const { result, rerender } = renderHook(
      ({ n }) => useStableMethods({ read: () => n, add: (x: number) => x + n }),
      {
        initialProps: { n: 1 },
      },
    );
    const first = result.current;
    expect(first.read()).toBe(1);
    rerender({ n: 5 });
    expect(result.current).toBe(first);
    expect(first.read()).toBe(5);
    // The object came from the render with n = 1, yet 2 + 5 gives 7.
    expect(first.add(2)).toBe(7);
  });
});
