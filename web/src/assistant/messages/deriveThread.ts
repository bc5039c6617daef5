import type { ChatMessage, SubagentRun } from '@lumaro/contract';
import { detectRunMode, type RunMode } from '../../shell';

/** What the thread shows, read from the message list and the running flag. */
export interface ThreadView {
  /** The "action" messages: bookkeeping that is never drawn. */
  hidden: ChatMessage[];
  visible: ChatMessage[];
  /** The turn of each visible message (same positions): the id of the user message that started it, or "". */
  turnIds: string[];
  /** The messages after the last user message; all of them when there is none. */
  currentTurn: ChatMessage[];
  streamingReply: ChatMessage | null;
  /** A run asks the user something (a confirmation or a hand-over) and cannot go on without an answer. */
  waitingForUser: boolean;
  progressPanelShown: boolean;
  activityLine: string;
  runMode: RunMode;
  /** Earlier steps of the current turn, newest first, at most five. */
  trail: string[];
  /** Confirmation id → the recorded choice. */
  confirmReplies: Map<string, string>;
  subagentRuns: SubagentRun[];
}

export const ACTIVITY_WRITING = '正在生成你的旅行方案…';
export const ACTIVITY_UNDERSTANDING = '正在理解你的旅行需求…';
const TRAIL_MAX = 5;

/** A progress line without a card of its own: it only feeds the progress panel while a run goes. */
export function isPlainProgress(message: ChatMessage): boolean {
  const meta = message.meta;
  return message.role === 'progress' && !meta?.confirm && !meta?.handoff && !meta?.hint;
}

const isBlank = (text: string | undefined): boolean => !text?.trim();

export function deriveThread(messages: readonly ChatMessage[], running: boolean): ThreadView {
  const hidden = messages.filter((m) => m.role === 'action');

  let lastUser = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role === 'user') {
      lastUser = i;
      break;
    }
  }
  const currentTurn = messages.slice(lastUser + 1);

  let streamingReply: ChatMessage | null = null;
  for (let i = currentTurn.length - 1; i >= 0; i--) {
    const m = currentTurn[i];
    if (m?.role === 'assistant' && m.meta?.streaming) {
      streamingReply = m;
      break;
    }
  }

  const lastShown = messages.findLast((m) => m.role !== 'action');
  const waitingForUser =
    running && lastShown?.role === 'progress' && Boolean(lastShown.meta?.confirm || lastShown.meta?.handoff);

  const progressPanelShown =
    running && (streamingReply === null || isBlank(streamingReply.content)) && !waitingForUser;

  const visible: ChatMessage[] = [];
  const turnIds: string[] = [];
  let turnId = '';
  for (const m of messages) {
    if (m.role === 'user') turnId = m.id;
    if (m.role === 'action') continue;
    if (running && isPlainProgress(m)) continue;
    if (progressPanelShown && m.role === 'assistant' && m.meta?.streaming && isBlank(m.content)) continue;
    visible.push(m);
    turnIds.push(turnId);
  }

  const steps = currentTurn.filter(isPlainProgress).map((m) => m.content ?? '');
  // A blank step says nothing, so the line falls back as if there were none.
  const lastStep = steps.findLast((text) => !isBlank(text))?.trim();
  const activityLine = lastStep ?? (streamingReply !== null ? ACTIVITY_WRITING : ACTIVITY_UNDERSTANDING);
  const trail = steps
    .map((text) => text.trim())
    .filter((text) => text !== '' && text !== activityLine)
    .slice(-TRAIL_MAX)
    .reverse();

  const confirmReplies = new Map<string, string>();
  for (const m of hidden) {
    const reply = m.meta?.confirm_reply;
    // The service keeps the first answer; so does the card.
    if (reply && !confirmReplies.has(reply.confirm_id)) confirmReplies.set(reply.confirm_id, reply.choice);
  }

  const withRuns = messages.findLast((m) => (m.meta?.subagents?.length ?? 0) > 0);

  return {
    hidden,
    visible,
    turnIds,
    currentTurn,
    streamingReply,
    waitingForUser,
    progressPanelShown,
    activityLine,
    runMode: detectRunMode(steps),
    trail,
    confirmReplies,
    subagentRuns: withRuns?.meta?.subagents ?? [],
  };
}
