import type { TripSummary } from '@lumaro/contract';
import { vi } from 'vitest';

// Test support: the travel service's trip-list calls at the fetch boundary. Each route takes a
// queue of replies (the last one repeats); unknown routes answer 404 as the service does.

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
}

type Reply = (call: RecordedCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export const networkDown: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

export function summary(id: string, title: string, extra: Partial<TripSummary> = {}): TripSummary {
  return { id, title, destination: '', days: 2, role: 'owner', updated_at: '2026-05-01T08:00:00Z', ...extra };
}

export class TripsTestService {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Reply[]>();

  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  install(): this {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const method = (init?.method ?? 'GET').toUpperCase();
      const path = String(input);
      const raw = init?.body;
      const call = { method, path, body: typeof raw === 'string' ? JSON.parse(raw) : raw };
      this.calls.push(call);
      const queue = this.routes.get(`${method} ${path}`);
      const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      if (!next) return json({ detail: '未找到' }, 404);
      return next(call);
    });
    return this;
  }

  callsTo(method: string, path: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }
}
