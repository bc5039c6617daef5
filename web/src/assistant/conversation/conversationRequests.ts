/*
 * Wraps the chat and upload endpoints so that callers receive an Answer instead of a raw response.
 * Each exported function sends its request through apiFetch and passes the response to `answer`,
 * which reads the body, turns an error status into a failure, and otherwise lets the function's
 * own `pick` check and shape the body. A `pick` that returns null marks the body as unusable.
 */
import type {
  ChatMessage,
  Conversation,
  MessagesResponse,
  SendMessageRequest,
  UploadResponse,
} from '@lumaro/contract';
import { API_BASE, apiFetch } from '../../shell';

// The conversation calls. Each resolves with what the caller needs or a failure it can tell apart;
// a request that never got an answer rejects, as apiFetch does.

export type Answer<T> = { ok: true; value: T } | { ok: false; status: number; detail: string };

/**
 * An empty or malformed body becomes null instead of throwing, so an error response without JSON
 * still reports its status.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/**
 * Only a string detail is passed on; a missing one, or one that is a list or an object, gives ''.
 */
function detailOf(body: unknown): string {
  if (body && typeof body === 'object' && 'detail' in body) {
    const detail = (body as { detail: unknown }).detail;
    if (typeof detail === 'string') return detail;
  }
  return '';
}

/**
 * A body rejected by `pick` keeps the response's own status: a 200 with {} from createConversation
 * gives ok false with status 200. Callers must therefore test `ok`, not the status.
 */
async function answer<T>(response: Response, pick: (body: unknown) => T | null): Promise<Answer<T>> {
  const body = await readJson(response);
  if (!response.ok) return { ok: false, status: response.status, detail: detailOf(body) };
  const value = pick(body);
  // A success whose body is not what the service promises is treated as a failure.
  return value === null ? { ok: false, status: response.status, detail: '' } : { ok: true, value };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isConversation = (value: unknown): value is Conversation =>
  isRecord(value) && typeof value.id === 'string';

const isMessage = (value: unknown): value is ChatMessage =>
  isRecord(value) && typeof value.id === 'string' && typeof value.role === 'string';

const jsonInit = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

const chatPath = (id: string) => `${API_BASE}/chat/${encodeURIComponent(id)}`;

export async function listConversations(): Promise<Answer<Conversation[]>> {
  const response = await apiFetch(`${API_BASE}/chat/conversations`);
  // Entries without a string id are dropped rather than failing the whole list, and a title that
  // is not a string becomes ''.
  return answer(response, (body) =>
    Array.isArray(body)
      ? body.filter(isConversation).map((c) => ({ ...c, title: typeof c.title === 'string' ? c.title : '' }))
      : null,
  );
}

export async function createConversation(): Promise<Answer<string>> {
  const response = await apiFetch(`${API_BASE}/chat/conversations`, { method: 'POST' });
  return answer(response, (body) =>
    isRecord(body) && typeof body.conversation_id === 'string' && body.conversation_id !== ''
      ? body.conversation_id
      : null,
  );
}

export async function fetchMessages(id: string): Promise<Answer<MessagesResponse>> {
  const response = await apiFetch(`${chatPath(id)}/messages`);
  // `running` must be exactly true, so an absent or odd value counts as finished. Null or missing
  // content becomes '', which lets readers treat it as text.
  return answer(response, (body) =>
    isRecord(body) && Array.isArray(body.messages)
      ? {
          messages: body.messages.filter(isMessage).map((m) => ({ ...m, content: m.content ?? '' })),
          running: body.running === true,
        }
      : null,
  );
}

export async function postMessage(id: string, request: SendMessageRequest): Promise<Answer<true>> {
  const response = await apiFetch(`${chatPath(id)}/messages`, jsonInit('POST', request));
  // The body is ignored, so any success status counts, even with an empty body.
  return answer(response, () => true);
}

export async function postStop(id: string): Promise<Answer<true>> {
  const response = await apiFetch(`${chatPath(id)}/stop`, { method: 'POST' });
  return answer(response, () => true);
}

export async function deleteConversationRequest(id: string): Promise<Answer<true>> {
  const response = await apiFetch(`${API_BASE}/chat/conversations/${encodeURIComponent(id)}`, {
    method: 'DELETE',
  });
  return answer(response, () => true);
}

export async function uploadImage(file: File): Promise<Answer<string>> {
  const form = new FormData();
  form.append('file', file);
  // No Content-Type is set here: the browser has to add the multipart boundary itself.
  const response = await apiFetch(`${API_BASE}/uploads`, { method: 'POST', body: form });
  return answer(response, (body) =>
    isRecord(body) && typeof (body as Partial<UploadResponse>).id === 'string' && body.id !== ''
      ? (body.id as string)
      : null,
  );
}
