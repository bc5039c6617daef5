/*
 * Checks the keyboard guess at its edges: the layout, the kind of focused element and the viewport
 * gap must all agree, and each refused case breaks just one of them.
 */
import { describe, expect, it } from 'vitest';
import { isKeyboardOpen } from './keyboard';

function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as Element;
}

describe('on-screen keyboard detection', () => {
  it.each([
    ['a focused text area, viewport 141 px shorter', 'mobile', '<textarea></textarea>', 141, true],
    ['exactly 140 px shorter', 'mobile', '<textarea></textarea>', 140, false],
    ['a focused input', 'mobile', '<input />', 300, true],
    ['editable content', 'mobile', '<div contenteditable="true"></div>', 300, true],
    ['a focused button', 'mobile', '<button>发送</button>', 300, false],
    ['desktop layout', 'desktop', '<textarea></textarea>', 300, false],
  ] as const)('%s', (_case, layoutMode, html, gap, open) => {
    const focused = element(html);
    // jsdom computes isContentEditable only for attached elements.
    document.body.append(focused);
    // Only the difference of the heights counts: 800 - 659 = 141 passes, while 800 - 660 = 140
    // fails the strict comparison.
    expect(isKeyboardOpen({ layoutMode, focused, innerHeight: 800, viewportHeight: 800 - gap })).toBe(open);
    focused.remove();
  });
});
