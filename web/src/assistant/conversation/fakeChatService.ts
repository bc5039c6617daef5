import type { ChatMessage, Conversation } from '@lumaro/contract';
import {
  FetchRoutes,
  json,
  type RecordedCall,
  type Reply,
  type SentRequest,
} from '../../shell/testing/fetchRoutes';

// Test support: answers the client's requests at the fetch boundary the way the travel service
// does, and records what was asked. Each route takes a queue of replies; the last one repeats.

export { deferred, json, networkDown, type RecordedCall } from '../../shell/testing/fetchRoutes';

type FetchAnswer = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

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

export class FakeChatService extends FetchRoutes {
  private otherwise: FetchAnswer | null = null;

  constructor() {
    super();
    // Defaults of a fresh account: no conversations, trips or invitations yet.
    this.on('GET', '/travel/api/chat/conversations', () => json([]));
    this.on('GET', '/travel/api/trips', () => json([]));
    this.on('GET', '/travel/api/trips/invites/pending', () => json([]));
    this.on('GET', '/travel/api/onboarding', () => json({ trending: [], home_city: '' }));
  }

  /** Requests no route answers go to another test service (a trip board's, say) instead of a 404. */
  fallback(answer: FetchAnswer): this {
    this.otherwise = answer;
    return this;
  }

  protected override unrouted(call: RecordedCall, sent: SentRequest): Response | Promise<Response> {
    return this.otherwise ? this.otherwise(sent.input, sent.init) : super.unrouted(call, sent);
  }
}
