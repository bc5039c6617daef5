import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { queryClient } from './src/shell/serverState';

afterEach(() => {
  cleanup();
  queryClient.clear();
  localStorage.clear();
});

// jsdom draws nothing, so it has no `checkVisibility`; the focus trap asks it which controls Tab may
// reach. Answered from the computed styles, as a browser would for an element that has a box.
if (!('checkVisibility' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'checkVisibility', {
    configurable: true,
    value(this: Element) {
      for (let node: Element | null = this; node; node = node.parentElement) {
        if (node instanceof HTMLElement && node.hidden) return false;
        const style = window.getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return this.isConnected;
    },
  });
}

// jsdom can return the matches of a selector list with `:not(… *)` grouped by selector instead of in
// document order, as the DOM requires; the focus trap's Tab order is read that way. Put back in order.
const nativeQueryAll = Element.prototype.querySelectorAll;
Element.prototype.querySelectorAll = function querySelectorAll(this: Element, selectors: string) {
  const found = nativeQueryAll.call(this, selectors);
  if (!selectors.includes(',') || found.length < 2) return found;
  const nodes = [...found];
  const ordered = nodes.every(
    (node, i) =>
      i === 0 || (nodes[i - 1] as Element).compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  if (ordered) return found;
  return nodes.sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  ) as never;
} as typeof Element.prototype.querySelectorAll;
