import { describe, expect, it } from 'vitest';
import { minutesToWait, SignInThrottle } from '../src/http/signInThrottle';

const MINUTE = 60_000;

function throttle(perAddress = 4, perNameAndAddress = 2, perUsername = 3) {
  let time = 1_000_000;
  const t = new SignInThrottle(
    { windowMs: 15 * MINUTE, perAddress, perNameAndAddress, perUsername },
    () => time,
  );
  return { t, advance: (ms: number) => (time += ms) };
}

describe('failed sign-in throttle', () => {
  it('refuses a name from one address after the pair’s limit until the oldest leaves the window', () => {
    const { t, advance } = throttle();
    t.recordFailure('1.1.1.1', 'alice');
    advance(5 * MINUTE);
    expect(t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
    t.recordFailure('1.1.1.1', 'ALICE');
    expect(t.retryAfterMs('1.1.1.1', 'alice')).toBe(10 * MINUTE);
    // The owner elsewhere is not locked out by those guesses.
    expect(t.retryAfterMs('2.2.2.2', 'alice')).toBe(0);
    expect(t.retryAfterMs('1.1.1.1', 'bob')).toBe(0);
    advance(10 * MINUTE);
    expect(t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
  });

  it('refuses a name everywhere once guesses from many addresses reach the name’s higher ceiling', () => {
    const { t, advance } = throttle(4, 2, 3);
    t.recordFailure('1.1.1.1', 'alice');
    advance(MINUTE);
    t.recordFailure('2.2.2.2', 'alice');
    expect(t.retryAfterMs('9.9.9.9', 'alice')).toBe(0);
    advance(MINUTE);
    t.recordFailure('3.3.3.3', 'alice');
    expect(t.retryAfterMs('9.9.9.9', 'Alice')).toBe(13 * MINUTE);
    expect(t.retryAfterMs('9.9.9.9', 'bob')).toBe(0);
  });

  it('refuses an address after its limit, whichever names it tried', () => {
    const { t } = throttle();
    for (const name of ['a', 'b', 'c', 'd']) t.recordFailure('1.1.1.1', name);
    expect(t.retryAfterMs('1.1.1.1', 'someone-else')).toBeGreaterThan(0);
    expect(t.retryAfterMs('1.1.1.1')).toBeGreaterThan(0);
    expect(t.retryAfterMs('2.2.2.2', 'someone-else')).toBe(0);
  });

  it('forgets a name’s failures after a success, but not the address’s', () => {
    const { t } = throttle(3, 2);
    t.recordFailure('1.1.1.1', 'alice');
    t.recordFailure('1.1.1.1', 'alice');
    t.recordSuccess('1.1.1.1', 'Alice');
    expect(t.retryAfterMs('9.9.9.9', 'alice')).toBe(0);
    t.recordFailure('1.1.1.1', 'alice');
    expect(t.retryAfterMs('1.1.1.1', 'bob')).toBeGreaterThan(0);
  });

  it.each([
    [1, 1],
    [60_000, 1],
    [60_001, 2],
    [15 * MINUTE, 15],
  ])('shows %i ms of waiting as %i minutes', (ms, minutes) => {
    expect(minutesToWait(ms)).toBe(minutes);
  });
});
