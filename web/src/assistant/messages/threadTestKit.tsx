/*
 * Builds chat messages, subagent runs and callback spies for thread tests, and draws the message
 * thread with default props. The small builders feed the render helper, which keeps one full set
 * of props and hands back the actions in use plus a way to redraw. Requests can be answered by a
 * stubbed fetch.
 */
import type { ChatMessage, ChatMessageMeta, SubagentRun } from '@lumaro/contract';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { ToastHost } from '../../shell';
import { GUIDE } from '../guide/guideTestKit';
import type { MessageThreadProps, ThreadActions } from '../types';
import { MessageThread } from './MessageThread';

export function msg(id: string, role: string, content = '', meta?: ChatMessageMeta): ChatMessage {
  // Without meta the key is left out entirely, not set to undefined.
  return meta === undefined ? { id, role, content } : { id, role, content, meta };
}

export const user = (id: string, content = '我想去成都玩3天', meta?: ChatMessageMeta) =>
  msg(id, 'user', content, meta);
export const step = (id: string, content: string) => msg(id, 'progress', content);
export const reply = (id: string, content: string, meta?: ChatMessageMeta) =>
  msg(id, 'assistant', content, meta);

/**
 * The defaults describe a finished run; extra is spread last, so it can replace even the id.
 */
export function run(id: string, extra: Partial<SubagentRun> = {}): SubagentRun {
  return {
    id,
    name: '检索员',
    title: `查资料 ${id}`,
    prompt: '查成都的门票',
    status: 'done',
    tokens: 1200,
    elapsed_s: 12,
    ...extra,
  };
}

export function spyActions(extra: Partial<ThreadActions> = {}): ThreadActions {
  return {
    enableDeep: vi.fn(),
    pickDestination: vi.fn(),
    refineByDate: vi.fn(),
    regenerateDeep: vi.fn(),
    resumePolling: vi.fn(),
    ...extra,
  };
}

export { GUIDE };

export const GUIDE_SOURCES = [{ url: 'https://www.chengdu.gov.cn/travel', title: '成都文旅' }];

/** The thread as the workspace draws it, inside the toast host; returns the spies and a rerender. */
export function renderThread(props: Partial<MessageThreadProps> & { messages: ChatMessage[] }) {
  // The given props come last and win over the defaults, so a test can pass its own actions.
  const full: MessageThreadProps = {
    conversationId: 'c1',
    running: false,
    deep: false,
    elapsedSeconds: 0,
    staleSeconds: 0,
    traceTurnId: null,
    actions: spyActions(),
    ...props,
  };
  const view = render(
    <ToastHost>
      <MessageThread {...full} />
    </ToastHost>,
  );
  // Next is laid over the first props, not over those of the previous rerender: a changed value
  // must be passed again or it falls back. The same tree shape lets React update the thread
  // instead of mounting it anew.
  const rerender = (next: Partial<MessageThreadProps>) =>
    view.rerender(
      <ToastHost>
        <MessageThread {...full} {...next} />
      </ToastHost>,
    );
  return { ...view, actions: full.actions, rerender };
}

/** Answers every request with the given JSON and status, recording what was sent. */
export function answerFetch(body: unknown, status = 200) {
  // A response body can be read once, so each call gets a new Response.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );
}
