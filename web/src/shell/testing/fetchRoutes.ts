import { vi } from 'vitest';

// Test support shared by the fake services: they answer the client's requests at the fetch
// boundary (under `apiFetch`) and record what was asked. Each route takes a queue of replies;
// the last one repeats, so a route given one reply answers every call alike.

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
}

export type Reply<Call = RecordedCall> = (call: Call) => Response | Promise<Response>;

/** One request as fetch received it, with the parts every fake reads already decoded. */
export interface SentRequest {
  input: RequestInfo | URL;
  init: RequestInit | undefined;
  method: string;
  url: string;
  body: unknown;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The same JSON answer to every call. */
export const answer =
  (body: unknown, status = 200) =>
  (): Response =>
    json(body, status);

export function notFound(detail = '未找到'): Response {
  return json({ detail }, 404);
}

/** A reply that waits until the test lets it go (or lets it fail as a lost connection). */
export function deferred(): {
  reply: () => Promise<Response>;
  resolve: (response: Response) => void;
  reject: () => void;
} {
  let resolve: (response: Response) => void = () => {};
  let reject: () => void = () => {};
  const promise = new Promise<Response>((res, rej) => {
    resolve = res;
    reject = () => rej(new TypeError('Failed to fetch'));
  });
  return { reply: () => promise, resolve, reject };
}

export const networkDown = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));

/** Puts `handler` in place of fetch for this test (the suite restores mocks after each). */
export function spyOnFetch(handler: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(handler);
}

/**
 * The route table of a fake service. A fake that records more of a call, names its routes
 * relative to some base, or answers unrouted calls itself overrides the matching hook.
 */
export class FetchRoutes<Call extends RecordedCall = RecordedCall> {
  readonly calls: Call[] = [];
  private readonly queues = new Map<string, Reply<Call>[]>();

  /** Replies for `METHOD path`, used in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Reply<Call>[]): this {
    this.queues.set(`${method} ${this.routePath(path)}`, replies);
    return this;
  }

  callsTo(method: string, path: string): Call[] {
    const wanted = this.routePath(path);
    return this.calls.filter((call) => call.method === method && call.path === wanted);
  }

  install(): this {
    spyOnFetch(async (input, init) => {
      const raw = init?.body;
      const sent: SentRequest = {
        input,
        init,
        method: (init?.method ?? 'GET').toUpperCase(),
        url: String(input),
        body: typeof raw === 'string' ? JSON.parse(raw) : raw,
      };
      const call = this.record(sent);
      this.calls.push(call);
      const queue = this.queues.get(`${call.method} ${call.path}`);
      const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      return next ? next(call) : this.unrouted(call, sent);
    });
    return this;
  }

  /** How a route's path as a test names it reads in full. */
  protected routePath(path: string): string {
    return path;
  }

  /** What is kept of a request; the path is what routes are matched against. */
  protected record(sent: SentRequest): Call {
    return { method: sent.method, path: sent.url, body: sent.body } as Call;
  }

  /** The answer to a call no route takes: a 404 as the service gives. */
  protected unrouted(_call: Call, _sent: SentRequest): Response | Promise<Response> {
    return notFound();
  }
}
