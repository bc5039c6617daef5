import type { ChatMessage, Conversation, MessagesResponse, SendMessageRequest } from '@lumaro/contract';
import { API_BASE, request } from '../../shell';

// The conversation calls. Each resolves with what the caller needs and rejects with an ApiError
// otherwise; a success whose body is not what the service promises is a fault too.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isConversation = (value: unknown): value is Conversation =>
  isRecord(value) && typeof value.id === 'string';

const isMessage = (value: unknown): value is ChatMessage =>
  isRecord(value) && typeof value.id === 'string' && typeof value.role === 'string';

/** The address of one conversation, which its own calls extend. */
export const chatPath = (id: string) => `${API_BASE}/chat/${encodeURIComponent(id)}`;

export function listConversations(): Promise<Conversation[]> {
  return request(`${API_BASE}/chat/conversations`, {
    read: (body) =>
      Array.isArray(body)
        ? body
            .filter(isConversation)
            .map((c) => ({ ...c, title: typeof c.title === 'string' ? c.title : '' }))
        : null,
  });
}

export function createConversation(): Promise<string> {
  return request(`${API_BASE}/chat/conversations`, {
    method: 'POST',
    read: (body) =>
      isRecord(body) && typeof body.conversation_id === 'string' && body.conversation_id !== ''
        ? body.conversation_id
        : null,
  });
}

export function fetchMessages(id: string, signal?: AbortSignal): Promise<MessagesResponse> {
  return request(`${chatPath(id)}/messages`, {
    signal,
    read: (body) =>
      isRecord(body) && Array.isArray(body.messages)
        ? {
            messages: body.messages.filter(isMessage).map((m) => ({ ...m, content: m.content ?? '' })),
            running: body.running === true,
          }
        : null,
  });
}

export async function postMessage(id: string, message: SendMessageRequest): Promise<void> {
  await request(`${chatPath(id)}/messages`, { method: 'POST', body: message });
}

export async function postStop(id: string): Promise<void> {
  await request(`${chatPath(id)}/stop`, { method: 'POST' });
}

export async function deleteConversationRequest(id: string): Promise<void> {
  await request(`${API_BASE}/chat/conversations/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

/** The assistant's pictures go up the same way as every chat's. */
export { uploadPicture as uploadImage } from '../../shell';
