import type { ConfirmRequest, GuideTripResult, SubagentDetail } from '@lumaro/contract';
import { API_BASE, request } from '../shell';
import { chatPath } from './conversation/conversationRequests';

// The assistant's single calls outside the conversation itself; each rejects with an ApiError.

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a helper agent was asked and what it answered; missing fields read as empty. */
export async function fetchSubagentDetail(
  conversationId: string,
  runId: string,
  signal: AbortSignal,
): Promise<SubagentDetail> {
  const body = await request<Partial<SubagentDetail> | null>(
    `${chatPath(conversationId)}/subagents/${encodeURIComponent(runId)}`,
    { signal },
  );
  return { prompt_full: text(body?.prompt_full), output: text(body?.output) };
}

/** The user's answer to a login-source prompt. */
export async function postConfirmChoice(conversationId: string, choice: ConfirmRequest): Promise<void> {
  await request(`${chatPath(conversationId)}/confirm`, { method: 'POST', body: choice });
}

/** Changes the password; resolves with the new token of this session when the answer carries one. */
export async function changePassword(oldPassword: string, newPassword: string): Promise<string | null> {
  const body = await request<{ token?: unknown } | undefined>(`${API_BASE}/auth/change-password`, {
    method: 'POST',
    body: { old_password: oldPassword, new_password: newPassword },
    fallback: '改密失败',
  });
  return typeof body?.token === 'string' && body.token !== '' ? body.token : null;
}

/** Turns a guide reply into a trip, or finds the trip it already became; resolves with that trip's id. */
export function turnGuideIntoTrip(conversationId: string, messageId: string): Promise<string> {
  return request<string>(`${chatPath(conversationId)}/messages/${encodeURIComponent(messageId)}/trip`, {
    method: 'POST',
    fallback: '生成行程失败，请稍后重试',
    read: (body) => {
      const id = (body as Partial<GuideTripResult> | null)?.trip_id;
      return typeof id === 'string' && id !== '' ? id : null;
    },
  });
}
