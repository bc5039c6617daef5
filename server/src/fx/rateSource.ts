import { readCapped } from '../net/cappedBody';
import { FX_CODES } from './currencies';

/** What a Frankfurter-shaped source said: units of each currency per one unit of `base`. */
export interface SourceRates {
  base: string;
  /** Market date of the rates, YYYY-MM-DD. */
  date: string;
  /** Includes the base itself as 1; only currencies the service quotes. */
  rates: Record<string, number>;
}

/** The source could not be read or its answer made no sense; the text is for the operator's log. */
export class RateFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RateFetchError';
  }
}

const SOURCE_TIMEOUT_MS = 5000;
/** A day's rates are a few hundred bytes; anything far larger is not a rate answer. */
const MAX_BODY_BYTES = 256 * 1024;

const CODE = /^[A-Z]{3}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** `{url}/latest?base=EUR`, keeping whatever path and query the operator's address already has. */
function latestAddress(sourceUrl: string): URL {
  const address = new URL(sourceUrl);
  address.pathname = `${address.pathname.replace(/\/+$/, '')}/latest`;
  address.searchParams.set('base', 'EUR');
  return address;
}

/** Checks a source's answer and keeps the currencies we quote. */
export function readSourceAnswer(body: unknown): SourceRates {
  if (typeof body !== 'object' || body === null) throw new RateFetchError('rate answer is not an object');
  const { base, date, rates } = body as Record<string, unknown>;
  if (typeof base !== 'string' || !CODE.test(base)) throw new RateFetchError('rate answer has no base');
  if (typeof date !== 'string' || !DATE.test(date)) throw new RateFetchError('rate answer has no date');
  if (typeof rates !== 'object' || rates === null) throw new RateFetchError('rate answer has no rates');
  const kept: Record<string, number> = {};
  for (const [code, value] of Object.entries(rates as Record<string, unknown>)) {
    if (!FX_CODES.has(code)) continue;
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) kept[code] = value;
  }
  kept[base] = 1;
  if (Object.keys(kept).length < 2) throw new RateFetchError('rate answer has no usable rates');
  return { base, date, rates: kept };
}

/**
 * Reads the latest daily rates. The address is the operator's own setting, so it may be local;
 * the answer is bounded in time and size all the same.
 */
export async function fetchSourceRates(
  sourceUrl: string,
  { timeoutMs = SOURCE_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<SourceRates> {
  let address: URL;
  try {
    address = latestAddress(sourceUrl);
  } catch {
    throw new RateFetchError('rate source address is not a URL');
  }
  let response: Response;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    response = await fetch(address, {
      headers: { accept: 'application/json' },
      redirect: 'follow',
      signal,
    });
  } catch (error) {
    throw new RateFetchError(
      signal.aborted ? 'rate source timed out' : `rate source unreachable: ${(error as Error).name}`,
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new RateFetchError(`rate source answered ${response.status}`);
  }
  let text: string;
  try {
    const bytes = await readCapped(response, MAX_BODY_BYTES);
    if (bytes === null) throw new RateFetchError('rate answer too large');
    text = bytes.toString('utf8');
  } catch (error) {
    if (error instanceof RateFetchError) throw error;
    throw new RateFetchError(signal.aborted ? 'rate source timed out' : 'rate answer was cut off');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new RateFetchError('rate answer is not JSON');
  }
  return readSourceAnswer(body);
}
