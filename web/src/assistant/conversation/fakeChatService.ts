import type { ChatMessage, Conversation } from '@lumaro/contract';
import { vi } from 'vitest';

// Test support: answers the client's requests at the fetch boundary the way the travel service
// does, and records what was asked. Each route takes a queue of replies; the last one repeats.

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
}

type Reply = (call: RecordedCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A reply that waits until the test lets it go. */
export function deferred(): { reply: Reply; resolve: (response: Response) => void; reject: () => void } {
  let resolve: (response: Response) => void = () => {};
  let reject: () => void = () => {};
  const promise = new Promise<Response>((res, rej) => {
    resolve = res;
    reject = () => rej(new TypeError('Failed to fetch'));
  });
  return { reply: () => promise, resolve, reject };
}

export const networkDown: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

export function userMessage(id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role: 'user', content, ...extra };
}

export function progress(id: string, content: string): ChatMessage {
  return { id, role: 'progress', content };
}

export function reply(id: string, content: string, streaming = false): ChatMessage {
  return { id, role: 'assistant', content, meta: { streaming } };
}

export function conversation(id: string, title: string, updated_at = '2026-05-01T08:00:00Z'): Conversation {
  return { id, title, updated_at };
}

export const messagesAnswer =
  (messages: ChatMessage[], running: boolean): Reply =>
  () =>
    json({ messages, running });

export class FakeChatService {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Reply[]>();
  private otherwise: ((input: RequestInfo | URL, init?: RequestInit) => Promise<Response>) | null = null;

  constructor() {
    // Defaults of a fresh account: no conversations, trips or invitations yet.
    this.on('GET', '/travel/api/chat/conversations', () => json([]));
    this.on('GET', '/travel/api/trips', () => json([]));
    this.on('GET', '/travel/api/trips/invites/pending', () => json([]));
    this.on('GET', '/travel/api/onboarding', () => json({ trending: [], home_city: '' }));
  }

  /** Requests no route answers go to another test service (a trip board's, say) instead of a 404. */
  fallback(answer: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>): this {
    this.otherwise = answer;
    return this;
  }

  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  install(): this {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const method = (init?.method ?? 'GET').toUpperCase();
      const path = String(input);
      const raw = init?.body;
      const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
      const call = { method, path, body };
      this.calls.push(call);
      const queue = this.routes.get(`${method} ${path}`);
      const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      if (next) return next(call);
      if (this.otherwise) return this.otherwise(input, init);
      return json({ detail: '未找到' }, 404);
    });
    return this;
  }

  callsTo(method: string, path: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }
}
