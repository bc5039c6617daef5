import { useEffect, useState } from 'react';
import { revealStep } from '../../shell';
import { usePageVisible } from './usePageVisible';

export const REVEAL_INTERVAL_MS = 40;

/** Never end a reveal between the two halves of a surrogate pair (an emoji would show as "�"). */
function cut(text: string, length: number): string {
  if (length >= text.length) return text;
  const code = text.charCodeAt(length - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? length + 1 : length;
  return text.slice(0, end);
}

/**
 * The part of a reply shown so far. A bubble starts with everything; text that arrives while the
 * reply streams on a visible page is revealed a few characters every 40 ms; shrinking text, a
 * finished reply or a hidden page show the whole text at once.
 */
export function useTypewriter(content: string, streaming: boolean): string {
  const visible = usePageVisible();
  const active = streaming && visible;
  const [shown, setShown] = useState(content.length);
  const length = content.length;

  // Inactive or shrunk: jump to the full length, so a later reveal starts from what is on screen.
  const settled = !active || shown > length;
  useEffect(() => {
    if (settled) setShown(length);
  }, [settled, length]);

  useEffect(() => {
    if (!active || shown >= length) return;
    const timer = setTimeout(() => {
      setShown((current) => revealStep({ shown: Math.min(current, length) }, content).shown);
    }, REVEAL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [active, shown, length, content]);

  return settled ? content : cut(content, shown);
}
