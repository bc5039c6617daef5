/*
 * Tests turning a book's totals in several currencies into one amount in its target currency. Each
 * test starts its own service with `ledgerService`, in most cases pointed at a fake rate source
 * whose answers, failures and request count the test can control. Entries go in through `add`,
 * `target` changes the currency, and `convert` reads the result. The clock starts at a fixed time
 * and rates count as fresh for one hour, so a test ages them by moving the clock.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_RATES } from '../src/fx';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { EUR_RATES, type FakeRates, startFakeRates } from './helpers/fakeRates';
import { type RequestOptions, startServer, type TestServer } from './helpers/server';

const { cleanups } = useCleanups();

const START = Date.parse('2026-12-22T08:00:00Z');
const HOUR = 60 * 60 * 1000;

async function ledgerService(fxUrl: string) {
  const clock = { t: START };
  const server: TestServer = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE, LUMARO_FX_URL: fxUrl },
    deps: { clock: () => clock.t, fx: { maxAgeMs: HOUR } },
  });
  // Registered before the user and the book are made, so the service can still be closed if one of
  // those steps throws.
  cleanups.push(() => server.close());
  const { token } = await registerUser(server);
  const call = async (path: string, options: RequestOptions = {}) => {
    const res = await server.request(`/travel/api/ledger${path}`, { ...options, token });
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${res.text}`);
    return res.body;
  };
  const { id: book } = await call('', { body: { title: '环游', trip_id: null } });
  const add = (amount: string, currency: string) =>
    call(`/${book}/entries`, {
      body: {
        id: crypto.randomUUID(),
        title: '',
        amount,
        currency,
        category: '其他',
        spent_at: '2026-12-21',
        note: '',
      },
    });
  const convert = (refresh = false) => call(`/${book}/conversion?refresh=${refresh}`);
  const target = (currency: string) =>
    call(`/${book}/currency`, { method: 'PATCH', body: { target_currency: currency } });
  return { clock, add, convert, target };
}

async function fakeRates(): Promise<FakeRates> {
  const rates = await startFakeRates();
  cleanups.push(() => rates.close());
  return rates;
}

describe('converting a book into one currency', () => {
  it('converts with fresh rates from the source: yuan, yen and dollars into yuan', async () => {
    const source = await fakeRates();
    const { add, convert } = await ledgerService(source.url);
    await add('100', 'CNY');
    await add('5', 'JPY');
    await add('10', 'USD');
    // A rate is the yuan for one unit of the currency. Yen are kept in hundredths like the rest,
    // so 5 yen enter as 500 and add 25. The items do not follow the order of adding: dollars
    // precede yen.
    expect(await convert()).toEqual({
      // 10000 + 500 × 0.05 + 1000 × 6.4
      total_minor: 16425,
      target_currency: 'CNY',
      stale: false,
      missing: [],
      items: [
        { currency: 'CNY', rate: 1, rate_date: '2026-12-21' },
        { currency: 'USD', rate: 6.4, rate_date: '2026-12-21' },
        { currency: 'JPY', rate: 0.05, rate_date: '2026-12-21' },
      ],
      fetched_at: new Date(START).toISOString(),
      source: 'frankfurter',
    });
  });

  it('rounds the converted total once, to whole hundredths of the target', async () => {
    const source = await fakeRates();
    const { add, convert, target } = await ledgerService(source.url);
    await add('100', 'CNY');
    await add('5', 'JPY');
    await add('10', 'USD');
    // Rounding each part would give 1563 + 4 + 1000 = 2567, since 1562.5 goes up and 3.90625
    // becomes 4; rounding the sum 2566.40625 gives 2566.
    await target('USD');
    // 10000 / 6.4 + 500 × 0.05 / 6.4 + 1000 = 2566.40625
    expect(await convert()).toMatchObject({ total_minor: 2566, target_currency: 'USD' });
  });

  it('uses the last fetched rates, marked stale, when the source fails after a success', async () => {
    const source = await fakeRates();
    const { add, convert, clock } = await ledgerService(source.url);
    await add('10', 'USD');
    const fresh = await convert();
    source.fail();
    // Two hours exceed the one-hour limit, so the next conversion asks the source again: the
    // second request is the failed one.
    clock.t += 2 * HOUR;
    const stale = await convert();
    expect(source.requests).toHaveLength(2);
    // Only the flag differs. `fetched_at` keeps the time of the last success, not of the failed
    // attempt.
    expect(stale).toEqual({ ...fresh, stale: true });
    expect(stale.fetched_at).toBe(new Date(START).toISOString());
  });

  it('gives no total and names the currencies without a rate', async () => {
    const source = await fakeRates();
    const { add, convert } = await ledgerService(source.url);
    await add('100', 'CNY');
    await add('300', 'THB');
    await add('1000', 'TWD');
    await add('50000', 'VND');
    const conversion = await convert();
    // A partial sum would look like the whole, so the total is null even though yuan and baht have
    // rates. A currency the source lacks does not make the rates stale.
    expect(conversion).toMatchObject({ total_minor: null, missing: ['TWD', 'VND'], stale: false });
    expect(conversion.items.map((item: { currency: string }) => item.currency)).toEqual(['CNY', 'THB']);
  });

  it('names the target when it is the currency without a rate', async () => {
    const source = await fakeRates();
    const { add, convert, target } = await ledgerService(source.url);
    await add('100', 'CNY');
    await target('TWD');
    // The yuan entry cannot be converted without a rate for the target, so it gets no item, and
    // only the target is reported missing.
    expect(await convert()).toMatchObject({ total_minor: null, missing: ['TWD'], items: [] });
  });

  it('asks the source again when told to refresh, even while its rates are fresh', async () => {
    const source = await fakeRates();
    const { add, convert } = await ledgerService(source.url);
    await add('10', 'USD');
    await convert();
    await convert();
    expect(source.requests).toHaveLength(1);
    // The dollar now stands at 1 in the source's table, which makes one dollar 8 yuan instead of
    // 6.4; 1000 hundredths times 8 are 8000.
    source.answer({ ...EUR_RATES, USD: 1 }, '2026-12-22');
    const refreshed = await convert(true);
    expect(source.requests).toHaveLength(2);
    expect(refreshed).toMatchObject({
      total_minor: 8000,
      items: [{ currency: 'USD', rate: 8, rate_date: '2026-12-22' }],
    });
  });

  it('converts with the shipped rates when no source is configured', async () => {
    const { add, convert } = await ledgerService('');
    await add('10', 'USD');
    await add('1000', 'TWD');
    const conversion = await convert(true);
    // The expected total is computed from the shipped table, so new rates there do not break the
    // test; 1000 in TWD enters as 100000 hundredths. The zeros serve the types, where a rate may
    // be undefined.
    const { USD = 0, TWD = 0 } = BUNDLED_RATES.to_cny;
    expect(conversion).toEqual({
      total_minor: Math.round(1000 * USD + 100000 * TWD),
      target_currency: 'CNY',
      stale: false,
      missing: [],
      items: [
        { currency: 'USD', rate: USD, rate_date: BUNDLED_RATES.rate_date },
        { currency: 'TWD', rate: TWD, rate_date: BUNDLED_RATES.rate_date },
      ],
      source: 'bundled',
    });
  });

  it('gives a total of zero for a book without entries', async () => {
    const source = await fakeRates();
    const { convert } = await ledgerService(source.url);
    // Zero, not null: null is the answer when a total cannot be worked out.
    expect(await convert()).toMatchObject({ total_minor: 0, missing: [], items: [] });
  });
});
