import type { TripChatMessage } from '@lumaro/contract';
import { request } from '../../shell';
import { tripRequest, tripUrl } from '../api';

// The group chat's calls. Each rejects with an ApiError (or an abort) on failure.

const isMessage = (value: unknown): value is TripChatMessage =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as TripChatMessage).id === 'string' &&
  typeof (value as TripChatMessage).content === 'string';

const messageList = (body: unknown) => (Array.isArray(body) ? body.filter(isMessage) : null);

/** The address of a chat read: the latest messages, or only those after `after`. */
export function chatAddress(tripId: string, after?: string): string {
  return tripUrl(tripId, after === undefined ? '/chat' : `/chat?after=${encodeURIComponent(after)}`);
}

export function readChat(address: string, signal: AbortSignal): Promise<TripChatMessage[]> {
  return request(address, { signal, read: messageList });
}

export function sendChatMessage(tripId: string, content: string): Promise<TripChatMessage> {
  return tripRequest(tripId, '/chat', {
    method: 'POST',
    body: { content },
    fallback: '消息发送失败',
    read: (body) => (isMessage(body) ? body : null),
  });
}

export async function markChatRead(tripId: string): Promise<void> {
  await tripRequest(tripId, '/chat/read', { method: 'POST' });
}

export async function deleteChatMessage(tripId: string, messageId: string): Promise<void> {
  await tripRequest(tripId, `/chat/${encodeURIComponent(messageId)}`, { method: 'DELETE' });
}
