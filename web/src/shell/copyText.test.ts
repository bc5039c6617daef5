/*
 * Runs `copyText` down its two routes, the clipboard service and the older copy command, by
 * swapping browser properties for stubs. The result tells whether a copy was reported as done, and
 * the fallback must also clean up the element it adds to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copyText';

describe('copyText', () => {
  const original = navigator.clipboard;
  afterEach(() => {
    // A property replaced with `defineProperty` is not undone by restoring mocks, so it is put
    // back by hand; `configurable` is what allows it to be redefined time after time.
    Object.defineProperty(navigator, 'clipboard', { value: original, configurable: true });
    vi.restoreAllMocks();
  });

  it('uses the clipboard when it accepts', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await expect(copyText('行程')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('行程');
  });

  // A rejected write arrives at the fallback through the catch block, a missing clipboard by
  // skipping the `if`; both must end in the same copy.
  it.each([
    ['refuses', { writeText: vi.fn().mockRejectedValue(new Error('denied')) }],
    ['is missing', undefined],
  ])(
    'falls back to the copy command when the clipboard %s, leaving no text area behind',
    async (_, clipboard) => {
      Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
      let copied = '';
      const exec = vi.fn(() => {
        // The text has to be read while the command runs, because the area is removed before
        // `copyText` resolves. Reading the active element also proves that the area had focus.
        copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
        return true;
      });
      Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
      await expect(copyText('账单')).resolves.toBe(true);
      expect(exec).toHaveBeenCalledWith('copy');
      expect(copied).toBe('账单');
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('reports failure when the copy command fails too', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(copyText('x')).resolves.toBe(false);
  });
});
