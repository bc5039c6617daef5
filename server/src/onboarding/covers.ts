// Cover photos of destinations from an encyclopedia's page summaries (the Wikipedia REST shape:
// GET {base}/page/summary/{title} → {thumbnail: {source}}), remembered so each name is asked rarely.
import { readCapped } from '../net/cappedBody';
import { keepNewest } from '../net/recentAnswers';

export interface CoverPhotosOptions {
  /** Base address of the page-summary service, e.g. https://zh.wikipedia.org/api/rest_v1. */
  baseUrl: string;
  /** Milliseconds since the epoch. */
  clock: () => number;
  timeoutMs?: number;
}

/** An answer, with or without a photo, holds for a day. */
const ANSWER_TTL_MS = 24 * 3600 * 1000;
/** A service that could not be reached is asked again sooner. */
const FAILURE_TTL_MS = 10 * 60 * 1000;
const TIMEOUT_MS = 4000;
const MAX_FETCHES = 4;
/** Names come from users; the memory for them is bounded. */
const MAX_REMEMBERED = 1000;
const MAX_SUMMARY_BYTES = 512 * 1024;

interface Remembered {
  photo: string | null;
  until: number;
}

/** Runs at most `limit` tasks at once; the others wait their turn. */
class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A freed place goes straight to the next in line, so a newcomer cannot slip in between.
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** The photo address of a summary, when it is an https address. */
function photoOfSummary(summary: unknown): string | null {
  if (!summary || typeof summary !== 'object') return null;
  const thumbnail = (summary as { thumbnail?: unknown }).thumbnail;
  if (!thumbnail || typeof thumbnail !== 'object') return null;
  const source = (thumbnail as { source?: unknown }).source;
  if (typeof source !== 'string') return null;
  try {
    return new URL(source).protocol === 'https:' ? source : null;
  } catch {
    return null;
  }
}

export class CoverPhotos {
  private readonly remembered = new Map<string, Remembered>();
  private readonly asking = new Map<string, Promise<Remembered>>();
  private readonly gate = new Gate(MAX_FETCHES);
  private readonly base: string;

  constructor(private readonly options: CoverPhotosOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
  }

  /** Name → photo address for the names that have one. */
  async covers(names: readonly string[]): Promise<Record<string, string>> {
    const found = await Promise.all(names.map(async (name) => [name, await this.photo(name)] as const));
    const covers: Record<string, string> = {};
    for (const [name, photo] of found) if (photo) covers[name] = photo;
    return covers;
  }

  private async photo(name: string): Promise<string | null> {
    const known = this.remembered.get(name);
    if (known && known.until > this.options.clock()) return known.photo;
    let pending = this.asking.get(name);
    if (!pending) {
      pending = this.gate.run(() => this.ask(name)).finally(() => this.asking.delete(name));
      this.asking.set(name, pending);
    }
    return (await pending).photo;
  }

  private async ask(name: string): Promise<Remembered> {
    let photo: string | null = null;
    let ttl = FAILURE_TTL_MS;
    try {
      const res = await fetch(`${this.base}/page/summary/${encodeURIComponent(name)}`, {
        headers: { accept: 'application/json', 'user-agent': 'Lumaro travel planner (cover photos)' },
        redirect: 'follow',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? TIMEOUT_MS),
      });
      if (res.ok) {
        const bytes = await readCapped(res, MAX_SUMMARY_BYTES);
        if (bytes) {
          photo = photoOfSummary(JSON.parse(bytes.toString('utf8')));
          ttl = ANSWER_TTL_MS;
        }
      } else if (res.status < 500) {
        // The encyclopedia has no such page (or refuses it): a firm answer, kept for the day.
        await res.body?.cancel();
        ttl = ANSWER_TTL_MS;
      } else await res.body?.cancel();
    } catch {
      // Unreachable, too slow or not JSON: no photo this time.
    }
    const entry = { photo, until: this.options.clock() + ttl };
    keepNewest(this.remembered, name, entry, MAX_REMEMBERED);
    return entry;
  }
}
