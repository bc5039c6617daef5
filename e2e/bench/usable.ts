// What "usable" means for each page the first-screen benchmark visits, checked in the page itself.

export type Probe = 'blank' | 'signIn' | 'board';

/**
 * Runs in the page before any of its own scripts (an init script, so it must not close over anything):
 * checks on every animation frame and keeps the time of the first frame where the page is usable in
 * `window.__usableAt`, in milliseconds from navigation start.
 */
export function USABLE_CHECKS(probe: Probe): void {
  const enabled = (selector: string) => {
    const element = document.querySelector<HTMLButtonElement | HTMLInputElement>(selector);
    return element !== null && !element.disabled && element.getClientRects().length > 0;
  };
  const checks: Record<Probe, () => boolean> = {
    blank: () => enabled('button'),
    // The submit button can be pressed and the user-name field takes the focus.
    signIn: () => enabled('form button[type="submit"]') && enabled('input[placeholder="用户名"]'),
    // The first stop of the day is drawn and can be picked.
    board: () =>
      Array.from(document.querySelectorAll('button, [role="button"]')).some(
        (element) => element.textContent?.includes('钟楼') && element.getClientRects().length > 0,
      ),
  };
  const target = window as unknown as { __usableAt?: number };
  const tick = () => {
    if (checks[probe]()) target.__usableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}
