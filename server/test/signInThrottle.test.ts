/*
 * Tests SignInThrottle directly against a database, with a clock that the tests move by hand.
 * Failures are recorded per address and name, and retryAfterMs tells how long until the oldest one
 * that matters leaves the 15-minute window, or 0 when an attempt may go ahead. Two instances share
 * the database and the clock, which shows that the counts do not depend on the memory of one
 * process. The last tests cover admit and withdraw, which reserve a place before the outcome is
 * known and give it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../src/db/connection';
import { type Attempt, minutesToWait, SignInThrottle } from '../src/http/signInThrottle';
import { openTestDatabase } from './helpers/database';
import { tempDir } from './helpers/server';

const MINUTE = 60_000;

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
});

/** The counts live in the database; `other` is a second service process sharing it. */
async function throttle(perAddress = 4, perNameAndAddress = 2, perUsername = 3) {
  // Both instances close over this one variable, so advance moves time for the two together.
  let time = 1_000_000;
  const database = await openTestDatabase(tempDir());
  opened.push(database);
  const limits = { windowMs: 15 * MINUTE, perAddress, perNameAndAddress, perUsername };
  const t = new SignInThrottle(database.db, limits, () => time);
  const other = new SignInThrottle(database.db, limits, () => time);
  return { t, other, advance: (ms: number) => (time += ms) };
}

describe('failed sign-in throttle', () => {
  it('refuses a name from one address after the pair’s limit until the oldest leaves the window', async () => {
    const { t, advance } = await throttle();
    await t.recordFailure('1.1.1.1', 'alice');
    advance(5 * MINUTE);
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
    // Names are matched without regard to case, so this is the second failure for the same pair.
    await t.recordFailure('1.1.1.1', 'ALICE');
    // The oldest failure was at minute 0 and it is now minute 5, so it leaves in 10 minutes and
    // brings the pair back under 2.
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(10 * MINUTE);
    // The owner elsewhere is not locked out by those guesses.
    expect(await t.retryAfterMs('2.2.2.2', 'alice')).toBe(0);
    expect(await t.retryAfterMs('1.1.1.1', 'bob')).toBe(0);
    advance(10 * MINUTE);
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
  });

  it('refuses a name everywhere once guesses from many addresses reach the name’s higher ceiling', async () => {
    const { t, advance } = await throttle(4, 2, 3);
    await t.recordFailure('1.1.1.1', 'alice');
    advance(MINUTE);
    await t.recordFailure('2.2.2.2', 'alice');
    // Two failures for the name are below its ceiling of 3, and this address has none of its own.
    expect(await t.retryAfterMs('9.9.9.9', 'alice')).toBe(0);
    advance(MINUTE);
    await t.recordFailure('3.3.3.3', 'alice');
    // The first of the three failures is 2 minutes old, hence 15 - 2 = 13.
    expect(await t.retryAfterMs('9.9.9.9', 'Alice')).toBe(13 * MINUTE);
    expect(await t.retryAfterMs('9.9.9.9', 'bob')).toBe(0);
  });

  it('refuses an address after its limit, whichever names it tried', async () => {
    const { t } = await throttle();
    for (const name of ['a', 'b', 'c', 'd']) await t.recordFailure('1.1.1.1', name);
    expect(await t.retryAfterMs('1.1.1.1', 'someone-else')).toBeGreaterThan(0);
    // The name may be left out; the address count is then enough to refuse.
    expect(await t.retryAfterMs('1.1.1.1')).toBeGreaterThan(0);
    expect(await t.retryAfterMs('2.2.2.2', 'someone-else')).toBe(0);
  });

  it('forgets a name’s failures after a success, but not the address’s', async () => {
    const { t } = await throttle(3, 2);
    await t.recordFailure('1.1.1.1', 'alice');
    await t.recordFailure('1.1.1.1', 'alice');
    await t.recordSuccess('1.1.1.1', 'Alice');
    expect(await t.retryAfterMs('9.9.9.9', 'alice')).toBe(0);
    // The address limit is 3 in this test. The two earlier failures still count for the address
    // although the name was cleared, so this third one fills it, even for bob.
    await t.recordFailure('1.1.1.1', 'alice');
    expect(await t.retryAfterMs('1.1.1.1', 'bob')).toBeGreaterThan(0);
  });

  it('counts failures made through another process, and pruning keeps those still in the window', async () => {
    const { t, other, advance } = await throttle(4, 2, 3);
    await other.recordFailure('1.1.1.1', 'alice');
    advance(10 * MINUTE);
    await t.recordFailure('1.1.1.1', 'alice');
    // Failures at minutes 0 and 10, one through each instance, fill the pair's limit; at minute 10
    // the older one has 5 minutes left.
    expect(await other.retryAfterMs('1.1.1.1', 'alice')).toBe(5 * MINUTE);
    // At minute 16 the first failure is out of the window and the second, from minute 10, is still
    // in it.
    advance(6 * MINUTE);
    await t.prune();
    expect(await other.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
    await other.recordFailure('1.1.1.1', 'alice');
    // The kept failure leaves at minute 25, which is 9 minutes from now. Had pruning removed it,
    // one failure would remain and the wait would be 0.
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(9 * MINUTE);
    await other.recordSuccess('1.1.1.1', 'alice');
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
  });

  it('lets attempts at one moment through only up to the limit, and withdraws each one alone', async () => {
    const { t, other } = await throttle(4, 2, 3);
    // Three attempts on a pair with a limit of 2, split over both instances: admission itself
    // takes a place, so the third sees a full count and the whole window to wait.
    const admissions = await Promise.all([
      t.admit('1.1.1.1', 'alice'),
      other.admit('1.1.1.1', 'alice'),
      t.admit('1.1.1.1', 'Alice'),
    ]);
    const attempts = admissions.flatMap((a) => ('attempt' in a ? [a.attempt] : []));
    expect(attempts).toHaveLength(2);
    expect(admissions.filter((a) => 'waitMs' in a && a.waitMs === 15 * MINUTE)).toHaveLength(1);
    // Let through at the same clock reading, still each removes only its own rows.
    await other.withdraw(attempts[0] as Attempt);
    // One of the two places is free again, so the pair is below its limit.
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
    expect(await t.retryAfterMs('1.1.1.1', 'bob')).toBe(0);
    // The new admission fills the pair again, and withdrawing the other early attempt frees it
    // once more.
    expect('attempt' in (await t.admit('1.1.1.1', 'alice'))).toBe(true);
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBeGreaterThan(0);
    await t.withdraw(attempts[1] as Attempt);
    expect(await t.retryAfterMs('1.1.1.1', 'alice')).toBe(0);
  });

  // Part of a minute counts as a whole one, so the time shown is not shorter than the real wait.
  it.each([
    [1, 1],
    [60_000, 1],
    [60_001, 2],
    [15 * MINUTE, 15],
  ])('shows %i ms of waiting as %i minutes', (ms, minutes) => {
    expect(minutesToWait(ms)).toBe(minutes);
  });
});
