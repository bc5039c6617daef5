/*
 * Drives the chat endpoints of a test server over HTTP as one signed-in user. startChatServer
 * starts the server, registers a user and binds that user's token into a chatClient, so a test can
 * talk to the API straight away. The client keeps no conversation state: create hands back an id,
 * and the other conversation calls take it. What a run produces is then seen by polling through
 * waitFor.
 */
import type { ChatMessage, MessagesResponse, SendMessageRequest } from '@lumaro/contract';
import type { AppDeps } from '../../src/app';
import { OPEN_CODE, registerUser } from './accounts';
import { type Answer, type StartOptions, startServer, type TestServer } from './server';

const API = '/travel/api';

/** The conversation endpoints as one signed-in user calls them. */
export function chatClient(server: TestServer, token: string) {
  const call = (path: string, options: { method?: string; body?: unknown } = {}) =>
    server.request(`${API}${path}`, { ...options, token });

  async function messages(id: string): Promise<MessagesResponse> {
    const res = await call(`/chat/${id}/messages`);
    if (res.status !== 200) throw new Error(`messages: ${res.status} ${res.text}`);
    return res.body as MessagesResponse;
  }

  /** Polls the conversation (as the client does, only faster) until `done` holds; fails after a bound. */
  async function waitFor(
    id: string,
    done: (answer: MessagesResponse) => boolean,
    timeoutMs = 10_000,
  ): Promise<MessagesResponse> {
    // The deadline is checked only after an answer that does not satisfy `done`, so there is at
    // least one poll, and a slow request can run past timeoutMs.
    const until = Date.now() + timeoutMs;
    let last = await messages(id);
    while (!done(last)) {
      if (Date.now() > until) throw new Error(`condition not reached; last answer: ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 15));
      last = await messages(id);
    }
    return last;
  }

  return {
    call,
    messages,
    waitFor,
    // Holds as soon as one answer says nothing is running, including for a conversation where no
    // run has started.
    waitIdle: (id: string) => waitFor(id, (answer) => !answer.running),
    async create(): Promise<string> {
      const res = await call('/chat/conversations', { method: 'POST' });
      if (res.status !== 200) throw new Error(`create: ${res.status} ${res.text}`);
      return res.body.conversation_id as string;
    },
    // Hands back the answer whatever its status, unlike create and messages, and takes loose
    // bodies, so tests can check rejected requests.
    send: (id: string, body: SendMessageRequest | Record<string, unknown>): Promise<Answer> =>
      call(`/chat/${id}/messages`, { body }),
    stop: (id: string) => call(`/chat/${id}/stop`, { method: 'POST' }),
    confirm: (id: string, confirmId: string, choice: string) =>
      call(`/chat/${id}/confirm`, { body: { confirm_id: confirmId, choice } }),
  };
}

export type ChatClient = ReturnType<typeof chatClient>;

/** A server with an open invitation code and the given planner settings, and one signed-in user. */
export async function startChatServer(ai: NonNullable<AppDeps['ai']>, options: StartOptions = {}) {
  // Settings in `ai` win over the zero pacing, and this object replaces any `ai` given in
  // options.deps.
  const server = await startServer({
    ...options,
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...options.env },
    deps: { ...options.deps, ai: { pacing: 0, ...ai } },
  });
  const user = await registerUser(server);
  return { server, token: user.token, chat: chatClient(server, user.token) };
}

/** Messages of a role, in order. */
export const ofRole = (messages: ChatMessage[], role: string) => messages.filter((m) => m.role === role);

export const lastOf = (messages: ChatMessage[], role: string): ChatMessage | undefined =>
  ofRole(messages, role).at(-1);
