/*
 * Drives the typewriter hook with fake timers and a faked page visibility, and checks how much
 * text is shown after each step. A test mounts the hook with a first text, rerenders it with a
 * longer or shorter one, then advances the clock. Both fakes are global, so they are undone after
 * each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTypewriter } from './useTypewriter';

/**
 * The property must stay configurable, because a later call defines it again with another getter.
 * The event is what makes the hook read the new state.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function typewriter(content: string, streaming: boolean) {
  return renderHook(({ text, live }) => useTypewriter(text, live), {
    initialProps: { text: content, live: streaming },
  });
}

/**
 * Running the timer inside act flushes the state change and the effect that sets the next timeout.
 */
const tick = (ms = 40) => act(() => vi.advanceTimersByTime(ms));
/**
 * One act per step: the next timeout only exists once the previous step has been rendered, so a
 * single long advance would not do the same.
 */
const ticks = (count: number) => {
  for (let i = 0; i < count; i++) tick();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The faked getter outlives the test, and a page left hidden would make the next one show its
  // text at once.
  setVisibility('visible');
});

describe('typewriter reveal', () => {
  it('shows a reply in full when its bubble first appears, even while it streams', () => {
    const { result } = typewriter('# 成都3日游', true);
    expect(result.current).toBe('# 成都3日游');
  });

  it('reveals new text step by step every 40 ms while the reply streams', () => {
    const { result, rerender } = typewriter('成都', true);
    rerender({ text: `成都${'游'.repeat(103)}`, live: true });
    // 103 behind: two characters per tick until the backlog is 100, then one.
    expect(result.current).toBe('成都');
    // One millisecond short of the interval, so nothing may have moved yet.
    tick(39);
    expect(result.current).toHaveLength(2);
    tick(1);
    expect(result.current).toHaveLength(4);
    tick();
    expect(result.current).toHaveLength(6);
    tick();
    expect(result.current).toHaveLength(7);
    // 98 characters are left at one per tick, so 200 ticks are more than enough; the length then
    // stays at 2 + 103 = 105.
    ticks(200);
    expect(result.current).toHaveLength(105);
  });

  it.each([
    [401, 6],
    [201, 4],
    [101, 2],
    [100, 1],
  ])('takes bigger steps with a bigger backlog (%d behind → %d)', (backlog, step) => {
    // Starting from an empty text makes the backlog equal to the length of the new text.
    const { result, rerender } = typewriter('', true);
    rerender({ text: 'a'.repeat(backlog), live: true });
    tick();
    expect(result.current).toHaveLength(step);
  });

  it('shows everything at once when the reply stops streaming', () => {
    const { result, rerender } = typewriter('开头', true);
    rerender({ text: `开头${'。'.repeat(300)}`, live: true });
    tick();
    expect(result.current.length).toBeLessThan(302);
    rerender({ text: `开头${'。'.repeat(300)}`, live: false });
    expect(result.current).toHaveLength(302);
  });

  it('drops to a shorter text at once and reveals growth from there', () => {
    const { result, rerender } = typewriter('一二三四五六', true);
    // Shown is 6 and the new length 2, so the text settles at 2; the third character then has to
    // wait for a tick.
    rerender({ text: '一二', live: true });
    expect(result.current).toBe('一二');
    rerender({ text: '一二三', live: true });
    expect(result.current).toBe('一二');
    tick();
    expect(result.current).toBe('一二三');
  });

  it('shows the whole text while the page is hidden and keeps it when the page returns', () => {
    const { result, rerender } = typewriter('', true);
    act(() => setVisibility('hidden'));
    rerender({ text: '后台写好的一大段', live: true });
    expect(result.current).toBe('后台写好的一大段');
    // While hidden, the shown length followed the text, so coming back replays nothing and only
    // later growth is typed.
    act(() => setVisibility('visible'));
    expect(result.current).toBe('后台写好的一大段');
    rerender({ text: '后台写好的一大段。', live: true });
    expect(result.current).toBe('后台写好的一大段');
    tick();
    expect(result.current).toBe('后台写好的一大段。');
  });

  it('never cuts an emoji in half', () => {
    const { result, rerender } = typewriter('', true);
    // The panda takes two UTF-16 units, so a step of one unit would end in its middle.
    rerender({ text: '🐼熊猫', live: true });
    tick();
    expect(result.current).toBe('🐼');
  });
});
