/*
 * Lays out a conversation from one derived view. `deriveThread` turns the messages and the running
 * flag into the visible messages, their turn ids, the confirmation answers and the panel data;
 * this component only matches these up by index or id and passes them down.
 */
import { useMemo } from 'react';
import type { MessageThreadProps } from '../types';
import { deriveThread } from './deriveThread';
import { MessageBubble } from './MessageBubble';
import { ProgressPanel } from './ProgressPanel';
import { SubagentPanel } from './SubagentPanel';
import './MessageThread.css';

/** The bubbles of the open conversation, then its helper agents and the live progress of its run. */
export function MessageThread({
  conversationId,
  messages,
  running,
  deep,
  elapsedSeconds,
  staleSeconds,
  traceTurnId,
  actions,
}: MessageThreadProps) {
  // The clock props change without the messages changing; the memo spares a new derivation then
  // and keeps `view.visible` stable for the keys below.
  const view = useMemo(() => deriveThread(messages, running), [messages, running]);
  const keys = useMemo(() => {
    // Ids are unique from the service; a repeated one must still not share a bubble with another.
    const seen = new Set<string>();
    return view.visible.map((message, index) => {
      // Ids a, b, a give the keys a, b and a#2.
      const key = seen.has(message.id) ? `${message.id}#${index}` : message.id;
      seen.add(message.id);
      return key;
    });
  }, [view.visible]);
  // Is -1 for an empty thread, which matches no index.
  const last = view.visible.length - 1;

  // The helper panel is keyed by conversation, so switching to another one mounts it afresh
  // instead of carrying its state over.
  return (
    <div className="message-thread">
      {view.visible.map((message, index) => {
        const turnId = view.turnIds[index] ?? '';
        const confirmId = message.meta?.confirm?.id;
        return (
          <MessageBubble
            key={keys[index]}
            message={message}
            isLast={index === last}
            waitingForUser={view.waitingForUser}
            running={running}
            conversationId={conversationId}
            confirmReply={confirmId === undefined ? undefined : view.confirmReplies.get(confirmId)}
            deep={deep}
            turnId={turnId}
            traceOpen={traceTurnId !== null && traceTurnId === turnId}
            actions={actions}
          />
        );
      })}
      {view.subagentRuns.length > 0 && conversationId && (
        <SubagentPanel key={conversationId} runs={view.subagentRuns} conversationId={conversationId} />
      )}
      {view.progressPanelShown && (
        <ProgressPanel
          activityLine={view.activityLine}
          trail={view.trail}
          elapsedSeconds={elapsedSeconds}
          staleSeconds={staleSeconds}
          runMode={view.runMode}
        />
      )}
    </div>
  );
}
