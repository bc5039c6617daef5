/*
 * Covers exchange rates at three levels: the HTTP endpoint, RateService on its own database, and
 * the parser for the source's answer. A fake source counts its requests and can be told to answer,
 * fail or hold. Time is a clock object that tests move by hand, so freshness periods pass without
 * waiting. The main rule followed throughout is the order of fallback: fresh rates from the
 * source, then the last fetched ones marked stale, then the shipped table.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUNDLED_RATES, FX_CURRENCIES, RateService } from '../src/fx';
import { readSourceAnswer } from '../src/fx/rateSource';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { openTestDatabase } from './helpers/database';
import { EUR_RATES, type FakeRates, startFakeRates } from './helpers/fakeRates';
import { startServer, tempDir } from './helpers/server';

const { cleanups, tempDataDir } = useCleanups();

const START = Date.parse('2026-12-22T08:00:00Z');
const HOUR = 60 * 60 * 1000;

async function fakeRates(): Promise<FakeRates> {
  const rates = await startFakeRates();
  cleanups.push(() => rates.close());
  return rates;
}

/** A service with a movable clock; `fxUrl` empty means the shipped rates. */
async function service(fxUrl: string, dataDir?: string) {
  // The clock is an object so that the server's closure sees each later change to t.
  const clock = { t: START };
  const server = await startServer({
    dataDir,
    env: { REGISTER_INVITE_CODE: OPEN_CODE, LUMARO_FX_URL: fxUrl },
    deps: { clock: () => clock.t },
  });
  // Remembers that a test stopped the server itself, so the cleanup does not close it a second
  // time.
  const closing = { done: false };
  cleanups.push(async () => {
    if (!closing.done) await server.close();
  });
  const { token } = await registerUser(server);
  const rates = async () => (await server.request('/travel/api/fx/rates', { token })).body;
  const stop = async () => {
    closing.done = true;
    await server.close();
  };
  return { server, clock, token, rates, stop };
}

/**
 * Gives undefined for a currency that is not listed, so a missing entry fails the comparison.
 */
const rateOf = (body: { currencies: { code: string; rate_to_cny: number }[] }, code: string) =>
  body.currencies.find((currency) => currency.code === code)?.rate_to_cny;

describe('GET /fx/rates', () => {
  it('lists the fifteen currencies with names, symbols and the shipped rates when no source is set', async () => {
    const { server, rates } = await service('');
    expect((await server.request('/travel/api/fx/rates')).status).toBe(401);
    const body = await rates();
    expect(body.source).toBe('bundled');
    expect(body.rate_date).toBe(BUNDLED_RATES.rate_date);
    expect(body.currencies.map((currency: { code: string }) => currency.code)).toEqual(
      'CNY MYR USD EUR GBP JPY KRW THB SGD HKD TWD AUD CAD IDR VND'.split(' '),
    );
    expect(body.currencies[0]).toEqual({ code: 'CNY', name: '人民币', symbol: '¥', rate_to_cny: 1 });
    expect(body.currencies.find((currency: { code: string }) => currency.code === 'HKD')).toMatchObject({
      name: '港币',
      symbol: 'HK$',
    });
    for (const currency of body.currencies) expect(currency.rate_to_cny).toBeGreaterThan(0);
  });

  it('derives yuan rates from the source and fills what it lacks from the shipped table', async () => {
    const source = await fakeRates();
    const { rates } = await service(source.url);
    const body = await rates();
    expect(source.requests).toEqual(['?base=EUR']);
    // The source quotes per euro, so a yuan rate is the CNY quote divided by the currency's own.
    // With CNY at 8, a USD quote of 1.25 gives 8 / 1.25 = 6.4.
    expect(rateOf(body, 'USD')).toBe(6.4);
    expect(rateOf(body, 'JPY')).toBe(0.05);
    expect(rateOf(body, 'EUR')).toBe(8);
    // The source has no TWD or VND: those keep the shipped rates, so the list is not all live.
    expect(rateOf(body, 'TWD')).toBe(BUNDLED_RATES.to_cny.TWD);
    expect(body.source).toBe('bundled');
    // The date is the source's even though the list is labelled bundled, because some of its rates
    // were fetched.
    expect(body.rate_date).toBe('2026-12-21');
  });

  it('is named after the source only when every rate listed came fresh from it', async () => {
    const source = await fakeRates();
    // Quotes are numbered by list position, so CNY is 1 and MYR is 2. EUR is then set back to 1,
    // since it is the base.
    const everything = Object.fromEntries(FX_CURRENCIES.map(({ code }, index) => [code, index + 1]));
    source.answer({ ...everything, EUR: 1 });
    const { rates, clock } = await service(source.url);
    expect(await rates()).toMatchObject({ source: 'frankfurter', rate_date: '2026-12-21', stale: false });

    source.fail();
    // Two hours is past the one-hour freshness period, so the next call asks the failing source.
    clock.t += 2 * HOUR;
    const stale = await rates();
    expect(stale).toMatchObject({ source: 'bundled', stale: true });
    // The last fetched rates still stand, not the shipped ones: 1 MYR = CNY/MYR = 1/2 yuan.
    expect(rateOf(stale, 'MYR')).toBe(0.5);
  });

  it('asks the source once per freshness period and again after it', async () => {
    const source = await fakeRates();
    const { rates, clock } = await service(source.url);
    await rates();
    // One second short of the hour the stored rates still serve. The 2000 ms added below go one
    // second past it, and the new USD quote gives 8 / 1.6 = 5.
    clock.t += HOUR - 1000;
    await rates();
    expect(source.requests).toHaveLength(1);
    clock.t += 2000;
    source.answer({ ...EUR_RATES, USD: 1.6 });
    expect(rateOf(await rates(), 'USD')).toBe(5);
    expect(source.requests).toHaveLength(2);
  });

  it('keeps the last fetched rates across a restart and uses them, stale, while the source is down', async () => {
    const source = await fakeRates();
    const dataDir = tempDataDir();
    const first = await service(source.url, dataDir);
    expect(rateOf(await first.rates(), 'USD')).toBe(6.4);
    // The first server must be shut before the second opens the same data directory.
    await first.stop();

    source.fail();
    const second = await service(source.url, dataDir);
    // The new service's clock starts at START again, the moment the rates were fetched, so it has
    // to move before they count as old.
    second.clock.t += 3 * HOUR;
    const body = await second.rates();
    expect(body).toMatchObject({ stale: true, rate_date: '2026-12-21' });
    expect(rateOf(body, 'USD')).toBe(6.4);
    expect(second.server.errorLines.join('\n')).toContain('exchange rates: rate source answered 503');
    // The log gives the status the source answered with, but must not reveal its configured
    // address.
    expect(second.server.errorLines.join('\n')).not.toContain(source.url);
  });
});

describe('the rate service', () => {
  // Builds the service without an HTTP server, which lets a test set the timeout and read the
  // logged errors directly. The cleanup closes the database before deleting its directory.
  async function rateService(sourceUrl: string, timeoutMs?: number) {
    const dataDir = tempDir();
    const database = await openTestDatabase(dataDir);
    cleanups.push(async () => {
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const errors: string[] = [];
    const clock = { t: START };
    const rates = new RateService({
      db: database.db,
      now: () => new Date(clock.t),
      logger: { info: () => {}, error: (line) => errors.push(line) },
      sourceUrl,
      timeoutMs,
    });
    return { rates, errors, clock };
  }

  it('lets callers that arrive during a fetch share it', async () => {
    const source = await fakeRates();
    source.hold();
    const { rates } = await rateService(source.url);
    // The third caller asks for a refresh, yet it joins the fetch already under way and does not
    // start another.
    const waiting = [rates.snapshot(), rates.snapshot(), rates.snapshot({ refresh: true })];
    // Gives all three calls time to reach the held source before it is released.
    await new Promise((resolve) => setTimeout(resolve, 50));
    source.release();
    const answers = await Promise.all(waiting);
    expect(source.requests).toHaveLength(1);
    for (const answer of answers) expect(answer).toMatchObject({ origin: 'source', stale: false });
  });

  it('gives up on a source that does not answer in time and falls back to the shipped rates, stale', async () => {
    const source = await fakeRates();
    source.hold();
    const { rates, errors } = await rateService(source.url, 100);
    const snapshot = await rates.snapshot();
    // Nothing was ever fetched into this new database, so the shipped table is the only fallback
    // left and there is no fetch time.
    expect(snapshot).toMatchObject({ origin: 'bundled', stale: true, fetchedAt: null });
    expect(errors).toEqual([expect.stringContaining('timed out')]);
  });

  it('waits a moment after a failure before asking again, unless asked to refresh', async () => {
    const source = await fakeRates();
    source.fail();
    const { rates, clock } = await rateService(source.url);
    await rates.snapshot();
    // Ten seconds is still within the pause after a failure, so the second snapshot is answered
    // without a new request.
    clock.t += 10_000;
    expect(await rates.snapshot()).toMatchObject({ stale: true });
    expect(source.requests).toHaveLength(1);
    source.answer();
    // A refresh skips that pause even though the clock has not moved since the last call.
    expect(await rates.snapshot({ refresh: true })).toMatchObject({ origin: 'source', stale: false });
    expect(source.requests).toHaveLength(2);
  });

  it.each([
    ['not an object', 'rates'],
    ['no base', { date: '2026-12-21', rates: { USD: 1 } }],
    ['no date', { base: 'EUR', rates: { USD: 1 } }],
    ['a bad date', { base: 'EUR', date: '21.12.2026', rates: { USD: 1 } }],
    ['no usable rate', { base: 'EUR', date: '2026-12-21', rates: { USD: -1, JPY: 'x', XYZ: 3 } }],
  ])('refuses a source answer with %s', (_label, body) => {
    // In the last row each rate fails for its own reason: USD is negative, JPY is not a number and
    // XYZ is not a quoted currency. With none left, the whole answer is refused.
    expect(() => readSourceAnswer(body)).toThrow();
  });

  // A single bad rate is dropped without refusing the rest: JPY goes for being zero and XAU for
  // not being quoted. The base joins with a rate of 1.
  it('keeps only positive rates of quoted currencies and adds the base', () => {
    expect(
      readSourceAnswer({
        base: 'EUR',
        date: '2026-12-21',
        rates: { USD: 1.2, JPY: 0, XAU: 0.001, GBP: 0.8 },
      }),
    ).toEqual({ base: 'EUR', date: '2026-12-21', rates: { USD: 1.2, GBP: 0.8, EUR: 1 } });
  });
});
